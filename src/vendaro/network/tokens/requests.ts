import { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { parseAuthToken, type AuthToken } from '../../models';
import type { NetworkUtils } from '../context';
import { encodeFormBody } from '../form';
import { createHttpClient } from '../client';
import { debugLine } from '../interceptors/logging';
import { redactBody } from '../interceptors/redact';
import { EXTRA_RETRY, type RequestExtras } from '../interceptors/types';
import type { JsonMap } from '../types';
import { clearAuthToken, readAuthToken, saveAuthToken } from './store';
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
 * ends the session instead of asking again.
 */
export async function requestNewToken(utils: NetworkUtils, config: InternalAxiosRequestConfig): Promise<void> {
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
  extras[EXTRA_RETRY] = 1;
  tokenWork(utils).obtained = { accessToken: token.access_token, retry: 1 };
  await saveAuthToken(token, utils);
}

/**
 * Refreshes the stored token. Answers the failure that fails the original
 * request (a refusal other than 400/401, or no reply), else null.
 */
export async function requestTokenRefresh(
  utils: NetworkUtils,
  config: InternalAxiosRequestConfig,
  refreshToken: string,
): Promise<unknown> {
  const extras = extrasOf(config);
  let reply: JsonMap | null;
  try {
    reply = await postForm(utils, utils.context.tokenOptions.refreshWord, { refresh_token: refreshToken });
  } catch (e) {
    logFailure(utils, e);
    await clearAuthToken(utils);
    const status = e instanceof AxiosError ? e.response?.status : undefined;
    return status === 401 || status === 400 ? null : e;
  }
  const token = readToken(reply);
  if (token) {
    extras[EXTRA_RETRY] = 2;
    tokenWork(utils).obtained = { accessToken: token.access_token, retry: 2 };
    await saveAuthToken(token, utils);
  } else {
    await clearAuthToken(utils);
  }
  await new Promise((resolve) => setTimeout(resolve, REFRESH_PAUSE_MS));
  return null;
}

/** Refreshes when a refresh token is stored, else asks for a new one; answers the refresh's failure or null. */
export async function refreshAuthToken(utils: NetworkUtils, config: InternalAxiosRequestConfig): Promise<unknown> {
  const token = await readAuthToken(utils);
  if (token?.refresh_token) return requestTokenRefresh(utils, config, token.refresh_token);
  await requestNewToken(utils, config);
  return null;
}
