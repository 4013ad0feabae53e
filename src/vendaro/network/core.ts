import { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { FAILURE_TEXTS, mapFailure } from './failures';
import { isProgrammingError } from './replyBody';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const JSON_CONTENT_TYPE = 'application/json';

/** The longest a whole call may take, reply body included, before it counts as no answer. */
export const REQUEST_DEADLINE_MS = 30_000;

/** A reply's headers as texts; with `lower`, their names in lower case. */
export function headersOf(response: AxiosResponse | undefined, lower = false): Record<string, string> {
  const out: Record<string, string> = {};
  const raw = response?.headers as Record<string, unknown> | undefined;
  if (raw) {
    for (const [k, v] of Object.entries(raw)) {
      if (v !== undefined && v !== null) out[lower ? k.toLowerCase() : k] = Array.isArray(v) ? v.join(', ') : String(v);
    }
  }
  return out;
}

/** What the client answered: the reply, or the failure with its text, status and any reply. */
export type CoreOutcome =
  | { ok: true; response: AxiosResponse }
  | { ok: false; text: string; status: number; response: AxiosResponse | undefined };

class DeadlinePassed extends Error {}

/**
 * Sends one request on the client: the one place a request is made and its failure read.
 * The call has an overall deadline (a reply that starts but never ends counts as no answer),
 * also where the transport does not honour the abort signal (the native HTTP bridge).
 */
export async function performRequest(
  client: AxiosInstance,
  config: AxiosRequestConfig,
  failureStatus: number,
  deadlineMs: number = REQUEST_DEADLINE_MS,
): Promise<CoreOutcome> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new DeadlinePassed());
    }, deadlineMs);
  });
  try {
    const response = await Promise.race([client.request({ ...config, signal: abort.signal }), deadline]);
    return { ok: true, response };
  } catch (e) {
    if (e instanceof DeadlinePassed || abort.signal.aborted) return { ok: false, text: FAILURE_TEXTS.timeout, status: failureStatus, response: undefined };
    if (e instanceof AxiosError) return { ok: false, ...mapFailure(e, failureStatus), response: e.response };
    if (isProgrammingError(e)) throw e;
    return { ok: false, text: FAILURE_TEXTS.unknown, status: failureStatus, response: undefined };
  } finally {
    clearTimeout(timer);
  }
}
