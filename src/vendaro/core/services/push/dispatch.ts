import { AppEvent, broadcastEvent, type AppEventCode } from '../../../../common/core/events';
import { ORDER_DETAILS_ROUTE, navigateTo } from '../../navigation';
import { pushLog, type PushPayload } from './payload';

/** The app event of a message type: "order" 3000, "assignment" 3002, anything else none. */
export function pushEventFor(type: string | null | undefined): AppEventCode | null {
  if (type === 'order') return AppEvent.ORDER_MESSAGE;
  if (type === 'assignment') return AppEvent.ASSIGNMENT_MESSAGE;
  return null;
}

/** Sends the app event that belongs to the payload's "type", so open order screens reload. */
export function dispatchPushEvent(payload: PushPayload | null | undefined): void {
  if (!payload?.has('type')) return;
  const event = pushEventFor(payload.get('type'));
  if (event !== null) broadcastEvent(event);
}

/** The page a tapped message opens: only "order" messages open their order's details. */
export function pushTarget(payload: PushPayload | null | undefined): { route: string; query: Record<string, string | null> } | null {
  if (!payload?.has('type') || payload.get('type') !== 'order') return null;
  return { route: ORDER_DETAILS_ROUTE, query: { order_id: payload.get('id') ?? null } };
}

/** Opens the page a tapped message points to; does not wait for that page to close. */
export async function openPushTarget(payload: PushPayload | null | undefined): Promise<void> {
  const target = pushTarget(payload);
  if (!target) return;
  void navigateTo(target.route, { query: target.query }).catch((e: unknown) => pushLog('cannot open', target.route, e));
}
