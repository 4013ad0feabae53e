import { addMoney } from '../../../common/core/utils/numbers';
import { storesFor, type StoreContext } from '../../core/appData';
import { CartLine, CartLineStore, readEnvelope, type ApiResponse, type Product } from '../../models';
import { NetworkApiPrefix, callApi, callApiReply, type JsonMap } from '../../network';
import { copyWithReals, isJsonObject } from '../../../common/core/json';
import { currentMarketId } from '../../core/currentMarket';
import { translate } from '../../../common/core/translate';
import { showErrorDialog } from '../../../common/views/dialogs';
import { WRITE_NOT_RECEIVED_KEY, type WriteCheck } from '../../core/writes';
import { fetchCartTotal } from '../cartTotal';
import { orderedCartRequest, summaryChangedHere, withoutSummary, type OrderedCartRequest } from '../../core/cartReplies';
import { showsNothing } from '../../../common/forms/core/rules';

/** The two numbers of the cart summary the bars show. */
export interface SummaryNumbers {
  quantity: number;
  total: number;
}

/** The summary after adding a line, before the server answers. */
export function optimisticSummary(summary: { quantity: number | null; total: number | null }, line: CartLine): SummaryNumbers {
  const qty = line.quantity ?? 0;
  return {
    quantity: (summary.quantity ?? 0) + qty,
    total: addMoney(summary.total ?? 0, addMoney(line.total ?? 0, line.attributes_total ?? 0) * qty),
  };
}

/** The reply as an envelope; a plain map (another status) or a malformed reply counts as none. */
function envelopeOf(reply: unknown): ApiResponse | null {
  try {
    return readEnvelope(reply);
  } catch {
    return null;
  }
}

/**
 * A reply the server sent with a status other than 1 (one the road hands back as it came): the
 * change was refused. The customer is shown the server's first message, or the usual error.
 * Answers whether it was one.
 */
function showRefusal(result: unknown): boolean {
  if (!isJsonObject(result) || result.status === undefined || result.status === null || result.status === 1) return false;
  const messages = Array.isArray(result.messages) ? result.messages : [];
  const first = messages.length > 0 ? messages[0] : null;
  void showErrorDialog({ message: translate(typeof first === 'string' && !showsNothing(first) ? first : 'Unknown error') });
  return true;
}

/** A cart change's reply, and its place among the cart requests; `refused` when the server refused it. */
interface CartReply {
  envelope: ApiResponse | null;
  order: OrderedCartRequest;
  refused?: boolean;
}

async function postCart(body: JsonMap, withMarket = true): Promise<CartReply> {
  const order = orderedCartRequest();
  const result = await callApi(NetworkApiPrefix.CUSTOMER, 'cart/set', { body, withMarket, onSend: order.onSend });
  return { envelope: envelopeOf(result), order, refused: showRefusal(result) };
}

/** The body of an add: the line's map without "id", its market filled in from the current one. */
export function addLineBody(line: CartLine): JsonMap {
  if (line.market_id === null) line.market_id = currentMarketId();
  const body = copyWithReals(line.toJson());
  delete body.id;
  return body;
}

/**
 * The body of an update, or null when the line has no server counterpart (id 0). A line whose add
 * is still out goes with "id": null, which the server takes as no line; `addProductToCart` sends
 * what changed meanwhile once the add answers.
 */
export function updateLineBody(line: CartLine): JsonMap | null {
  if (line.id === 0) return null;
  if (line.market_id === null) line.market_id = currentMarketId();
  return line.toJson();
}

export function deleteLineBody(line: CartLine): JsonMap {
  const body = copyWithReals(line.toJson());
  body.delete = 1;
  return body;
}

export const CLEAR_CART_BODY: Readonly<JsonMap> = Object.freeze({ delete: 1 });

/**
 * Adds a line to the server cart. The summary grows at once; the reply's "cart" replaces it.
 * Without a reply the summary's own optimistic change is taken back (unless a newer reply has
 * replaced the summary meanwhile). Answers the reply's "cart" (its id is the new line's id).
 */
export async function addCartLine(line: CartLine, context?: StoreContext): Promise<CartLine | null> {
  const body = addLineBody(line);
  const store = storesFor(context).get(CartLineStore);
  const summary = store.current;
  // A cart the app knows to be empty holds no line the add could be mistaken for.
  const knownEmpty = summary !== null && (summary.quantity ?? 0) === 0;
  const added = optimisticSummary({ quantity: 0, total: 0 }, line);
  let leftOutSince: () => boolean = () => false;
  if (summary) {
    store.update(() => {
      summary.quantity = (summary.quantity ?? 0) + added.quantity;
      summary.total = addMoney(summary.total ?? 0, added.total);
    });
    leftOutSince = summaryChangedHere(context);
  }
  const { envelope, order, found, maybeTaken } = await postAdd(line, body, knownEmpty);
  await order.apply(envelope, context);
  const cart = found ?? envelope?.data?.cart ?? null;
  // No cart came back: take this add's own change back, unless a newer reply replaced the summary.
  let takenBack = false;
  if (!cart && summary && store.current === summary) {
    store.update(() => {
      summary.quantity = (summary.quantity ?? 0) - added.quantity;
      summary.total = addMoney(summary.total ?? 0, -added.total);
    });
    takenBack = true;
  }
  // An add that may be in the cart without its reply's summary, or one taken back after other
  // replies' summaries were left out for its count: the server's summary is shown.
  if (maybeTaken || (takenBack && leftOutSince())) void fetchCartTotal(context, line.market_id, { quiet: true }).catch(() => null);
  return cart;
}

/** The message of an add whose outcome the cart could not tell. */
export const ADD_UNKNOWN_KEY = 'outcome_unknown_cart';

/** The cart's lines before an add, by cart id → count; null when the cart could not be read. */
type HeldLines = ReadonlyMap<number, number> | null;

/**
 * The products of the server's cart; null without a reply. A quiet read shows no failure of its
 * own, nor one that no one takes any more (`wanted` false).
 */
export async function readCartProducts(quiet = false, wanted?: () => boolean): Promise<Product[] | null> {
  const envelope = envelopeOf(await callApi(NetworkApiPrefix.CUSTOMER, 'product/get', { body: { flag: 'cart', option_id: '0' }, quiet, read: true, ...(wanted ? { wanted } : {}) }));
  // A reply without "products" is an empty cart; only no reply is unknown.
  return envelope ? (envelope.data?.products ?? []) : null;
}

/** What the cart holds before an add. Quiet: the add's own reply says what a user needs to know. */
async function readHeldLines(): Promise<HeldLines> {
  const products = await readCartProducts(true);
  if (!products) return null;
  return new Map(products.filter((p) => (p.cart_id ?? 0) !== 0).map((p) => [p.cart_id!, p.cart_count ?? 0]));
}

/**
 * Posts an add. An add is not safe to repeat (the server adds to a line it already has), so one
 * that may have reached the server without an answer is not sent again unasked: the server's cart,
 * against what it held before the add, tells whether the add was taken; only when it was not is
 * another try offered.
 */
async function postAdd(line: CartLine, body: JsonMap, knownEmpty: boolean): Promise<CartReply & { found?: CartLine; maybeTaken?: boolean }> {
  const held = knownEmpty ? new Map<number, number>() : await readHeldLines();
  const order = orderedCartRequest();
  // What the cart's read tells of the add: taken, its line is the result; not known, said so; none while not taken.
  const told = async (): Promise<(CartReply & { found?: CartLine; maybeTaken: boolean }) | null> => {
    const { state, found } = await lineInCart(line, held);
    if (state === 'done') return { envelope: null, order, found: found!, maybeTaken: true };
    if (state === 'unknown') {
      void showErrorDialog({ message: translate(ADD_UNKNOWN_KEY) });
      return { envelope: null, order, maybeTaken: true };
    }
    return null;
  };
  for (let again = false; ; again = true) {
    // "Try_Again": a server still at work when the reply was lost may have taken the add since the read
    const since = again ? await told() : null;
    if (since) return since;
    let failureText: string | null = null;
    const { delivery, result } = await callApiReply(NetworkApiPrefix.CUSTOMER, 'cart/set', {
      body,
      noRetryIfMaybeSent: true,
      onSend: order.onSend,
      onErrorText: (text) => {
        failureText = text;
      },
    });
    if (delivery !== 'unknown' || result !== null) return { envelope: envelopeOf(result), order, refused: showRefusal(result) };
    const now = await told();
    if (now) return now;
    const tapped = await showErrorDialog<boolean>({
      message: translate(failureText ?? WRITE_NOT_RECEIVED_KEY),
      actionLabel: translate('Try_Again'),
      onAction: () => true,
    });
    if (tapped !== true) return { envelope: null, order };
  }
}

/**
 * The products of the cart as a read of an add: the line of the added product and option that is
 * new or whose count grew since before the add. A line that only was there before tells nothing
 * when the cart could not be read before.
 */
async function lineInCart(line: CartLine, held: HeldLines): Promise<{ state: WriteCheck; found: CartLine | null }> {
  const products = await readCartProducts();
  if (!products) return { state: 'unknown', found: null };
  const matches = products.filter(
    (p) =>
      (p.cart_id ?? 0) !== 0 &&
      (p.id ?? 0) === (line.product_id ?? 0) &&
      (p.option_id ?? 0) === (line.option_id ?? 0) &&
      ((line.product_id ?? 0) !== 0 || p.name === line.product_name),
  );
  if (matches.length === 0) return { state: 'notDone', found: null };
  if (!held) return { state: 'unknown', found: null };
  const match = matches.find((p) => {
    const before = held.get(p.cart_id!);
    return before === undefined || (p.cart_count ?? 0) > before;
  });
  if (!match) return { state: 'notDone', found: null };
  return { state: 'done', found: new CartLine({ id: match.cart_id, product_id: match.id, quantity: match.cart_count, option_id: match.option_id, market_id: match.market_id }) };
}

/** The latest request sent for each line id; a reply for an older one is dropped. */
const lineRequests = new Map<number | null, number>();
let requestSerial = 0;

function nextLineRequest(id: number | null): number {
  const n = ++requestSerial;
  lineRequests.set(id, n);
  return n;
}

/** Sends a change of one line; answers whether the server refused it. */
async function sendLineChange(id: number | null, body: JsonMap, context: StoreContext): Promise<boolean> {
  const mine = nextLineRequest(id);
  const reply = await postCart(body);
  if (lineRequests.get(id) !== mine) return reply.refused === true; // a newer change of this line is on its way
  lineRequests.delete(id);
  await applyCartReply(reply, context, typeof body.market_id === 'number' ? body.market_id : null);
  return reply.refused === true;
}

/** A cart change's reply; without one the change may or may not be made: the bars show the server's summary. */
async function applyCartReply({ envelope, order }: CartReply, context: StoreContext | undefined, marketId: number | null): Promise<void> {
  if (envelope) await order.apply(envelope, context);
  else void fetchCartTotal(context, marketId, { quiet: true }).catch(() => null);
}

/**
 * Sends a changed line; a line whose id is 0 has no server counterpart and sends nothing. Answers
 * whether the server refused the change (its message is shown; the line is as it was).
 */
export async function updateCartLine(line: CartLine, context?: StoreContext): Promise<boolean> {
  const body = updateLineBody(line);
  if (!body) return false;
  return sendLineChange(line.id, body, context);
}

/** Removes a line (only its id is needed); answers whether the server refused it. */
export function deleteCartLine(line: CartLine, context?: StoreContext): Promise<boolean> {
  return sendLineChange(line.id, deleteLineBody(line), context);
}

/**
 * Sets a product's cart fields to what the server's cart holds for it (after a refused change);
 * answers whether the cart could be read.
 */
export async function followServerCart(product: Product): Promise<boolean> {
  const products = await readCartProducts(true);
  if (!products) return false;
  const lines = products.filter((p) => (p.cart_id ?? 0) !== 0 && p.id === product.id && (p.option_id ?? 0) === (product.option_id ?? 0));
  const line = lines.find((p) => p.cart_id === product.cart_id) ?? lines[0];
  product.cart_id = line?.cart_id ?? 0;
  product.cart_count = line?.cart_count ?? 0;
  return true;
}

/**
 * Empties the server cart of the current market, or of the market given (a placed order's, which
 * the user may have left by the time it was placed); market 0 is none. Answers whether the server
 * refused it (its message is shown; the cart is as it was).
 */
export async function clearCart(context?: StoreContext, marketId?: number | null): Promise<boolean> {
  if (marketId === null || marketId === undefined || marketId === 0) {
    const reply = await postCart({ ...CLEAR_CART_BODY });
    await applyCartReply(reply, context, null);
    return reply.refused === true;
  }
  const reply = await postCart({ ...CLEAR_CART_BODY, market_id: marketId }, false);
  const shown = currentMarketId();
  if (shown === marketId) {
    await applyCartReply(reply, context, marketId);
    return reply.refused === true;
  }
  // Another market's cart: its summary is not the one the bars show, which is asked for instead.
  if (reply.envelope) await reply.order.apply(withoutSummary(reply.envelope), context);
  void fetchCartTotal(context, shown === 0 ? null : shown, { quiet: true }).catch(() => null);
  return reply.refused === true;
}

/** The products of the cart with their cart fields; an empty list without a reply. */
export async function fetchCartProducts(): Promise<Product[]> {
  return (await readCartProducts()) ?? [];
}

/** A line holding only a product's cart id: what removal sends. */
export function lineOfCartId(cartId: number | null): CartLine {
  return new CartLine({ id: cartId });
}

/** The line that stands for a product's current cart state (quantity changes, attribute changes). */
export function lineOfProduct(product: Product): CartLine {
  return new CartLine({
    id: product.cart_id,
    product_id: product.id,
    quantity: product.cart_count,
    market_id: product.market_id,
    option_id: product.option_id,
    attributes: product.selected_attributes,
    attributes_total: product.attributes_total ?? 0,
  });
}

/** Tests: forget the in-flight line changes. */
export function resetCartRequests(): void {
  lineRequests.clear();
}
