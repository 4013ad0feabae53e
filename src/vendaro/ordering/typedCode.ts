import { normaliseDigits } from '../../common/core/utils/digits';

/** Direction marks, zero-width spaces and the byte-order mark: invisible, and carried by codes pasted from chats and messages. */
const INVISIBLE_MARKS = /[\u200B-\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/g;

/** A typed or pasted code as it is sent: digits of any Arabic keyboard as 0–9, invisible marks dropped, no blanks around it. */
export function typedCodeText(raw: string | null | undefined): string {
  return normaliseDigits(raw ?? '')
    .replace(INVISIBLE_MARKS, '')
    .trim();
}
