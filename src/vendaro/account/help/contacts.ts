import { telLink } from '../../../common/core/utils/links';
import { plainNumberText } from '../../../common/core/utils/numbers';
import { encodeAddress, encodeComponent } from '../../../common/core/utils/text';
import { fullPhoneNumber } from '../signin/countries';

/** One contact channel of the app settings: its kind and its number, address or text. */
export interface ContactEntry {
  type: string;
  value: string;
}

function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return plainNumberText(v);
  return null;
}

/** The entries of the settings' "contacts" list; entries without a kind are left out. */
export function readContacts(list: unknown): ContactEntry[] | null {
  if (!Array.isArray(list)) return null;
  const out: ContactEntry[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const type = textOf((item as Record<string, unknown>).type);
    if (!type) continue;
    out.push({ type, value: textOf((item as Record<string, unknown>).value) ?? '' });
  }
  return out;
}

/** The entries by kind: kinds in the order they first appear, entries in list order. */
export function groupContacts(entries: readonly ContactEntry[]): Map<string, ContactEntry[]> {
  const groups = new Map<string, ContactEntry[]>();
  for (const e of entries) {
    const group = groups.get(e.type);
    if (group) group.push(e);
    else groups.set(e.type, [e]);
  }
  return groups;
}

/** The messaging app's send link of a Yemeni number, with an empty text. */
const WHATSAPP_SEND = 'https://api.whatsapp.com/send';
const WHATSAPP_COUNTRY = '+967';

/**
 * The link a contact opens: "tel:" for phones, the send link for WhatsApp (the number once with
 * its country code, without separators), else the value itself; Arabic digits of a number read
 * as 0–9, and a lone surrogate in a text sent as U+FFFD.
 */
export function contactLink(kind: string, value: string): string {
  if (kind === 'phone') return telLink(value);
  if (kind === 'whatsapp') {
    // The number is one query value: whatever else the settings wrote in it ("&", "#") stays inside it.
    const number = fullPhoneNumber(WHATSAPP_COUNTRY, value);
    const plus = number.startsWith('+') ? '+' : '';
    return `${WHATSAPP_SEND}?phone=${plus}${encodeComponent(number.slice(plus.length))}&text=`;
  }
  return encodeAddress(value);
}

/** Kinds shown by their name only. */
export function showsValue(kind: string): boolean {
  return kind !== 'facebook' && kind !== 'instruction';
}
