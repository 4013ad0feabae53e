import { AppConfig } from '../../../common/core/appConfig';
import { htmlToText } from '../../../common/core/utils/html';
import { keepEarlyReply, takeEarlyReply } from '../../core/navigation/earlyReplies';
import { startRequests } from '../networkSetup';
import { takeEarlyPrivacyReply } from './earlyPrivacy';

/**
 * Fetches the privacy page as plain text; fails when no page came back. This module and the page's
 * converter come with the terms page's code, which a returning start never loads.
 */
export async function fetchPrivacyText(): Promise<string> {
  const { getPrepared, newTextApiRequest, preparedGetHead, privacyPageUrl } = await startRequests();
  const request = newTextApiRequest();
  // A public page, the one the settings open in the browser: its answer cannot depend on the
  // token, so it leaves without waiting for the token store to open.
  request.withToken = false;
  // The chosen base address ("urlIndex") is known once the client is set up.
  if (request.client.ready) await request.client.ready;
  // The page's early script may have sent this very request already: its reply is this one's.
  const head = await preparedGetHead(request, privacyPageUrl(request.client, AppConfig.privacyKey));
  const early = takeEarlyPrivacyReply(head);
  const earlyReply = early ? await early : null;
  const reply = earlyReply
    ? { statusCode: earlyReply.status, data: earlyReply.text }
    : await getPrepared<string>(request, head.url, (body) => (typeof body === 'string' ? body : null));
  const ok = reply.statusCode !== null && reply.statusCode >= 200 && reply.statusCode < 300;
  if (!ok || typeof reply.data !== 'string') throw new Error('the privacy page could not be loaded');
  return htmlToText(reply.data);
}

const EARLY_KEY = 'privacy text';

/** The early request's text once it has come, until the request is taken. */
let arrived: string | null = null;

/**
 * Starts the privacy text's request once the API client's set-up has begun, so that it is out
 * while the terms page's code still loads and draws. Answers when the request has settled (never
 * a failure).
 */
export function prefetchPrivacyText(whenClientStarted: Promise<unknown>, fetch: () => Promise<string> = fetchPrivacyText): Promise<void> {
  arrived = null;
  let settled: Promise<void> = Promise.resolve();
  keepEarlyReply(EARLY_KEY, () => {
    const reply = whenClientStarted.then(fetch);
    settled = reply.then(
      (text) => void (arrived = text),
      () => undefined,
    );
    return reply;
  });
  return settled;
}

/**
 * The early request's text when it has already come and nobody took it: the terms page then draws
 * with it at once (and takes the request without waiting for it). Null otherwise.
 */
export function arrivedPrivacyText(): string | null {
  return arrived;
}

/** The early request, once, when one was started; else a new request. */
export function firstPrivacyText(fetch: () => Promise<string> = fetchPrivacyText): Promise<string> {
  arrived = null;
  return takeEarlyReply<string>(EARLY_KEY) ?? fetch();
}
