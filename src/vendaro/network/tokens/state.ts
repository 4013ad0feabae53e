import type { NetworkUtils } from '../context';
import { debugLine } from '../interceptors/logging';

/** Token work shared by every token interceptor of one client (main and repeat clients). */
interface TokenWork {
  /** Token errors being handled or waiting, over all interceptors of the client. */
  busy: number;
  /** The session-expired handler ran during the current run of errors. */
  expiredNotified: boolean;
  /** The session-expired handler has not finished yet. */
  expiryRunning: boolean;
  /** The access token the last token request obtained, and the "retry" it gave its request. */
  obtained: { accessToken: string; retry: number } | null;
}

const work = new WeakMap<NetworkUtils, TokenWork>();

export function tokenWork(utils: NetworkUtils): TokenWork {
  let w = work.get(utils);
  if (!w) {
    w = { busy: 0, expiredNotified: false, expiryRunning: false, obtained: null };
    work.set(utils, w);
  }
  return w;
}

/** Counts one error in; when the last one is out, the next expiry may be reported again. */
export async function withTokenError<T>(utils: NetworkUtils, handle: () => Promise<T>): Promise<T> {
  const w = tokenWork(utils);
  w.busy++;
  try {
    return await handle();
  } finally {
    w.busy--;
    if (w.busy === 0) w.expiredNotified = false;
  }
}

/**
 * Calls the session-expired handler once per run of token errors (20 requests
 * refused together end the session once), and never while it is still
 * running: a log-out request that the server refuses as well must not start
 * another log-out. Not waited for: the handler may itself send requests
 * through the same client.
 */
export function notifySessionExpired(utils: NetworkUtils, error: unknown): void {
  const w = tokenWork(utils);
  if (w.expiredNotified || w.expiryRunning) return;
  w.expiredNotified = w.busy > 0;
  w.expiryRunning = true;
  void (async () => {
    try {
      await utils.context.tokenOptions.onSessionExpired(error);
    } catch (e) {
      debugLine(`NetworkUtils-${utils.name}`, `session-expired handler failed: ${String(e)}`);
    } finally {
      w.expiryRunning = false;
    }
  })();
}

/** Tests: forget the shared token work of a client. */
export function resetTokenWork(utils: NetworkUtils): void {
  work.delete(utils);
}
