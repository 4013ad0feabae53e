import { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { parseAuthToken, type AuthToken } from '../../models';
import type { NetworkUtils } from '../context';
import { encodeFormBody } from '../form';
import { createHttpClient } from '../client';
import { debugLine } from '../interceptors/logging';
import { redactBody } from '../interceptors/redact';
import { EXTRA_RETRY, type RequestExtras } from '../interceptors/types';
import type { JsonMap } from '../types';
import { authTokenVersion, readAuthToken, saveAuthTokenIfUnchanged } from './store';
import { notifySessionExpired, tokenWork } from './state';
import { decodeObject } from '../replyBody';

const FORM = 'application/x-www-form-urlencoded';
/** Pause after a refresh before the request is repeated. */
export const REFRESH_PAUSE_MS = 1000;

export function retryOf(extras: RequestExtras | undefined): number {
  const v = extras?.[EXTRA_RETRY];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function extrasOf(config: InternalAxiosRequestConfig): RequestExtras {
  return (config.extra ??= {});
}

/**
 * The stored token changed while this request's token work was out: the
 * request goes again with it, with the "retry" its token request gave, else 1.
 */
export async function adoptStoredToken(utils: NetworkUtils, extras: RequestExtras): Promise<void> {
  const stored = await readAuthToken(utils);
  const obtained = tokenWork(utils).obtained;
  extras[EXTRA_RETRY] = stored && obtained && obtained.accessToken === stored.access_token ? obtained.retry : 1;
}

function readToken(reply: JsonMap | null): AuthToken | null {
  if (!reply || !('expires_in' in reply)) return null;
  try {
    return parseAuthToken(reply);
  } catch {
    return null;
  }
}

/**
 * A client for the token endpoint: pinned like every client, logging on, and
 * none of the standard headers (no "accept", no bearer token).
 */
async function tokenClient(utils: NetworkUtils): Promise<AxiosInstance> {
  const client = await createHttpClient(utils.context, { logging: true });
  const h = client.defaults.headers as unknown as Record<string, Record<string, unknown> | unknown>;
  delete h.accept;
  delete h.Accept;
  const common = h.common as Record<string, unknown> | undefined;
  if (common) {
    delete common.Accept;
    delete common.accept;
  }
  return client;
}

function logFailure(utils: NetworkUtils, error: unknown): void {
  const res = error instanceof AxiosError ? error.response : undefined;
  const raw = res?.data === undefined ? '' : redactBody(res.data, String(res.headers?.['content-type'] ?? ''));
  const body = typeof raw === 'string' ? raw : JSON.stringify(raw);
  // Only failed token replies are written, and their secret fields never.
  debugLine(`NetworkUtils-${utils.context.keyPrefix}`, `-- Error [${res?.status ?? ''}] ${body} --`);
}

async function postForm(utils: NetworkUtils, word: string, body: JsonMap, headers: Record<string, string> = {}): Promise<JsonMap | null> {
  const opts = utils.context.tokenOptions;
  const client = await tokenClient(utils);
  const res = await client.post(`${opts.tokenEndpoint}/${word}`, encodeFormBody(body), {
    headers: { ...headers, 'Content-Type': FORM },
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
    maxRedirects: 0,
  });
  return decodeObject(res.data);
}

/**
 * Asks for a new token for the signed-in user. A token sets "retry" to 1; a
 * failure, or a reply without a token, sets it to 2 so that a further 401
 * ends the session instead of asking again. A token saved by someone else
 * while the request was out is kept and the request goes again with it.
 */
export async function requestNewToken(
  utils: NetworkUtils,
  config: InternalAxiosRequestConfig,
  since: number = authTokenVersion(utils),
): Promise<void> {
  const extras = extrasOf(config);
  const provided = await utils.context.tokenOptions.tokenRequestBody(extras);
  const body: JsonMap = provided ? { ...provided } : { xxx: '' };
  const headers: Record<string, string> = {};
  if ('Authorization' in body) {
    headers.Authorization = String(body.Authorization);
    delete body.Authorization;
  }
  const failed = () => {
    const current = retryOf(extras);
    extras[EXTRA_RETRY] = (current > 0 ? current : 1) + 1;
  };
  let reply: JsonMap | null;
  try {
    reply = await postForm(utils, utils.context.tokenOptions.newTokenWord, body, headers);
  } catch (e) {
    logFailure(utils, e);
    failed();
    return;
  }
  if ('firebase_token' in body && !(reply && 'refresh_token' in reply)) notifySessionExpired(utils, null);
  const token = readToken(reply);
  if (!token) {
    failed();
    return;
  }
  const previous = tokenWork(utils).obtained;
  tokenWork(utils).obtained = { accessToken: token.access_token, retry: 1 };
  if (await saveAuthTokenIfUnchanged(token, since, utils)) {
    extras[EXTRA_RETRY] = 1;
    return;
  }
  tokenWork(utils).obtained = previous;
  await adoptStoredToken(utils, extras);
}

/**
 * Refreshes the stored token. Answers the failure that fails the original
 * request (a refusal other than 400/401, or no reply), else null. Only the
 * token that was refreshed is replaced or cleared: when another token (or a
 * log-out) was saved while the refresh was out, that one stays and the
 * request goes again with it.
 */
export async function requestTokenRefresh(
  utils: NetworkUtils,
  config: InternalAxiosRequestConfig,
  refreshToken: string,
  since: number = authTokenVersion(utils),
): Promise<unknown> {
  const extras = extrasOf(config);
  let reply: JsonMap | null;
  try {
    reply = await postForm(utils, utils.context.tokenOptions.refreshWord, { refresh_token: refreshToken });
  } catch (e) {
    logFailure(utils, e);
    if (!(await saveAuthTokenIfUnchanged(null, since, utils))) {
      await adoptStoredToken(utils, extras);
      return null;
    }
    const status = e instanceof AxiosError ? e.response?.status : undefined;
    return status === 401 || status === 400 ? null : e;
  }
  const token = readToken(reply);
  const work = tokenWork(utils);
  const previous = work.obtained;
  if (token) work.obtained = { accessToken: token.access_token, retry: 2 };
  if (await saveAuthTokenIfUnchanged(token, since, utils)) {
    if (token) extras[EXTRA_RETRY] = 2;
  } else {
    work.obtained = previous;
    await adoptStoredToken(utils, extras);
  }
  await new Promise((resolve) => setTimeout(resolve, REFRESH_PAUSE_MS));
  return null;
}

/** Refreshes when a refresh token is stored, else asks for a new one; answers the refresh's failure or null. */
export async function refreshAuthToken(
  utils: NetworkUtils,
  config: InternalAxiosRequestConfig,
  since: number = authTokenVersion(utils),
): Promise<unknown> {
  const token = await readAuthToken(utils);
  if (token?.refresh_token) return requestTokenRefresh(utils, config, token.refresh_token, since);
  await requestNewToken(utils, config, since);
  return null;
}
