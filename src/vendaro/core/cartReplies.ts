import { applyAppData, storesFor, type StoreContext } from './appData';
import { AppData, ApiResponse, CartLineStore } from '../models';

/** Cart requests counted in the order they leave, a repeat after "Try_Again" as a new one. */
let sentCount = 0;
/** Per summary store: the place of the request whose reply's summary it shows. */
const shownFrom = new WeakMap<CartLineStore, number>();
/** Per summary store: how many replies' summaries were left out. */
const leftOut = new WeakMap<CartLineStore, number>();

/** One cart request's place in that order, and how its reply is applied. */
export interface OrderedCartRequest {
  /** Hand to the road as `onSend`: each send takes a new place. */
  readonly onSend: () => void;
  /**
   * Hands the reply to `applyAppData`. The server answers in the order it takes requests, so a
   * summary from a request that left before the one whose summary is shown is older: it is left
   * out, the rest of the reply applies.
   */
  apply(envelope: ApiResponse | null, context: StoreContext): Promise<void>;
}

/**
 * A summary changed in place now (an add's own count, before its request leaves) is newer than
 * every cart request out: their replies' summaries are left out. Answers whether any was left out
 * since, so that a change taken back can have the server's summary asked for.
 */
export function summaryChangedHere(context: StoreContext): () => boolean {
  const store = storesFor(context).get(CartLineStore);
  shownFrom.set(store, ++sentCount);
  const before = leftOut.get(store) ?? 0;
  return () => (leftOut.get(store) ?? 0) > before;
}

/** The reply without its cart summary; the rest of it still applies. */
export function withoutSummary(envelope: ApiResponse): ApiResponse {
  return envelope.data ? new ApiResponse({ ...envelope, data: Object.assign(new AppData(), envelope.data, { cart: null }) }) : envelope;
}

/** Starts a cart request that leaves now ("cart/set", "cart/total", a reorder). */
export function orderedCartRequest(): OrderedCartRequest {
  let mine = ++sentCount;
  return {
    onSend: () => {
      mine = ++sentCount;
    },
    apply: async (envelope, context) => {
      const data = envelope?.data;
      if (!envelope || !data) return;
      if (data.cart) {
        const store = storesFor(context).get(CartLineStore);
        if ((shownFrom.get(store) ?? 0) > mine) {
          envelope = withoutSummary(envelope);
          leftOut.set(store, (leftOut.get(store) ?? 0) + 1);
        } else {
          shownFrom.set(store, mine);
        }
      }
      await applyAppData(envelope, context);
    },
  };
}
