import { appInfo } from '../../../common/core/appInfo';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { showErrorDialog } from '../../../common/views/dialogs';
import { ApiResponse, parseApiResponse } from '../../models';
import { ApiRequest, HttpMethod, NetworkApiPrefix, postPrepared, prefixPathByRole, sendApiRequest, type JsonMap } from '../../network';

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

/**
 * A prepared POST to a driver endpoint; the reply read as the envelope whatever its status
 * (none when it cannot be read). No "market_id" is added and no status is acted on.
 */
export async function postDriver(path: string, body: unknown): Promise<ApiResponse | null> {
  const reply = await postPrepared(new ApiRequest(), body, prefixPathByRole(NetworkApiPrefix.DRIVER, path), envelopeOf);
  return reply.data instanceof ApiResponse ? reply.data : null;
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

/** A driver request through the lower road; answers the decoded reply map (none when unreadable). */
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
  return decodeReply(reply.data);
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
 * closing it has the stage section load its stages again.
 */
export function showRefusal(reply: JsonMap | null, again: () => void, resetStages = false): void {
  void showErrorDialog({
    message: replyMessages(reply)[0] ?? translate('Unknown error'),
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
