import { appInfo } from '../../../common/core/appInfo';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { showErrorDialog } from '../../../common/views/dialogs';
import { ApiResponse, parseApiResponse } from '../../models';
import { ApiRequest, HttpMethod, NetworkApiPrefix, postPrepared, prefixPathByRole, SESSION_ENDED_STATUS, endSessionOnStatus, sendApiRequest, type Delivery, type JsonMap } from '../../network';
import { showsNothing } from '../../../common/forms/core/rules';

/** The signed-in account id of driver requests ("-1" for nobody). */
export async function driverAccount(): Promise<string> {
  try {
    return String(await appInfo().accountIdProvider());
  } catch {
    return '-1';
  }
}

/** The build number sent as "app_version". */
export function buildNumber(): number {
  return appInfo().buildNumber;
}

function envelopeOf(body: unknown): ApiResponse | null {
  const map = decodeReply(body);
  if (!map) return null;
  try {
    return parseApiResponse(map);
  } catch {
    return null;
  }
}

/** True for a reply that ended the session (-5, the log-out stops position sharing too): its caller shows and retries nothing. */
export function endedSession(reply: { status?: unknown } | null | undefined): boolean {
  return reply?.status === SESSION_ENDED_STATUS;
}

/**
 * A prepared POST to a driver endpoint; the reply read as the envelope whatever its status
 * (none when it cannot be read). No "market_id" is added; only -5 is acted on (the session ends).
 */
export async function postDriver(path: string, body: unknown): Promise<ApiResponse | null> {
  const reply = await postPrepared(new ApiRequest(), body, prefixPathByRole(NetworkApiPrefix.DRIVER, path), envelopeOf);
  const envelope = reply.data instanceof ApiResponse ? reply.data : null;
  await endSessionOnStatus(envelope?.status);
  return envelope;
}

/** What a write of an order's state came to: what became of the request, and its reply. */
export interface DriverWrite<T> {
  delivery: Delivery;
  reply: T | null;
  /** The failure text when no reply of the server came. */
  failureText: string | null;
}

/**
 * A write answered with nothing the app can read (an empty 200, a body that is no reply map) was
 * received and may have been done: its outcome is as unknown as that of a lost reply.
 */
const UNREADABLE_ANSWER: DriverWrite<never> = { delivery: 'unknown', reply: null, failureText: null };

/** `postDriver` for a write of an order's state: long wait, and what became of the request. */
export async function postDriverWrite(path: string, body: unknown): Promise<DriverWrite<ApiResponse>> {
  const request = new ApiRequest();
  request.write = true;
  const sent = await postPrepared(request, body, prefixPathByRole(NetworkApiPrefix.DRIVER, path), envelopeOf);
  const envelope = sent.data instanceof ApiResponse ? sent.data : null;
  if (sent.delivery !== 'answered') return { delivery: sent.delivery, reply: null, failureText: envelope?.messages[0] ?? null };
  if (!envelope) return UNREADABLE_ANSWER;
  await endSessionOnStatus(envelope.status);
  return { delivery: 'answered', reply: envelope, failureText: null };
}

/** `sendDriver` for a write of an order's state: long wait, and what became of the request. */
export async function sendDriverWrite(path: string, body: JsonMap): Promise<DriverWrite<JsonMap>> {
  let failureText: string | null = null;
  const sent = await sendApiRequest(prefixPathByRole(NetworkApiPrefix.DRIVER, path), {
    body,
    method: HttpMethod.POST,
    write: true,
    onErrorText: (text) => {
      failureText = text;
    },
  });
  if (sent.delivery !== 'answered') return { delivery: sent.delivery, reply: null, failureText };
  const map = decodeReply(sent.data);
  if (!map) return UNREADABLE_ANSWER;
  await endSessionOnStatus(map.status);
  return { delivery: 'answered', reply: map, failureText: null };
}

/** A decoded reply map; none when the body is not a JSON object. */
export function decodeReply(data: unknown): JsonMap | null {
  let v = data;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v) as unknown;
    } catch {
      return null;
    }
  }
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null;
}

/** A driver request through the lower road; answers the decoded reply map (none when unreadable). A -5 ends the session. */
export async function sendDriver(
  path: string,
  body: JsonMap,
  options: { method?: HttpMethod; onErrorText?: (text: string) => void } = {},
): Promise<JsonMap | null> {
  const reply = await sendApiRequest(prefixPathByRole(NetworkApiPrefix.DRIVER, path), {
    body,
    method: options.method ?? HttpMethod.POST,
    onErrorText: options.onErrorText,
  });
  const map = decodeReply(reply.data);
  await endSessionOnStatus(map?.status);
  return map;
}

/** The reply's "status" as a number (none when absent or not a number). */
export function replyStatus(map: JsonMap | null): number | null {
  const s = map?.status;
  return typeof s === 'number' ? s : null;
}

/** The reply's "messages" as texts. */
export function replyMessages(map: JsonMap | null): string[] {
  const m = map?.messages;
  return Array.isArray(m) ? m.map((x) => String(x)) : [];
}

/**
 * A refused reply: its first message (else "Unknown error") with "Try_Again"; with `resetStages`,
 * closing it has the stage section load its stages again. A reply that ended the session shows nothing.
 */
export function showRefusal(reply: JsonMap | null, again: () => void, resetStages = false): void {
  if (endedSession(reply)) return;
  const first = replyMessages(reply)[0];
  void showErrorDialog({
    message: first !== undefined && !showsNothing(first) ? first : translate('Unknown error'),
    actionLabel: translate('Try_Again'),
    onAction: again,
    onClose: resetStages
      ? () => {
          broadcastEvent(AppEvent.DRIVER_STATUS_RESET);
        }
      : undefined,
  });
}

/** The failure-text callback of a request: the translated text with "Try_Again". */
export function retryOnFailureText(again: () => void): (text: string) => void {
  return (text) => void showErrorDialog({ message: translate(text), actionLabel: translate('Try_Again'), onAction: again });
}
