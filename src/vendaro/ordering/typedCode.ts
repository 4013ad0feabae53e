import { normaliseDigits } from '../../common/core/utils/digits';
import { dropInvisibleMarks } from '../../common/core/utils/text';

/** A typed or pasted code as it is sent: digits of any Arabic keyboard as 0–9, invisible marks dropped, no blanks around it. */
export function typedCodeText(raw: string | null | undefined): string {
  return normaliseDigits(dropInvisibleMarks(raw ?? '')).trim();
}
