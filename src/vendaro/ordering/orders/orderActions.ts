import { appInfo } from '../../../common/core/appInfo';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { showsNothing } from '../../../common/forms/core/rules';
import { closeDialogs, showAppDialog, showErrorDialog, showPleaseWait } from '../../../common/views/dialogs';
import { preferences } from '../../../platform/preferences';
import type { ReviewCriterion } from '../../core/appGlobals';
import { persistAppData } from '../../core/appData';
import { backOrHome, openInAppPath } from '../../core/navigation';
import { parseAppData, type Order } from '../../models';
import { HttpMethod, NetworkApiPrefix, prefixPathByRole, replyObject, sendApiRequest } from '../../network';
import { fetchOrderDetails, requestReorder, reviewBody } from './orderApi';
import { reorderRefusal } from './orderRules';
import { WRITE_NOT_RECEIVED_KEY } from '../../core/writes';
import { currentMarketId, setCurrentMarketId } from '../../core/currentMarket';

/** What a review prompt holds while it lives. */
export interface ReviewPromptState {
  /** The order the prompt was given (its id is fetched again after a review). */
  given: Order;
  reviewed: Order | null;
  criteria: ReviewCriterion[];
  note: string;
  sysyear: string | null | undefined;
  /** Redraws the prompt. */
  changed: () => void;
}

const reviewing = new WeakSet<ReviewPromptState>();
/** Prompts whose last review may have reached the server and no read told yet, with its failure text. */
const unsettled = new WeakMap<ReviewPromptState, string>();

/** The review as the server has it: the order, read in the year the review went under. */
async function reviewRead(state: ReviewPromptState): Promise<Order | null> {
  return state.given.id === null ? null : fetchOrderDetails(state.given.id, state.sysyear);
}

function reviewSeen(state: ReviewPromptState, seen: Order): void {
  unsettled.delete(state);
  state.reviewed = seen;
  state.changed();
  void showAppDialog(translate('thank_you_for_order_review'));
}

/**
 * Posts the review; a refused review (a status other than 1; a reply without one reads as 1)
 * shows the server's message instead of the thanks. The refetched order replaces the reviewed
 * one (none hides the prompt).
 */
export async function postOrderReview(state: ReviewPromptState): Promise<void> {
  if (reviewing.has(state) || !state.reviewed) return;
  reviewing.add(state);
  const wait = showPleaseWait();
  try {
    // After a review whose outcome no read told: the order is read again first, and only one
    // without the review is posted.
    const lost = unsettled.get(state);
    if (lost !== undefined) {
      const seen = await reviewRead(state);
      if (seen && (seen.rating_status ?? 0) !== 0) {
        wait.close();
        reviewSeen(state, seen);
        return;
      }
      if (!seen) {
        wait.close();
        void showErrorDialog({ message: translate(lost), actionLabel: translate('Try_Again'), onAction: () => void retry(state) });
        return;
      }
      unsettled.delete(state);
    }
    const body = reviewBody(state.reviewed, String(await appInfo().accountIdProvider()), state.note, state.criteria);
    let failureText: string | null = null;
    const reply = await sendApiRequest(prefixPathByRole(NetworkApiPrefix.CUSTOMER, 'order/review'), {
      method: HttpMethod.POST,
      body,
      headers: state.sysyear !== null && state.sysyear !== undefined ? { sysyear: state.sysyear } : undefined,
      // a server error after the review was taken, or a slow reply, leaves its outcome to the order to tell
      write: true,
      onErrorText: (text) => {
        failureText = text;
      },
    });
    // No reply of the server, or one with nothing to read (an empty 200, a body that is no reply
    // map, which may come after the review was taken): the failure text with another try. A
    // refusal sent with an HTTP error code is the server's reply and is read below.
    const map = reply.delivery === 'answered' ? replyObject(reply) : null;
    if (!map) {
      // One that may have reached the server is not posted again blindly: the order, looked up in
      // the year the review went under, tells.
      const maybeSent = reply.delivery !== 'notSent';
      const seen = maybeSent ? await reviewRead(state) : null;
      wait.close();
      if (seen && (seen.rating_status ?? 0) !== 0) {
        reviewSeen(state, seen);
        return;
      }
      // no read told: "Try_Again" reads first
      const message = seen ? WRITE_NOT_RECEIVED_KEY : (failureText ?? 'Unknown error');
      if (maybeSent && !seen) unsettled.set(state, message);
      void showErrorDialog({ message: translate(message), actionLabel: translate('Try_Again'), onAction: () => void retry(state) });
      return;
    }
    if ((map.status ?? 1) !== 1) {
      const messages = Array.isArray(map.messages) ? map.messages.map(String) : [];
      wait.close();
      const first = messages[0];
      void showErrorDialog({ message: first !== undefined && !showsNothing(first) ? first : translate('Unknown error'), actionLabel: translate('Try_Again'), onAction: () => void retry(state) });
      return;
    }
    try {
      if (map.data && typeof map.data === 'object') await persistAppData(parseAppData(map.data));
    } catch {
      // a data part that does not read carries no token
    }
    state.reviewed = state.given.id === null ? null : await fetchOrderDetails(state.given.id, null);
    state.changed();
    wait.close();
    void showAppDialog(translate('thank_you_for_order_review'));
  } finally {
    reviewing.delete(state);
    wait.close();
  }
}

function retry(state: ReviewPromptState): Promise<void> {
  reviewing.delete(state);
  return postOrderReview(state);
}

let reordering = false;

/** "duplicate_order": refused while the order is not loaded, for Tezora and for unfinished orders. */
export function confirmReorder(order: Order | null, sysyear: string | null | undefined): void {
  const refusal = reorderRefusal(order);
  if (refusal !== null || !order) {
    void showErrorDialog({ message: translate(refusal ?? '') });
    return;
  }
  void showAppDialog(translate('all_cart_products_will_be_deleted'), {
    actionLabel: translate('confirm'),
    onAction: () => reorderOrder(order, sysyear),
  });
}

/**
 * Fills the cart with the order's products and opens the route the server names. A failed
 * reorder puts the market that was current back.
 */
export async function reorderOrder(order: Order, sysyear: string | null | undefined): Promise<void> {
  if (reordering) return;
  reordering = true;
  const wait = showPleaseWait();
  const before = currentMarketId();
  try {
    setCurrentMarketId(order.market_id);
    const route = await requestReorder(order, sysyear);
    if (route === null) {
      setCurrentMarketId(before);
      wait.close();
      void showErrorDialog({ message: translate('this_order_cant_be_reorderd') });
      return;
    }
    closeDialogs();
    try {
      await preferences().remove('cart_temp_note');
    } catch {
      // no stored note
    }
    void backOrHome();
    if (openInAppPath(route, { query: { market_id: String(order.market_id ?? '') } }) === null) {
      void showErrorDialog({ message: translate('this_order_cant_be_reorderd') });
    }
  } finally {
    reordering = false;
    wait.close();
    broadcastEvent(AppEvent.CART_CHANGED);
  }
}
