import { links } from '../../../platform/links';
import { normaliseDigits } from './digits';
import { dropInvisibleMarks } from './text';

/** Schemes that may leave the app. */
const ALLOWED_SCHEMES = new Set(['http', 'https', 'tel', 'mailto', 'sms', 'geo', 'market', 'whatsapp', 'intent']);

/** What an intent link may aim at: the store and WhatsApp only. */
const INTENT_PACKAGES = new Set(['com.whatsapp', 'com.whatsapp.w4b', 'com.android.vending']);
const INTENT_SCHEMES = new Set(['whatsapp', 'market']);

function allowedIntent(link: string): boolean {
  const at = link.indexOf('#Intent;');
  if (at < 0) return false;
  const fields = link.slice(at + '#Intent;'.length).split(';');
  if (fields[fields.length - 1] === '') fields.pop();
  if (fields.pop() !== 'end') return false;
  let aimed = false;
  for (const field of fields) {
    const eq = field.indexOf('=');
    const name = eq < 0 ? field : field.slice(0, eq);
    const value = eq < 0 ? '' : field.slice(eq + 1).toLowerCase();
    if (name === 'package') {
      if (!INTENT_PACKAGES.has(value)) return false;
      aimed = true;
    } else if (name === 'scheme') {
      if (!INTENT_SCHEMES.has(value)) return false;
      aimed = true;
    } else if (name !== 'action' && name !== 'category') {
      // No components, selectors, fallback addresses or extras.
      return false;
    }
  }
  return aimed;
}

/** The link's scheme (lower case) when it may be opened outside, else null. */
export function allowedExternalScheme(link: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(link.trim());
  const scheme = m?.[1]?.toLowerCase();
  if (!scheme || !ALLOWED_SCHEMES.has(scheme)) return null;
  if ((scheme === 'http' || scheme === 'https') && !/^https?:\/\/[^/\s]/i.test(link.trim())) return null;
  if (scheme === 'intent') {
    if (!allowedIntent(link.trim())) return null;
  }
  return scheme;
}

/** Text key of the dialog shown when no app can open a link; the dialog translates it. */
export const NO_APP_MESSAGE = 'you_dont_have_the_right_app_to_open_this_type_of_link';

export interface OpenLinkOptions {
  /** Runs in place of the error dialog when no app can open the link. */
  onUnavailable?: () => void;
}

async function showNoApp(): Promise<void> {
  const { showErrorDialog } = await import('../../views/dialogs');
  await showErrorDialog({ message: NO_APP_MESSAGE });
}

/**
 * Opens a link in an outside app. Links of other schemes are refused as if
 * no app could open them; a launcher failure counts the same.
 */
export async function openExternalLink(link: string, options: OpenLinkOptions = {}): Promise<void> {
  const url = link.trim();
  let opened = false;
  if (allowedExternalScheme(url)) {
    try {
      if (await links().canOpen(url)) {
        await links().open(url);
        opened = true;
      }
    } catch {
      opened = false;
    }
  }
  if (opened) return;
  if (options.onUnavailable) options.onUnavailable();
  else await showNoApp().catch(() => undefined);
}

/** What may sit inside one written phone number; anything else ends it. */
const NOT_IN_NUMBER = /[^0-9+\-–.() \t\u00A0\u202F]+|\s[-–]\s/;
/** No one number has more digits than this; a longer run holds two. */
const MAX_NUMBER_DIGITS = 15;
/** Digits a group run must reach before it counts as a whole number. */
const MIN_NUMBER_DIGITS = 7;

const digitCount = (text: string) => text.replace(/\D/g, '').length;

/**
 * The number to dial from a phone text of the server: the first number of it ("0112345671 /
 * 0112345672", "…، …", "… و …", one a line) as "+" and digits, Arabic-Indic and Persian digits
 * read as 0–9 and invisible marks dropped; "" when it holds no digit.
 */
export function dialledNumber(text: string | null | undefined): string {
  const parts = normaliseDigits(dropInvisibleMarks(text ?? '')).split(NOT_IN_NUMBER);
  const withDigits = parts.filter((p) => digitCount(p) > 0);
  let number = withDigits.find((p) => digitCount(p) >= 3) ?? withDigits[0] ?? '';
  if (digitCount(number) > MAX_NUMBER_DIGITS) {
    // Two numbers run on with blanks or dashes between them: the groups up to a whole number.
    let taken = '';
    for (const group of number.split(/[\s\-–.()]+/)) {
      taken += group;
      if (digitCount(taken) >= MIN_NUMBER_DIGITS) break;
    }
    number = taken;
  }
  return (/^[\s(]*\+/.test(number) ? '+' : '') + number.replace(/\D/g, '');
}

/** A "tel:" link of the first number of a phone text ("tel:" alone when it holds none). */
export function telLink(phone: string | null | undefined): string {
  return `tel:${dialledNumber(phone)}`;
}
