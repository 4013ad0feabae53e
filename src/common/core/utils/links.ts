import { links } from '../../../platform/links';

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
