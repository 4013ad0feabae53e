import { PRIVACY_PAGE_KEY, envBaseUrl } from '../../../common/core/appConfig';
import { webPreferenceText } from '../../../platform/preferenceValues';

/** The privacy page's reply to the early request: its status and body. */
export interface EarlyReply {
  status: number;
  text: string;
}

/** The privacy request the page sent before the app's code came, kept for the start to take. */
export interface EarlyPrivacyRequest {
  url: string;
  /** Its headers, names in lower case. */
  headers: Record<string, string>;
  /** Null when no reply came (no connection, or cut at the deadline). */
  reply: Promise<EarlyReply | null>;
}

const SLOT = 'earlyPrivacyRequest';

/** The client's own limit for a call that changes nothing (`REQUEST_DEADLINE_MS`). */
const DEADLINE_MS = 30_000;

export interface EarlyWindow {
  fetch: typeof fetch;
  localStorage: Pick<Storage, 'getItem'>;
  Capacitor?: { isNativePlatform?: () => boolean };
  [SLOT]?: EarlyPrivacyRequest;
}

/** The build number's text as the app reads it (plain digits), or null for one it would refuse. */
function buildNumberText(text: string): string | null {
  return /^\d{1,15}$/.test(text) ? String(Number(text)) : null;
}

/** The character set a reply's content type names; UTF-8 when it names none. */
function replyCharset(contentType: string | null): string {
  return /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
}

/**
 * Run by the page's own script before the entry has come. On a first start of the browser build
 * (the terms not accepted) it sends the privacy page's request the start would send once its client
 * is set up, with the same address and headers, and keeps it for the start. The native shell sends
 * nothing here: its requests go through its own pinned HTTP. Fetch is the one way to send before the
 * client's code has loaded.
 */
export function sendEarlyPrivacyRequest(win: EarlyWindow): void {
  try {
    if (win.Capacitor?.isNativePlatform?.()) return;
    const stored = (key: string) => webPreferenceText(win.localStorage, key);
    if (stored('privacyAgreeStatus') === '1') return;
    const base = envBaseUrl();
    const build = buildNumberText(import.meta.env?.VITE_APP_BUILD || '1');
    if (!base || build === null) return;
    const url = `${base}/${PRIVACY_PAGE_KEY}`;
    const headers = { accept: 'application/json', lang: 'ar', branch: stored('tenant') ?? '', 'app-version': build, 'os-type': 'ANDROID' };
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(DEADLINE_MS) : undefined;
    const reply = win.fetch(url, { headers, signal }).then(
      // read in the character set the reply names, as the client's own request does
      async (r) => ({ status: r.status, text: new TextDecoder(replyCharset(r.headers.get('content-type'))).decode(await r.arrayBuffer()) }),
      () => null,
    );
    win[SLOT] = { url, headers, reply: reply.catch(() => null) };
  } catch {
    // no storage, no fetch: the start sends its own request
  }
}

/**
 * The early request's reply, taken once, when that request is the one the client would send now
 * (`head`: its address and headers, in the same order); null when none was sent or it differs,
 * and the start sends its own.
 */
export function takeEarlyPrivacyReply(head: { url: string; headers: Record<string, string> }): Promise<EarlyReply | null> | null {
  const host = typeof window === 'undefined' ? undefined : (window as unknown as EarlyWindow);
  const early = host?.[SLOT];
  if (!early) return null;
  delete host![SLOT];
  return JSON.stringify([early.url, early.headers]) === JSON.stringify([head.url, head.headers]) ? early.reply : null;
}
