// @vitest-environment node
// Money and order writes on the real road against the development server, under each fault.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo } from '../../../common/core/appInfo';
import { FakeAnalytics, installAnalytics } from '../../../platform/analytics';
import { installPreferences, MemoryPreferenceBackend } from '../../../platform/preferences';
import { FakeSecureStore, installSecureStore } from '../../../platform/secureStore';
import { startRoad, type RoadFixture } from '../../../test/networkKit';
import { SHORT_CONNECT_MS, WRITE_FAULT_NAMES, handledUnder, playFault, type WriteFault } from '../../../test/writeFaults';
import { installRootStores, rootStore, RootStores } from '../../core/rootStores';
import { Address, AddressStore, CartLineStore, Order, PaymentMethod, Product, SectionStore, initOrder, parseCartLine, parseOrder } from '../../models';
import { setSessionHandlers } from '../../network';
import { setCurrentMarketId } from '../../core/currentMarket';

/**
 * One dialog as the mocks below record it. The callbacks are kept and not run, so a test presses a
 * button or closes a dialog by calling them itself.
 */
interface Shown {
  kind: 'error' | 'app' | 'custom';
  message?: string;
  actionLabel?: string;
  onAction?: () => unknown;
  onClose?: () => unknown;
}
/**
 * Mock factories are hoisted above the imports, so the list they write to must be hoisted too; a
 * plain const would not yet be initialised when a factory runs.
 */
const ui = vi.hoisted(() => ({ shown: [] as Shown[] }));
// The module's other exports stay real. The replaced functions resolve at once, so code that
// awaits a dialog goes on without a tap, and what the user would do comes later from the recorded
// callbacks.
vi.mock('../../../common/views/dialogs', async (orig) => ({
  ...(await orig<object>()),
  showErrorDialog: async (o: Omit<Shown, 'kind'>) => void ui.shown.push({ kind: 'error', ...o }),
  showAppDialog: async (message: string, o: Omit<Shown, 'kind'> = {}) => void ui.shown.push({ kind: 'app', message, ...o }),
  showCustomDialog: async (o: Omit<Shown, 'kind'>) => void ui.shown.push({ kind: 'custom', ...o }),
  showPleaseWait: () => ({ close: () => undefined }),
  closeDialogs: () => undefined,
}));
/**
 * Holds the routes opened, each with its options, and how often the app went back, so a test can
 * tell which page a payment ended on.
 */
const nav = vi.hoisted(() => ({ opened: [] as unknown[], back: 0 }));
vi.mock('../../core/navigation', async (orig) => ({
  ...(await orig<object>()),
  popUntilAnyRoute: () => undefined,
  navigateTo: async (name: string, o?: unknown) => void nav.opened.push([name, o]),
  backOrHome: async () => void nav.back++,
}));

/**
 * Whatever these modules import from the dialogs or navigation modules resolves to the mocks
 * above.
 */
const { placeOrder, resumeKeptPayment } = await import('../checkout/placeOrder');
const { keptPaymentProof } = await import('../checkout/paymentProof');
const { resetSession } = await import('../../account');
const { restoreKeptProof, sendPagePayment } = await import('./payFlow');
const { rechargeCopy } = await import('./AccountRechargePage');
const { driverPaymentsCopy } = await import('./DriverPaymentsPage');
const { addProductToCart } = await import('../cart/cartActions');
const { postOrderReview } = await import('../orders/orderActions');
const { deleteCartLine, followServerCart, lineOfCartId, lineOfProduct, updateCartLine } = await import('../cart/serverCart');
/**
 * A destructured dynamic import yields the class as a value but not as a type, so the constructor
 * and the instance type come in under two names.
 */
const { CartDetailsController: CheckoutController } = await import('../checkout/CartDetailsController');
type CartDetailsController = import('../checkout/CartDetailsController').CartDetailsController;

const CUSTOMER = 'uid966500000001';
const DRIVER = 'uid966500000002';
let road: RoadFixture;
/**
 * The account that the app and the helpers below act for. Both read it at the time of the request,
 * so a driver test must set it before its first request.
 */
let account = CUSTOMER;

// One server and one set of root stores serve the whole file. beforeEach resets the server's
// context and the recorders but not the stores, so a test that depends on a store's content has to
// set it.
beforeAll(async () => {
  // the connect limit is a setting: the server below works longer than it takes to connect
  road = await startRoad({ connectTimeoutMs: SHORT_CONNECT_MS });
  await installPreferences(new MemoryPreferenceBackend());
  installAnalytics(new FakeAnalytics());
  installRootStores(new RootStores());
  setSessionHandlers({ isSignedIn: () => true, logOut: () => undefined });
  // A function rather than a fixed id: a later assignment to account is picked up without
  // installing anything again.
  appInfo().accountIdProvider = () => Promise.resolve(account);
});
afterAll(() => road.close());
// The cart seed is set after the reset, so it is in force when the test begins. The lists are
// emptied in place because the mocks hold the same arrays; assigning new ones would have to go
// through the hoisted objects.
beforeEach(() => {
  road.server.ctx.reset();
  road.server.ctx.scenarios.set('cart_seed', 'empty');
  ui.shown.length = 0;
  nav.opened.length = 0;
  nav.back = 0;
  account = CUSTOMER;
  setCurrentMarketId(0);
});

/**
 * Waits at least 100 ms of real time (20 turns of 5 ms) for requests and callbacks that nobody
 * awaits. It needs a real setTimeout, so tests that move the clock replace nothing but Date. A
 * reply held for 150 ms can outlast it, which is why those tests await the payment first.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
};

/**
 * Talks to the server directly, past the app's network layer. Such a call is still counted and can
 * still use up a one-time fault on its path, so set-up calls belong before the fault is armed.
 */
async function api(path: string, body: Record<string, unknown>, method = 'POST'): Promise<Record<string, any>> {
  const r = await fetch(`${road.server.url}/api/v3/${path}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account, ...body }) });
  return (await r.json()) as Record<string, any>;
}
/**
 * An effect that has not happened has no entry, so comparing with {} states that the server
 * carried out no counted write at all.
 */
const effects = () => Object.fromEntries(road.server.ctx.effects);

/** A back end that did the write and then answered 200 with no body. */
const EMPTY_ANSWER = 'processed, then an empty answer';
type Fault = WriteFault | typeof EMPTY_ANSWER;
const faultCases: Fault[] = [...WRITE_FAULT_NAMES, EMPTY_ANSWER];
/**
 * The empty answer is armed for one request, so whatever follows on that path, such as a retry,
 * gets a normal reply. The path is given without its role, for example "order" for client/order.
 */
const fault = (path: string, which: Fault) =>
  which === EMPTY_ANSWER ? void road.server.ctx.scenarios.set(`path:${path}`, { empty: true, times: 1 }) : playFault(road.server.ctx, path, which);

/** Presses "Try_Again" of the one dialog that offers it, after checking it says nothing was received. */
async function pressSendAgain(): Promise<void> {
  // Exactly one such dialog may exist: two would let the same write be sent twice. The list is
  // cleared before the press, so dialogs checked afterwards come from the resend alone.
  const offer = ui.shown.filter((d) => d.actionLabel === 'Try_Again');
  expect(offer.map((d) => d.message)).toEqual(['write_not_received']);
  ui.shown.length = 0;
  // The action is not awaited, as with a real tap; settle gives the resend time to finish.
  offer[0]!.onAction!();
  await settle();
}

/** The checkout of the cart of market 1 (one hummus put in first when `fill`), started as its route starts it. */
async function cartCheckout(fill: boolean, beforeStart?: ConstructorParameters<typeof CheckoutController>[0]): Promise<CartDetailsController> {
  // Without the fill, the cart is left as the server holds it, which lets a second checkout come
  // back to the same pending order.
  if (fill) await api('client/cart/set', { product_id: 121, quantity: 1, market_id: 1 });
  setCurrentMarketId(1);
  rootStore(SectionStore).is_custom = 0;
  rootStore(AddressStore).setSavedAddresses([new Address({ id: 31, description: 'x' })]);
  // The optional hook goes to the constructor, so it is in place before onInit starts the load.
  // Passing resumeKeptPayment here makes the start wait on a kept payment.
  const c = new CheckoutController(beforeStart);
  c.onInit();
  await settle();
  return c;
}

/** Pays the checkout by code and sends the place request carrying the code, under `which`. */
async function payByCode(c: CartDetailsController, which: WriteFault): Promise<void> {
  // The payment methods are read just below, so a checkout that failed to load should stop the
  // test here and not at a missing list.
  expect(c.status.value).toBe('success');
  await c.choosePaymentMethod(c.paymentMethods!.find((m) => m.id === 'OTP')!);
  // Asks the server for the code directly, as the first confirm would. Its attach map plus the
  // code is what the place request must carry. The fault is armed after this, otherwise this PATCH
  // would use it up.
  const ask = await api('client/order', { id: c.order.id, market_id: 1 }, 'PATCH');
  c.attachData = { ...ask.data.attach, otp: '123456' };
  fault('order', which);
  await placeOrder(c);
  await settle();
}

describe('placing an order is sent once', () => {
  // Fills the cart of market 1, creates the pending order with a POST and, when a payment is
  // named, sets it with a PUT. Without one the order can be placed with no code step.
  async function pendingOrder(payment?: string): Promise<number> {
    await api('client/cart/set', { product_id: 121, quantity: 1, market_id: 1 });
    const load = await api('client/order', { status: 1, market_id: 1, address: [{ id: 31, description: 'x' }] });
    const id = load.data.orders[0].id as number;
    if (payment) await api('client/order', { id, market_id: 1, payment: { code: payment } }, 'PUT');
    return id;
  }
  // Carries just the members given here, and the cast hides that the rest are absent. No choice is
  // pending and all unsent ones count as sent, so placeOrder goes straight on to its request.
  const checkout = (id: number, attach: Record<string, unknown> | null = null) =>
    ({ order: new Order({ id, market_id: 1 }), attachData: attach, changesSettled: async () => undefined, sendUnsentChoices: async () => true, isClosed: false }) as unknown as CartDetailsController;

  // When the write was processed but its reply was lost, the app has to find the order by reading
  // it and then finish as usual. When the write was refused before processing, nothing was placed
  // and one resend is offered. Both roads must end with one order and no dialog left.
  it.each(faultCases)('%s: one order placed, and its details page opens', async (which) => {
    const id = await pendingOrder();
    fault('order', which);
    await placeOrder(checkout(id));
    await settle();
    // The one fault under which the server did nothing, so the effects are checked as empty before
    // the resend and as one order after it.
    if (which === 'refused before it is processed') {
      expect(effects()).toEqual({});
      await pressSendAgain();
    }
    expect(effects()).toEqual({ ordersPlaced: 1 });
    expect(nav.opened).toEqual([['/app/order/list/details', { query: { order_id: String(id) } }]]);
    expect(ui.shown).toEqual([]);
    expect(((await api('client/cart/set', { delete: 1, market_id: 1 })).data as Record<string, any>).cart.quantity).toBe(0);
  });

  // The pending order is paid by OTP, which the server places only with its code. One order placed
  // after the resend therefore shows that the code travelled with it.
  it('a code already confirmed is still sent with the next try after a request that was refused', async () => {
    const id = await pendingOrder('OTP');
    fault('order', 'refused before it is processed');
    await placeOrder(checkout(id, { order_id: id, step: 'otp', otp: '123456' }));
    await settle();
    await pressSendAgain();
    expect(effects()).toEqual({ ordersPlaced: 1 });
    expect(nav.opened).toHaveLength(1);
  });

  it('an order whose outcome was not known is looked up at the next "do_order": placed, it is finished with nothing sent again', async () => {
    const id = await pendingOrder();
    const c = checkout(id);
    fault('order', 'processed, then the reply lost');
    // The first request is processed without a reply and the read meant to settle it fails too.
    // Both faults last for one request, so the lookup at the second placeOrder is answered.
    road.server.ctx.scenarios.set('path:order/get', { drop: true, times: 1 });
    await placeOrder(c);
    await settle();
    expect(ui.shown.map((d) => d.message)).toEqual(['outcome_unknown_order']);
    ui.shown.length = 0;
    // The same checkout object is placed again. The lookup must come before any new PATCH, because
    // the first one did place the order.
    await placeOrder(c);
    await settle();
    // the POST that made the pending order, and one PATCH
    expect(road.server.ctx.counts.get('/api/v3/client/order')).toBe(2);
    expect(ui.shown).toEqual([]);
    expect(nav.opened).toEqual([['/app/order/list/details', { query: { order_id: String(id) } }]]);
    expect(effects()).toEqual({ ordersPlaced: 1 });
  });

  it.each(['answered', 'processed, then the reply lost'] as const)(
    "%s: the cart of the order's market is emptied, not the cart of a market opened since",
    async (which) => {
      const id = await pendingOrder();
      // Product 211 goes into market 2's cart, so each market holds a line and emptying the wrong
      // cart would show.
      await api('client/cart/set', { product_id: 211, quantity: 2, market_id: 2 });
      // a payment whose result comes once the user is in another market
      setCurrentMarketId(2);
      if (which !== 'answered') fault('order', which);
      await placeOrder(checkout(id));
      await settle();
      expect(effects()).toEqual({ ordersPlaced: 1 });
      // Reads the server's lines across markets. Market 1's single hummus must be gone and market
      // 2's line of two untouched, leaving [[2, 2]].
      const lines = ((await (await fetch(`${road.server.url}/__dev/cart?account=${account}`)).json()) as { lines: { market_id: number; quantity: number }[] }).lines;
      expect(lines.map((l) => [l.market_id, l.quantity])).toEqual([[2, 2]]);
    },
  );

  it("an order placed while another market is shown leaves that market's summary in the bars", async () => {
    const id = await pendingOrder();
    const shown = await api('client/cart/set', { product_id: 211, quantity: 2, market_id: 2 });
    setCurrentMarketId(2);
    // Puts market 2's summary into the store that placing an order might clear. The order belongs
    // to market 1, so market and quantity must still read [2, 2] afterwards.
    rootStore(CartLineStore).setCurrent(parseCartLine(shown.data.cart));
    await placeOrder(checkout(id));
    await settle();
    expect(effects()).toEqual({ ordersPlaced: 1 });
    const summary = rootStore(CartLineStore).current;
    expect([summary?.market_id, summary?.quantity]).toEqual([2, 2]);
  });

  it('the read failing too says the outcome is not known, with nothing to resend', async () => {
    const id = await pendingOrder();
    fault('order', 'processed, then the reply lost');
    road.server.ctx.scenarios.set('path:order/get', { drop: true, times: 1 });
    await placeOrder(checkout(id));
    await settle();
    // No action label means no resend is offered. The order was in fact placed, so a resend from
    // here could have repeated it.
    expect(ui.shown.map((d) => [d.message, d.actionLabel])).toEqual([['outcome_unknown_order', undefined]]);
    expect(effects()).toEqual({ ordersPlaced: 1 });
  });

  describe('a proof of payment whose place request no read could tell outlives its checkout', () => {
    // A fresh store for each test: a proof kept by one would otherwise be offered again when the
    // next test starts a checkout.
    beforeEach(() => installSecureStore(new FakeSecureStore()));

    /** A checkout paid by code whose place request carrying the code got no answer the reads could tell. */
    async function paidThenUnknown(which: WriteFault): Promise<number> {
      // The order of steps matters: the pending order and the request for the code come first,
      // then the two faults, then the place request. An earlier fault would be used up by the
      // set-up calls.
      const id = await pendingOrder('OTP');
      const ask = await api('client/order', { id, market_id: 1 }, 'PATCH');
      fault('order', which);
      road.server.ctx.scenarios.set('path:order/get', { drop: true, times: 1 });
      await placeOrder(checkout(id, { ...ask.data.attach, otp: '123456' }));
      await settle();
      expect(ui.shown.map((d) => d.message)).toEqual(['outcome_unknown_order']);
      // Cleared so that dialogs checked by the caller belong to the next checkout.
      ui.shown.length = 0;
      return id;
    }
    /** The next checkout's start, as after the app was closed and opened again. */
    async function nextCheckout(): Promise<() => number> {
      // Returns a function and not the number, since the start may come later, for instance after
      // the offered resend has failed. A plain number would be frozen at this point.
      let started = 0;
      await resumeKeptPayment(() => void started++);
      await settle();
      return () => started;
    }

    // The read at the start answers this time and shows the order as placed. The proof is then of
    // no more use, so it is dropped and the checkout starts once without a dialog.
    it('placed after all: the next checkout finds it so and loads, with nothing sent again', async () => {
      await paidThenUnknown('processed, then the reply lost');
      const started = await nextCheckout();
      expect([started(), ui.shown]).toEqual([1, []]);
      expect(effects()).toEqual({ ordersPlaced: 1 });
      expect(await keptPaymentProof(account)).toBeNull();
    });

    it('not placed: the next checkout offers to send the payment made, which places that order without paying again', async () => {
      const id = await paidThenUnknown('refused before it is processed');
      const started = await nextCheckout();
      expect(ui.shown.map((d) => [d.message, d.actionLabel])).toEqual([['payment_not_delivered', 'Try_Again']]);
      ui.shown[0]!.onAction!();
      await settle();
      // the server places a code-paid order only with its code
      expect(effects()).toEqual({ ordersPlaced: 1 });
      expect(nav.opened).toEqual([['/app/order/list/details', { query: { order_id: String(id) } }]]);
      // The start callback is not called, because the details page of the placed order opens in
      // place of the checkout.
      expect(started()).toBe(0);
      expect(await keptPaymentProof(account)).toBeNull();
    });

    // A refusal with status 0 is an answer, so the order need not be read. A dropped request
    // leaves the outcome open and costs one read.
    it.each([
      // how the payment sent again ends → reads of the order after it
      ['refused by the server', { status: 0, messages: ['الطلب منتهي'] }, 0],
      ['not delivered either', { drop: true }, 1],
    ])('not placed, and the payment sent again is %s: the checkout still loads, the order read at most once', async (_name, again, reads) => {
      await paidThenUnknown('refused before it is processed');
      // Starting the checkout reads the order as well, so the count is taken after it; the
      // difference below covers the resend alone.
      const started = await nextCheckout();
      road.server.ctx.scenarios.set('path:order', { ...again, times: 1 });
      const readsBefore = road.server.ctx.counts.get('/api/v3/client/order/get') ?? 0;
      ui.shown[0]!.onAction!();
      await settle();
      expect(effects()).toEqual({});
      // The list was not cleared, so it holds the offer and at least one dialog about the failed
      // resend.
      expect(ui.shown.length).toBeGreaterThan(1);
      // the checkout under the dialog is not left waiting for a start that never comes
      expect(started()).toBe(1);
      expect((road.server.ctx.counts.get('/api/v3/client/order/get') ?? 0) - readsBefore).toBe(reads);
    });

    it('placed by the payment sent again, its reply lost: the order is read once and opens', async () => {
      const id = await paidThenUnknown('refused before it is processed');
      const started = await nextCheckout();
      // The server places the order but its reply is lost. A single read settles it, so the
      // details page opens and no checkout is started.
      road.server.ctx.scenarios.set('path:order', { lose: true, times: 1 });
      const readsBefore = road.server.ctx.counts.get('/api/v3/client/order/get') ?? 0;
      ui.shown[0]!.onAction!();
      await settle();
      expect(effects()).toEqual({ ordersPlaced: 1 });
      expect(nav.opened).toEqual([['/app/order/list/details', { query: { order_id: String(id) } }]]);
      expect(started()).toBe(0);
      expect((road.server.ctx.counts.get('/api/v3/client/order/get') ?? 0) - readsBefore).toBe(1);
    });

    // Closing the offer and getting no answer at the open both leave the proof undecided. It must
    // be kept for the checkout of its order and not thrown away.
    it.each([
      // how the next checkout's open ends before the customer taps to order
      ['the dialog offering to send it closed', 'close' as const],
      ['the read at open without an answer', 'unknown' as const],
    ])('not placed, %s: the checkout of that order sends the payment made with it, without paying again', async (_name, how) => {
      const id = await paidThenUnknown('refused before it is processed');
      if (how === 'unknown') road.server.ctx.scenarios.set('path:order/get', { drop: true, times: 1 });
      // The start callback is handed a function that gives the kept proof to a checkout. It is
      // held here so the test can try it on two checkouts.
      let adopt: ((checkout: CartDetailsController) => void) | undefined;
      await resumeKeptPayment((a) => void (adopt = a));
      await settle();
      expect(ui.shown.map((d) => d.message)).toEqual([how === 'close' ? 'payment_not_delivered' : 'outcome_unknown_order']);
      // Closing the dialog is what lets the checkout start, so adopt is set after this and not
      // before.
      await ui.shown[0]!.onClose!();
      await settle();
      ui.shown.length = 0;
      // the checkout loads the same pending order, and another one takes nothing
      const other = checkout(id + 1000);
      adopt!(other);
      expect(other.attachData).toBeNull();
      const same = checkout(id);
      adopt!(same);
      await placeOrder(same);
      await settle();
      // the server places a code-paid order only with its code: no pay step was asked for
      expect(effects()).toEqual({ ordersPlaced: 1 });
      expect(nav.opened).toEqual([['/app/order/list/details', { query: { order_id: String(id) } }]]);
      expect(await keptPaymentProof(account)).toBeNull();
    });

    // Runs the hand-over through real checkout controllers, where the restored proof must also
    // agree with the payment way, delivery type and amounts that the second checkout shows.
    it.each([
      // how the next checkout's open ends
      ['the dialog offering to send it closed', 'close' as const],
      ['the read at open without an answer', 'unknown' as const],
    ])('the next checkout of that order, %s, shows the way it was paid and the choices the server holds, and places it so', async (_name, how) => {
      // a server that keeps one pending order per cart, with its choices
      road.server.ctx.scenarios.set('order.keepPending', true);
      const first = await cartCheckout(true);
      // The second delivery type is chosen before paying, because choices are held once a payment
      // is unanswered. It has id 2 and costs 25, the numbers checked further down.
      await first.chooseShippingMethod(first.shippingMethods![1]!);
      await payByCode(first, 'refused before it is processed');
      // The first checkout is closed before the next one opens, so what the next one knows comes
      // from the server and the kept proof.
      first.onClose();
      ui.shown.length = 0;
      if (how === 'unknown') road.server.ctx.scenarios.set('path:order/get', { drop: true, times: 1 });
      // The cart is not filled again, and the kept payment is looked at before loading. The
      // controller waits at the dialog until its onClose is called below.
      const next = await cartCheckout(false, resumeKeptPayment);
      expect(ui.shown.map((d) => d.message)).toEqual([how === 'close' ? 'payment_not_delivered' : 'outcome_unknown_order']);
      await ui.shown[0]!.onClose!();
      await settle();
      ui.shown.length = 0;
      // The same order id shows that the checkout found the pending order again and did not create
      // another, which the proof would not fit.
      expect([next.status.value, next.order.id]).toEqual(['success', first.order.id]);
      expect([next.selectedPaymentMethod.value.id, next.order.payment?.id]).toEqual(['OTP', 'OTP']);
      // the server's own amounts, its delivery type shown
      expect([next.selectedShippingMethod.value.id, next.order.delivery_price]).toEqual([2, 25]);
      await placeOrder(next);
      await settle();
      // the server places a code-paid order only with its code: no pay step was asked for
      expect(ui.shown).toEqual([]);
      expect(effects()).toEqual({ ordersPlaced: 1 });
      // Compares the server's own record with the first checkout: same order, paid by OTP,
      // delivery still 25.
      const [order] = ((await (await fetch(`${road.server.url}/__dev/orders?account=${account}`)).json()) as { placed: Record<string, any>[] }).placed;
      expect([order!.id, order!.payment?.id, order!.delivery_price]).toEqual([first.order.id, 'OTP', 25]);
      expect(await keptPaymentProof(account)).toBeNull();
      next.onClose();
    });

    // A refusal ends the proof's life: the server has seen it and said no. Carrying it further
    // would attach a spent payment to whatever the customer picks next.
    it('not placed, and the payment sent again refused by the server: the checkout of that order does not take up the proof the server answered', async () => {
      const id = await paidThenUnknown('refused before it is processed');
      let adopt: ((checkout: CartDetailsController) => void) | undefined;
      let started = 0;
      await resumeKeptPayment((a) => {
        started++;
        adopt = a;
      });
      await settle();
      road.server.ctx.scenarios.set('path:order', { status: 0, messages: ['الطلب منتهي'], times: 1 });
      ui.shown[0]!.onAction!();
      await settle();
      expect(started).toBe(1);
      expect(await keptPaymentProof(account)).toBeNull();
      // the customer then picks another way to pay: the refused payment is not carried with it
      const same = checkout(id);
      // The start may hand over nothing once the proof is gone, hence the optional call. Either
      // way the checkout's attach map must stay null.
      adopt?.(same);
      expect([same.attachData, same.attachUnanswered]).toEqual([null, undefined]);
    });

    // Kept proofs are looked up by account: with the driver's id set, the customer's proof is not
    // found. After the log-out the customer's next checkout starts at once with no dialog.
    it("is the account's: a log-out drops it, and another account's checkout never sees it", async () => {
      await paidThenUnknown('refused before it is processed');
      account = DRIVER;
      expect(await keptPaymentProof(account)).toBeNull();
      account = CUSTOMER;
      await paidThenUnknown('refused before it is processed');
      await resetSession(false);
      const started = await nextCheckout();
      expect([started(), ui.shown]).toEqual([1, []]);
    });
  });
});

// While a payment is unanswered, its code belongs to the sum and method it was given for. Changing
// the order now could place it at a sum the customer did not pay, so the choices are locked until
// the server answers.
describe('a payment made at checkout whose place request got no answer holds the order it paid for', () => {
  const placed = async () => ((await (await fetch(`${road.server.url}/__dev/orders?account=${account}`)).json()) as { placed: Record<string, any>[] }).placed;
  // Counts requests to the order path whatever their method, so a PUT that changes a choice would
  // show up here.
  const orderRequests = () => road.server.ctx.counts.get('/api/v3/client/order') ?? 0;

  /** The cart's checkout, loaded from the server, paid by code, its place request carrying the code not received. */
  async function paidUnanswered(): Promise<CartDetailsController> {
    const c = await cartCheckout(true);
    await payByCode(c, 'refused before it is processed');
    expect(ui.shown.map((d) => d.message)).toEqual(['write_not_received']);
    return c;
  }

  // Each entry takes the controller and not a value, because the lists it picks from exist only
  // after the checkout has loaded.
  it.each([
    // the choice the customer tries while the payment is held
    ['the delivery type', (c: CartDetailsController) => c.chooseShippingMethod(c.shippingMethods![1]!)],
    ['a coupon', (c: CartDetailsController) => c.updateCheckoutOrder('coupon', 'SAVE10')],
    ['the way to pay', (c: CartDetailsController) => c.choosePaymentMethod(c.paymentMethods!.find((m) => m.id === 'Cash')!)],
    ['the market address', (c: CartDetailsController) => c.chooseMarketAddress(c.marketAddresses![1]!)],
  ])('%s cannot change, is told why, and the order goes at the sum and way it was paid', async (_name, change) => {
    const c = await paidUnanswered();
    // Taken before the attempted change, to compare with the order the server places at the end.
    const paid = { total_net: c.order.total_net, delivery: c.order.delivery_price };
    const shown = [c.selectedShippingMethod.value, c.selectedPaymentMethod.value, c.selectedMarketAddress.value];
    const sent = orderRequests();
    // The offer is taken out before the list is cleared; its action is pressed once the change has
    // been turned down.
    const offer = ui.shown.find((d) => d.actionLabel === 'Try_Again')!;
    ui.shown.length = 0;
    await change(c);
    await settle();
    expect(ui.shown.map((d) => [d.message, d.actionLabel])).toEqual([['choices_held_by_payment', undefined]]);
    // The change is turned down in the app itself: no order request goes out, and the selections
    // on screen stay as they were.
    expect(orderRequests()).toBe(sent);
    expect([c.selectedShippingMethod.value, c.selectedPaymentMethod.value, c.selectedMarketAddress.value]).toEqual(shown);
    expect(c.attachData).not.toBeNull();
    ui.shown.length = 0;
    offer.onAction!();
    await settle();
    expect(effects()).toEqual({ ordersPlaced: 1 });
    const [order] = await placed();
    // The empty discounts show that SAVE10 was not applied, and OTP shows that the switch to cash
    // did not get through.
    expect([order!.total_net, order!.delivery_price, order!.discounts, order!.payment?.id]).toEqual([paid.total_net, paid.delivery, [], 'OTP']);
    expect(ui.shown).toEqual([]);
  });

  it('once the server answered the place request, the choices change again', async () => {
    const c = await paidUnanswered();
    // refused: the proof is answered, and the next try starts from a new payment
    road.server.ctx.scenarios.set('path:order', { status: 0, messages: ['رفض'], times: 1 });
    ui.shown.find((d) => d.actionLabel === 'Try_Again')!.onAction!();
    await settle();
    expect(c.attachData).toBeNull();
    ui.shown.length = 0;
    await c.chooseShippingMethod(c.shippingMethods![1]!);
    expect(ui.shown).toEqual([]);
    expect(c.selectedShippingMethod.value.id).toBe(2);
    expect(c.order.delivery_price).toBe(25);
  });
});

describe('a payment is booked once', () => {
  // A fresh order of 50 by bank transfer, which needs no code: a single request books it, so the
  // fault meets the payment itself.
  const bank = () => {
    const order = initOrder();
    order.total_net = 50;
    order.payment = new PaymentMethod({ id: 'Bank', name: 'حوالة بنكية' });
    return order;
  };

  // The customer's credit starts at 1250, so a booking of 50 shows as 1300. That sum is the one
  // sign a recharge leaves for the app to read when its reply is lost.
  it.each(faultCases)('account recharge, %s: at most one booking; one whose reply was lost is told by the credit', async (which) => {
    const copy = rechargeCopy(bank());
    fault('payment/set', which);
    await sendPagePayment(copy);
    await settle();
    const booked = road.server.ctx.effects.get('paymentsBooked') ?? 0;
    expect(booked).toBe(which === 'refused before it is processed' ? 0 : 1);
    const credit = (await api('client/accountAddress', {})).data.account.credit;
    expect(credit).toBe(booked === 1 ? '1300' : '1250');
    // The reply is late but does arrive, so the app shows the server's own message and has no need
    // to compare credits.
    if (which === 'a reply that comes after the connect limit') {
      expect(ui.shown.map((d) => d.kind)).toEqual(['app']);
      return;
    }
    // risen by the amount: booked; unchanged tells nothing (a booking may show late), and nothing is resent
    expect(ui.shown.map((d) => [d.message, d.actionLabel])).toEqual([booked === 1 ? ['payment_recorded', undefined] : ['outcome_unknown_payment', undefined]]);
  });

  it('account recharge that surely never left keeps "Try_Again", which books it once', async () => {
    const copy = rechargeCopy(bank());
    // Nothing listens at this address, so the connection itself fails and the app can be sure that
    // no server got the payment. That certainty is what makes a resend acceptable here, unlike in
    // the cases above.
    const gone = await startRoadlessUrl();
    copy.path = `${gone}/api/v3/client/payment/set`;
    await sendPagePayment(copy);
    await settle();
    const offer = ui.shown.filter((d) => d.actionLabel === 'Try_Again');
    expect(offer.map((d) => d.message)).toEqual(['No internet connection']);
    // The normal path is put back before the press, since the resend uses the path the copy holds
    // at that moment.
    copy.path = 'client/payment/set';
    offer[0]!.onAction!();
    await settle();
    expect(effects()).toEqual({ paymentsBooked: 1 });
  });

  // The statement lists payments one by one, so a missing entry does mean not booked. That is why
  // the driver's page may offer a resend where the recharge page, with nothing but a sum to go by,
  // may not.
  it.each(faultCases)('driver statement payment, %s: one payment recorded, then the entries reload', async (which) => {
    account = DRIVER;
    let reloads = 0;
    const order = bank();
    // The order is passed as a function, so the page's current form is read when a payment is
    // sent. The second function is the reload that closing the final dialog triggers.
    const copy = driverPaymentsCopy(() => order, () => void reloads++);
    fault('payment/set', which);
    await sendPagePayment(copy);
    await settle();
    if (which === 'refused before it is processed') await pressSendAgain();
    expect(effects()).toEqual({ driverPaymentsBooked: 1 });
    const done = ui.shown.filter((d) => d.kind === 'app');
    expect(done).toHaveLength(1);
    // a lost reply is told by the statement; otherwise the server's own words
    const lost = which === 'processed, then the reply lost' || which === "a proxy's 502 page after processing" || which === 'processed, then a server error with its own envelope' || which === EMPTY_ANSWER;
    expect(done[0]!.message === 'payment_recorded').toBe(lost);
    // The reload hangs on closing the dialog, so it is counted after this call. The attach map
    // must be null by then, or the next payment would carry this one's data.
    done[0]!.onClose!();
    expect(reloads).toBe(1);
    expect(copy.attach).toBeNull();
  });
});

describe('a payment whose outcome was not known is asked again before the next one is sent', () => {
  const payOf = (amount: number) => {
    const order = initOrder();
    order.total_net = amount;
    order.payment = new PaymentMethod({ id: 'Bank', name: 'حوالة بنكية' });
    return order;
  };
  // The account is set when the copy is made and not when the table is built: the table is
  // evaluated before any test runs, and beforeEach would then set the customer again.
  const driverCopy = () => {
    account = DRIVER;
    const order = payOf(75);
    return driverPaymentsCopy(() => order, () => undefined);
  };
  // The same doubt resolves differently per page. A driver payment missing from the statement is
  // sent anew, giving two requests and one booking, while an unchanged credit leaves the recharge
  // at one request and none.
  it.each([
    // the page, what became of its first payment → pay requests sent in all, payments booked, what is shown after the next press
    ['driver: booked, it is shown as recorded and no second one is sent', driverCopy, 'driver', 'payment/entries', true, 1, 1, 'payment_recorded'],
    ['driver: not booked, the new one is sent', driverCopy, 'driver', 'payment/entries', false, 2, 1, expect.any(String)],
    ['recharge: booked, it is shown as recorded and no second one is sent', () => rechargeCopy(payOf(50)), 'client', 'accountAddress', true, 1, 1, 'payment_recorded'],
    // a credit that did not rise tells nothing: a booking may show late
    ['recharge: the credit still does not tell, the customer is told again and nothing is sent', () => rechargeCopy(payOf(50)), 'client', 'accountAddress', false, 1, 0, 'outcome_unknown_payment'],
  ] as const)('%s', async (_name, makeCopy, role, read, booked, sent, bookings, shown) => {
    const copy = makeCopy();
    const ctx = road.server.ctx;
    const paid = () => ctx.counts.get(`/api/v3/${role}/payment/set`);
    // the payment is held at the server while the read after it is made to fail
    ctx.scenarios.set('path:payment/set', booked ? { slowMs: 150, lose: true, times: 1 } : { slowMs: 150, drop: true, times: 1 });
    // Not awaited, so the test can act while the server holds the request for 150 ms.
    const first = sendPagePayment(copy);
    // The failing read is armed once the payment has reached the server. Armed sooner, it could be
    // used up by a read of the same path made before the payment.
    await vi.waitFor(() => expect(paid()).toBe(1));
    ctx.scenarios.set(`path:${read}`, { drop: true, times: 1 });
    await first;
    await settle();
    expect(ui.shown.map((d) => d.message)).toEqual([copy.unknownKey]);
    ui.shown.length = 0;
    // the payment is confirmed again; the read now tells what it can
    await sendPagePayment(copy);
    await settle();
    expect(paid()).toBe(sent);
    expect(ctx.effects.get(role === 'driver' ? 'driverPaymentsBooked' : 'paymentsBooked') ?? 0).toBe(bookings);
    // Custom dialogs are left out, so what is compared is the message about the outcome. For a
    // driver payment sent anew, any text will do.
    expect(ui.shown.filter((d) => d.kind !== 'custom').map((d) => d.message)).toEqual([shown]);
  });
});

describe("a page payment's proof whose request got no answer outlives its page", () => {
  beforeEach(() => installSecureStore(new FakeSecureStore()));
  // OTP takes two requests: the first makes the server ask for a code, the second carries it. The
  // tests below are about the second.
  const byCode = (amount: number) => {
    const order = initOrder();
    order.total_net = amount;
    order.payment = new PaymentMethod({ id: 'OTP', name: 'محفظة برمز تحقق' });
    return order;
  };
  // What differs between the two pages: how a copy is made, the role in the path, the effect that
  // counts a booking and the read that can tell of one.
  const pages = {
    recharge: { make: (amount: number) => rechargeCopy(byCode(amount)), role: 'client', booking: 'paymentsBooked', read: 'accountAddress' },
    driver: {
      make: (amount: number) => {
        account = DRIVER;
        const order = byCode(amount);
        return driverPaymentsCopy(() => order, () => undefined);
      },
      role: 'driver',
      booking: 'driverPaymentsBooked',
      read: 'payment/entries',
    },
  } as const;

  it.each([
    // the page, what became of the request that carried the code → bookings in all, what the next confirm shows
    ['driver payment, never received: the kept request goes again as it was', 'driver', 'refused before it is processed', 1, null],
    ['driver payment, booked: it is shown as recorded and nothing is sent', 'driver', 'processed, then the reply lost', 1, 'payment_recorded'],
    ['account recharge, booked: the credit risen since it was sent tells it, nothing is sent', 'recharge', 'processed, then the reply lost', 1, 'payment_recorded'],
    // a credit that did not rise tells nothing: a booking may show late
    ['account recharge, never received: still not known, nothing is sent', 'recharge', 'refused before it is processed', 0, 'outcome_unknown_payment'],
  ] as const)('%s', async (_name, kind, which, bookings, shown) => {
    const page = pages[kind];
    const booked = which === 'processed, then the reply lost';
    const ctx = road.server.ctx;
    const paid = () => ctx.counts.get(`/api/v3/${page.role}/payment/set`) ?? 0;
    const reads = () => ctx.counts.get(`/api/v3/${page.role}/${page.read}`) ?? 0;
    const first = page.make(50);
    await sendPagePayment(first);
    await settle();
    // the code dialog asks; its confirm puts the code into the attach map and sends again
    expect(ui.shown.find((d) => d.kind === 'custom')).toBeDefined();
    // Does what the code dialog's confirm would do. The server's attach data has to stay beside
    // the code, so it is spread first.
    first.attach = { ...(first.attach ?? {}), otp: '123456' };
    ui.shown.length = 0;
    // the request is held at the server while the read after it is made to fail
    ctx.scenarios.set('path:payment/set', { slowMs: 150, ...(booked ? { lose: true } : { drop: true }), times: 1 });
    const sent = sendPagePayment(first);
    // Two, because the request that asked for the code was the first.
    await vi.waitFor(() => expect(paid()).toBe(2));
    ctx.scenarios.set(`path:${page.read}`, { drop: true, times: 1 });
    await sent;
    await settle();
    expect(ui.shown.map((d) => d.message)).toEqual([first.unknownKey]);
    const sentBefore = paid();

    // the page was left (or the app closed) and is opened again; its form now holds another amount
    ui.shown.length = 0;
    // The amount differs on purpose of the check: 999 must not turn up in any booking, as the code
    // was given for 50.
    const again = page.make(999);
    // Puts the kept proof into the new copy and tells the user at once that the earlier payment is
    // still undecided. Nothing has been sent yet.
    await restoreKeptProof(again);
    expect(ui.shown.map((d) => d.message)).toEqual([first.unknownKey]);
    ui.shown.length = 0;
    const readsBefore = reads();
    await sendPagePayment(again);
    await settle();
    // Confirming reads the statement or credit again before it decides, so the old doubt is not
    // simply repeated from memory.
    expect(reads()).toBeGreaterThan(readsBefore);
    expect(ctx.effects.get(page.booking) ?? 0).toBe(bookings);
    const made = (await (await fetch(`${road.server.url}/__dev/payments?account=${account}`)).json()) as { payments: { amount: number }[] };
    // never the amount the form holds now: the one paid with the code
    expect(made.payments.map((p) => p.amount)).toEqual(bookings ? [50] : []);
    expect(ui.shown.filter((d) => d.kind === 'custom')).toEqual([]);
    if (shown) expect(ui.shown.map((d) => d.message)).toEqual([shown]);
    else expect(ui.shown.map((d) => d.kind)).toEqual(['app']);
    // One more request goes out only for the driver payment the statement shows as missing. In the
    // other rows the earlier request stays the last one.
    expect(paid() - sentBefore).toBe(shown === null ? 1 : 0);
  });
});

describe('a recharge no read could tell, held long with the credit as it was', () => {
  beforeEach(() => installSecureStore(new FakeSecureStore()));
  // Puts the real clock back even when a test fails halfway, so later tests do not run on a frozen
  // date.
  afterEach(() => vi.useRealTimers());
  const byCode = (amount: number) => {
    const order = initOrder();
    order.total_net = amount;
    order.payment = new PaymentMethod({ id: 'OTP', name: 'محفظة برمز تحقق' });
    return order;
  };
  const MINUTE = 60_000;

  // Five minutes is too soon to ask and 31 minutes is long enough. Age alone does not decide: the
  // credit must also be the same as before, since a changed one might already include the payment.
  it.each([
    // how long after it was sent the next confirm comes, on the page opened again, the credit changed meanwhile → the customer is asked
    ['minutes later: told again, nothing sent', 5 * MINUTE, false, false, false],
    ['half an hour later: asked whether to send it again as it was', 31 * MINUTE, false, false, true],
    ['half an hour later, on the page opened again: asked the same', 31 * MINUTE, true, false, true],
    ['half an hour later, the credit changed otherwise: told again, nothing sent', 31 * MINUTE, false, true, false],
  ] as const)('%s', async (_name, later, reopened, otherCredit, asked) => {
    // Date alone is replaced. Requests, the server's 150 ms delay and settle need real timers and
    // would hang on faked ones.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const ctx = road.server.ctx;
    const paid = () => ctx.counts.get('/api/v3/client/payment/set') ?? 0;
    const copy = rechargeCopy(byCode(50));
    await sendPagePayment(copy);
    await settle();
    copy.attach = { ...(copy.attach ?? {}), otp: '123456' };
    ui.shown.length = 0;
    // the request carrying the code never reaches the server, and the credit read after it fails
    ctx.scenarios.set('path:payment/set', { slowMs: 150, drop: true, times: 1 });
    const sent = sendPagePayment(copy);
    // The drop on the credit path waits for the second payment request, the one with the code, to
    // arrive at the server.
    await vi.waitFor(() => expect(paid()).toBe(2));
    ctx.scenarios.set('path:accountAddress', { drop: true, times: 1 });
    await sent;
    await settle();
    expect(ui.shown.map((d) => d.message)).toEqual(['outcome_unknown_payment']);
    // A separate booking of 10 changes the credit, but not by the 50 in question. The app can then
    // tell neither that the recharge was booked nor that it was not.
    if (otherCredit) await api('client/payment/set', { account_id: account, total_net: 10, payment: { code: 'Bank' } });

    // Date.now() is the frozen clock here, so this jumps by exactly the given time, whatever the
    // test took to run.
    vi.setSystemTime(new Date(Date.now() + later));
    let page = copy;
    if (reopened) {
      page = rechargeCopy(byCode(999));
      await restoreKeptProof(page);
    }
    ui.shown.length = 0;
    await sendPagePayment(page);
    await settle();
    // Nothing has been sent by the confirm itself: there are still two requests, or three where
    // the other booking of 10 was made. Even the customer who is asked must first agree.
    expect(paid()).toBe(otherCredit ? 3 : 2);
    expect(ui.shown.map((d) => [d.message, d.actionLabel])).toEqual([asked ? ['held_recharge_resend', 'Send'] : ['outcome_unknown_payment', undefined]]);
    if (!asked) return;
    // the customer sends it again: the request that carried the code, as it was, booked once
    const resend = ui.shown[0]!.onAction!;
    ui.shown.length = 0;
    resend();
    await settle();
    const made = (await (await fetch(`${road.server.url}/__dev/payments?account=${account}`)).json()) as { payments: { amount: number; method: string }[] };
    // One booking of 50 by OTP, also for the page opened again with a form of 999: the kept
    // request goes out as it was, not rebuilt from the form.
    expect(made.payments.map((p) => [p.amount, p.method])).toEqual([[50, 'OTP']]);
    expect(ui.shown.map((d) => d.kind)).toEqual(['app']);
  });
});

describe('a proof of payment the server has not answered goes only with the request that carried it', () => {
  it('driver payment: the code given, its request not received, the next confirm of a new form of another amount and way sends the one paid', async () => {
    account = DRIVER;
    // Reassigned further down; the copy reads it through a function, so it then sees the new form
    // without being made again.
    let form = initOrder();
    form.total_net = 75;
    form.payment = new PaymentMethod({ id: 'OTP', name: 'محفظة برمز تحقق' });
    const copy = driverPaymentsCopy(() => form, () => undefined);
    await sendPagePayment(copy);
    await settle();
    expect(ui.shown.map((d) => d.kind)).toEqual(['custom']);
    // the code dialog's confirm puts the code into the attach map and sends again
    copy.attach = { ...(copy.attach ?? {}), otp: '123456' };
    ui.shown.length = 0;
    fault('payment/set', 'refused before it is processed');
    await sendPagePayment(copy);
    await settle();
    // The statement can be read and lacks the payment, so the app knows it was not received and
    // offers a resend. The test leaves that offer unpressed.
    expect(ui.shown.map((d) => [d.message, d.actionLabel])).toEqual([['write_not_received', 'Try_Again']]);
    ui.shown.length = 0;
    // that dialog closed, "Make payment" is opened again with another amount and way
    form = initOrder();
    form.total_net = 100;
    form.payment = new PaymentMethod({ id: 'Bank', name: 'حوالة بنكية' });
    // The new form asks for 100 by bank, yet the unanswered proof goes first, with its own 75 and
    // OTP. Mixing the two would use a code given for 75 to pay 100.
    await sendPagePayment(copy);
    await settle();
    const made = async () =>
      ((await (await fetch(`${road.server.url}/__dev/payments?account=${account}`)).json()) as { payments: { amount: number; method: string }[] }).payments.map((p) => [p.amount, p.method]);
    expect(await made()).toEqual([[75, 'OTP']]);
    expect(ui.shown.map((d) => d.kind)).toEqual(['app']);
    // answered: the next payment is the form's own
    ui.shown.length = 0;
    // The proof was answered by the previous send, so this one takes the form's 100 by bank, and
    // the statement ends with both payments in order.
    await sendPagePayment(copy);
    await settle();
    expect(await made()).toEqual([[75, 'OTP'], [100, 'Bank']]);
  });
});

describe("a driver payment whose reply was lost is told by the statement of the day it was sent", () => {
  beforeEach(() => installSecureStore(new FakeSecureStore()));
  afterEach(() => vi.useRealTimers());

  // The booking stands under the 27th while the read comes on the 28th. Looking at the statement
  // of the current day would miss it and lead to a second payment.
  it.each([
    // when the read that tells comes
    ['the page opened again the next day with the kept proof', 'reopened'],
    ['the read after the lost reply, past midnight', 'midnight'],
  ] as const)('%s: the booking is found, and nothing is sent again', async (_name, when) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December. The clock is frozen half a second before midnight
    // and moves only when the test sets it, so the waits in between do not cross into the next
    // day.
    vi.setSystemTime(new Date(2026, 11, 27, 23, 59, 59, 500));
    account = DRIVER;
    const ctx = road.server.ctx;
    const order = initOrder();
    order.total_net = 50;
    order.payment = new PaymentMethod({ id: 'OTP', name: 'محفظة برمز تحقق' });
    const first = driverPaymentsCopy(() => order, () => undefined);
    await sendPagePayment(first);
    await settle();
    first.attach = { ...(first.attach ?? {}), otp: '123456' };
    ui.shown.length = 0;
    // booked on the 27th, its reply lost; midnight passes as it is booked
    ctx.scenarios.set('path:payment/set', { lose: true, times: 1 });
    // Bound before the spy replaces the method, so the spy can still count through the original
    // without calling itself.
    const count = ctx.countEffect.bind(ctx);
    vi.spyOn(ctx, 'countEffect').mockImplementation((name, by) => {
      count(name, by);
      // The clock jumps in the middle of the booking: the payment was sent on the 27th, and
      // whatever the app reads after it happens on the 28th.
      vi.setSystemTime(new Date(2026, 11, 28, 0, 0, 1));
      // In this case the read right after the lost reply must fail too, so that the payment is
      // still undecided when the page is opened again.
      if (when === 'reopened') ctx.scenarios.set('path:payment/entries', { drop: true, times: 1 });
    });
    await sendPagePayment(first);
    await settle();
    // Restored before the page is opened again, or a further booking would set the clock back to
    // one second past midnight.
    vi.mocked(ctx.countEffect).mockRestore();
    if (when === 'reopened') {
      expect(ui.shown.map((d) => d.message)).toEqual(['outcome_unknown_driver_payment']);
      ui.shown.length = 0;
      vi.setSystemTime(new Date(2026, 11, 28, 9, 0, 0));
      const again = driverPaymentsCopy(() => order, () => undefined);
      await restoreKeptProof(again);
      // Restoring the proof shows a message of its own; it is cleared so the last check sees just
      // the result of the confirm.
      ui.shown.length = 0;
      await sendPagePayment(again);
      await settle();
    }
    expect(ctx.effects.get('driverPaymentsBooked')).toBe(1);
    expect(ui.shown.map((d) => [d.message, d.actionLabel])).toEqual([['payment_recorded', undefined]]);
  });
});

describe('a write answered 401 goes once the token is fresh, and is booked once', () => {
  const bank = () => {
    const order = initOrder();
    order.total_net = 50;
    order.payment = new PaymentMethod({ id: 'Bank', name: 'حوالة بنكية' });
    return order;
  };
  // The sends are functions, so the driver's account is set inside the running test, after
  // beforeEach has put the customer back.
  it.each([
    // the write, how it is sent → the effect counted
    ['account recharge', async () => sendPagePayment(rechargeCopy(bank())), 'payment/set', 'paymentsBooked'],
    [
      'driver payment',
      async () => {
        account = DRIVER;
        const order = bank();
        await sendPagePayment(driverPaymentsCopy(() => order, () => undefined));
      },
      'payment/set',
      'driverPaymentsBooked',
    ],
  ] as const)('%s', async (_name, send, path, effect) => {
    // A 401 turns the request away before the write is made, so repeating it cannot book twice. It
    // is given once, and the repeat gets a normal answer.
    road.server.ctx.scenarios.set(`path:${path}`, { http: 401, times: 1 });
    await send();
    await settle();
    expect(effects()).toEqual({ [effect]: 1 });
    expect(ui.shown.map((d) => d.kind)).toEqual(['app']);
    // the 401 was met: the request went twice, the second time with the fresh token
    expect(road.server.ctx.counts.get(`/api/v3/${account === DRIVER ? 'driver' : 'client'}/${path}`)).toBe(2);
  });
});

describe('a review is taken once', () => {
  it.each(faultCases)('%s: one review, and the thanks once the order shows it', async (which) => {
    // The order as the server holds it before the review. Both fields start from this one object,
    // and the review's result is read from state.reviewed at the end.
    const given = parseOrder((await api('client/order/get', { order_id: '6099' }, 'POST')).data.orders[0]);
    const state = { given, reviewed: given, criteria: [], note: 'جيد', sysyear: '2024', changed: () => undefined };
    // Reads the reviews the server stored, which tells a double post apart from one whose thanks
    // were merely shown once.
    const reviews = async () => (await (await fetch(`${road.server.url}/__dev/orders/reviews`)).json()) as unknown[];
    fault('order/review', which);
    await postOrderReview(state);
    await settle();
    if (which === 'refused before it is processed') {
      expect(await reviews()).toEqual([]);
      await pressSendAgain();
    }
    expect(await reviews()).toHaveLength(1);
    expect(ui.shown.map((d) => [d.kind, d.message, d.actionLabel])).toEqual([['app', 'thank_you_for_order_review', undefined]]);
    // The thanks alone would not prove it: the order kept in the state must show itself as
    // reviewed, whichever way the outcome became known.
    expect(state.reviewed?.rating_status).toBe(1);
  });
});

describe('a cart change the server refuses is shown, and the cart stays as the server holds it', () => {
  // A new product for each test, because the cart functions write cart_id and cart_count into the
  // object they are given.
  const hummus = () => new Product({ id: 121, price: 8, options_count: 0, market_id: 1, option_id: 0 });
  // Status 2 with the given messages is a refusal the server states outright, so there is no
  // outcome to look up. It applies to one request.
  const refuse = (messages: string[]) => road.server.ctx.scenarios.set('path:cart/set', { status: 2, messages, times: 1 });
  const serverLines = async () =>
    ((await (await fetch(`${road.server.url}/__dev/cart?account=${account}`)).json()) as { lines: { id: number; product_id: number; quantity: number }[] }).lines;
  const errors = () => ui.shown.filter((d) => d.kind === 'error').map((d) => d.message);

  it.each([
    // the server's words, or the usual error when it gives none
    ['with its message', ['الكمية غير متوفرة'], 'الكمية غير متوفرة'],
    ['without one', [], 'Unknown error'],
  ])('an add refused %s: shown, the count goes back, nothing is in the cart', async (_name, messages, shown) => {
    const p = hummus();
    refuse(messages);
    await addProductToCart(p, {});
    await settle();
    expect(errors()).toEqual([shown]);
    // The count was 0 before the add and must be 0 again; a product that still showed 1 would
    // claim a line the server does not have.
    expect([p.cart_id ?? 0, p.cart_count]).toEqual([0, 0]);
    expect(await serverLines()).toEqual([]);
  });

  // The first entry sets the count to 5 on the product before sending, so after the refusal the
  // product is wrong until it follows the server again.
  it.each([
    // the change the stepper sends → what the product shows after the refusal
    ['a new quantity', (p: Product) => updateCartLine(lineOfProduct(Object.assign(p, { cart_count: 5 })))],
    ['a removal', (p: Product) => deleteCartLine(lineOfCartId(p.cart_id))],
  ] as const)('%s refused: shown, and the product follows the line the server still holds', async (_name, change) => {
    const p = hummus();
    await addProductToCart(p, {});
    await settle();
    const [line] = await serverLines();
    expect([p.cart_id, p.cart_count]).toEqual([line!.id, 1]);
    // Armed after the first add, which has to succeed so that there is a line to change.
    refuse(['لا يمكن تعديل السلة الآن']);
    // The result is true although the server refused, so it cannot be read as "changed". The
    // caller has to follow the server's cart to learn the real quantity.
    expect(await change(p)).toBe(true);
    expect(errors()).toEqual(['لا يمكن تعديل السلة الآن']);
    expect(await followServerCart(p)).toBe(true);
    // The product returns to the line's id and a count of 1, both after the attempt at 5 and after
    // the attempted removal.
    expect([p.cart_id, p.cart_count]).toEqual([line!.id, 1]);
    expect((await serverLines()).map((l) => l.quantity)).toEqual([1]);
  });
});

describe('an add to the cart is taken once', () => {
  const hummus = () => new Product({ id: 121, price: 8, options_count: 0, market_id: 1, option_id: 0 });
  const serverLines = async () =>
    ((await (await fetch(`${road.server.url}/__dev/cart?account=${account}`)).json()) as { lines: { id: number; quantity: number }[] }).lines;
  // The network layer has its own dialogs and prepared answers, apart from the recorded ones
  // above. They outlive a test, so they are cleared on both sides of each.
  const clearRoadUi = () => {
    road.ui.dialogs.length = 0;
    road.ui.answers.length = 0;
  };
  beforeEach(clearRoadUi);
  afterEach(clearRoadUi);

  it.each(faultCases)('%s: at most one line of one, and the product shows what the server holds', async (which) => {
    setCurrentMarketId(1);
    const p = hummus();
    fault('cart/set', which);
    // a "Try_Again" of the road would be taken
    road.ui.answers.push(true);
    // If the network layer offered its own resend, the prepared answer would accept it and a
    // second unit could land in the cart. No dialog and a single line of one show that it did not.
    await addProductToCart(p, {});
    await settle();
    expect(road.ui.dialogs).toEqual([]);
    const lines = await serverLines();
    if (which === 'refused before it is processed') {
      // never received: nothing in the cart, and another try offered
      expect([lines, p.cart_count]).toEqual([[], 0]);
      expect(ui.shown.filter((d) => d.actionLabel === 'Try_Again')).toHaveLength(1);
      return;
    }
    expect(lines.map((l) => l.quantity)).toEqual([1]);
    // The line's id has to come from the server, also when the reply was lost; without it a later
    // change could not name the line.
    expect([p.cart_id, p.cart_count]).toEqual([lines[0]!.id, 1]);
  });
});

describe('a product favourite add is posted once', () => {
  beforeEach(() => (road.ui.answers.length = 0));
  afterEach(() => (road.ui.answers.length = 0));

  it.each(WRITE_FAULT_NAMES.filter(handledUnder))('%s: no blind Try_Again; the heart shows what the server made', async (which) => {
    const { productFavoriteOutcome, toggleProductFavorite } = await import('../../catalog');
    const p = new Product({ id: 121, market_id: 1, favorite_id: 0 });
    playFault(road.server.ctx, 'product/favorite', which);
    // a "Try_Again" of the road would be taken
    road.ui.answers.push(true);
    // The toggle returns at once, before the server has answered. The result is awaited through
    // productFavoriteOutcome, and only then are the counts and the id reliable.
    expect(toggleProductFavorite(p, () => undefined)).toBe(true);
    expect(await productFavoriteOutcome(p)).toBe(true);
    expect(road.server.ctx.counts.get('/api/v3/client/product/favorite')).toBe(1);
    // The prepared answer is still there, so no dialog of the network layer took it, and the
    // single request above was not a resend accepted unseen.
    expect(road.ui.answers).toEqual([true]);
    // It started at 0, so a positive id shows that the favourite made by the server was taken over
    // even where its reply went missing.
    expect(p.favorite_id).toBeGreaterThan(0);
  });
});

/** An address where nothing listens. */
async function startRoadlessUrl(): Promise<string> {
  // Starting a server and closing it again yields a well-formed address whose port was just given
  // up, so a connection is refused at once and does not run into a time limit.
  const { startDevServer } = await import('../../../../devserver/https');
  const gone = await startDevServer();
  await gone.close();
  return gone.url;
}
