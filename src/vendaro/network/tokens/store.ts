import { AuthToken, modelToJsonText, parseAuthToken } from '../../models';
import { defaultNetworkUtils, type NetworkUtils, type SecureStoreLike } from '../context';

/** Process-wide token cache, one slot per client; `undefined` means "not read yet". */
const cache = new WeakMap<NetworkUtils, AuthToken | null>();
/** The store read in flight, per client. */
const reads = new WeakMap<NetworkUtils, Promise<AuthToken | null>>();

/** Listeners told after every save or clear (the interceptor wakes waiting requests with it). */
type TokenListener = (utils: NetworkUtils, token: AuthToken | null) => void;
const listeners = new Set<TokenListener>();

export function onAuthTokenSaved(listener: TokenListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The secure-store key of a client's token: its name followed by "token". */
export function tokenStorageKey(utils: NetworkUtils): string {
  return `${utils.name}token`;
}

/** The text form kept in the secure store (compact JSON of the token's map). */
export function authTokenText(token: AuthToken): string {
  return modelToJsonText(token);
}

/** Reads a stored text; anything that is not a token's JSON gives null. */
export function parseAuthTokenText(text: string): AuthToken | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return parseAuthToken(decoded);
  } catch {
    return null;
  }
}

/** Counts the saves and clears of each client, a clear of nothing included. */
const saves = new WeakMap<NetworkUtils, number>();

/** The client's save count; compare it later to learn whether anything was saved meanwhile. */
export function authTokenVersion(utils: NetworkUtils = defaultNetworkUtils()): number {
  return saves.get(utils) ?? 0;
}

/** Keeps the token (or with null deletes it); before set-up only the cache changes. */
export async function saveAuthToken(token: AuthToken | null, utils: NetworkUtils = defaultNetworkUtils()): Promise<void> {
  saves.set(utils, authTokenVersion(utils) + 1);
  cache.set(utils, token);
  const store = utils.context.secureStore;
  if (store) {
    if (token) await store.set(tokenStorageKey(utils), authTokenText(token));
    else await store.remove(tokenStorageKey(utils));
  }
  for (const l of [...listeners]) l(utils, token);
}

/**
 * Saves (or with null clears) only when nothing was saved or cleared since
 * `version` was taken; answers whether it did.
 */
export async function saveAuthTokenIfUnchanged(
  token: AuthToken | null,
  version: number,
  utils: NetworkUtils = defaultNetworkUtils(),
): Promise<boolean> {
  if (authTokenVersion(utils) !== version) return false;
  await saveAuthToken(token, utils);
  return true;
}

let mark = 0;

/** The current session's mark; a log-out or a sign-in moves it, so a reply can tell it came too late. */
export function sessionMark(): number {
  return mark;
}

/** Access tokens that replies brought, with the mark of the session they came in (the latest few). */
const replyTokens = new Map<string, number>();
const REPLY_TOKENS_KEPT = 32;

/** Notes the access tokens a reply brought in the session of `atMark`. */
export function noteReplyTokens(accessTokens: readonly string[], atMark: number): void {
  for (const access of accessTokens) {
    replyTokens.delete(access);
    replyTokens.set(access, atMark);
    if (replyTokens.size > REPLY_TOKENS_KEPT) replyTokens.delete(replyTokens.keys().next().value!);
  }
}

/** False for a token that a reply brought in a session that has since ended or been replaced. */
function ofThisSession(token: AuthToken): boolean {
  const seen = replyTokens.get(token.access_token);
  return seen === undefined || seen === mark;
}

/**
 * Keeps a token that a reply's data carried, unless the session it came in has ended (or another
 * begun) since, whenever the reply is read; answers whether it was kept.
 */
export async function saveReplyToken(token: AuthToken, utils: NetworkUtils = defaultNetworkUtils()): Promise<boolean> {
  if (!ofThisSession(token)) return false;
  await saveAuthToken(token, utils);
  return true;
}

/**
 * A sign-in: a new session begins with the token of its reply (unless a log-out came after that
 * reply); replies to requests sent before it bring no token.
 */
export async function beginSession(token: AuthToken | null, utils: NetworkUtils = defaultNetworkUtils()): Promise<void> {
  const current = token !== null && ofThisSession(token);
  mark++;
  if (current) await saveAuthToken(token, utils);
}

/** Ends the session's token: replies to requests sent before it bring no token back. */
export function clearAuthToken(utils: NetworkUtils = defaultNetworkUtils()): Promise<void> {
  mark++;
  return saveAuthToken(null, utils);
}

/**
 * The cached token (or the cached absence of one), else the stored one, then cached. A stored
 * text that is not a token counts as no token and is removed, so it cannot break every later
 * request.
 */
export async function readAuthToken(utils: NetworkUtils = defaultNetworkUtils()): Promise<AuthToken | null> {
  if (cache.has(utils)) return cache.get(utils) ?? null;
  const store = utils.context.secureStore;
  if (!store) return null;
  // One read of the store at a time: the requests of the start ask together.
  let read = reads.get(utils);
  if (!read) {
    const version = authTokenVersion(utils);
    read = readStoredToken(utils, store).then((token) => {
      // A save or clear meanwhile is newer than what was read.
      if (authTokenVersion(utils) === version) cache.set(utils, token);
      return token;
    });
    reads.set(utils, read);
    void read.finally(() => reads.get(utils) === read && reads.delete(utils)).catch(() => undefined);
  }
  const token = await read;
  return cache.has(utils) ? (cache.get(utils) ?? null) : token;
}

/** The stored token; a stored text that is not one is removed. */
async function readStoredToken(utils: NetworkUtils, store: SecureStoreLike): Promise<AuthToken | null> {
  const text = await store.get(tokenStorageKey(utils));
  if (text === null) return null;
  const token = parseAuthTokenText(text);
  if (!token) await store.remove(tokenStorageKey(utils));
  return token;
}

/** The access token of the stored token, or null. */
export async function currentAccessToken(utils: NetworkUtils = defaultNetworkUtils()): Promise<string | null> {
  return (await readAuthToken(utils))?.access_token ?? null;
}

export async function hasAuthToken(utils: NetworkUtils = defaultNetworkUtils()): Promise<boolean> {
  return (await readAuthToken(utils)) !== null;
}

export async function hasRefreshToken(utils: NetworkUtils = defaultNetworkUtils()): Promise<boolean> {
  const t = await readAuthToken(utils);
  return !!t && t.refresh_token !== null && t.refresh_token !== '';
}

/** Tests: forget the cached token of a client. */
export function forgetCachedToken(utils: NetworkUtils = defaultNetworkUtils()): void {
  cache.delete(utils);
  reads.delete(utils);
}

export { AuthToken };
