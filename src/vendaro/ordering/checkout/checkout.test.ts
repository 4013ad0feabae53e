/*
 * Drives the checkout from loading the pending order, through changes of address, shipping,
 * payment and coupon, to placing it, against a network that replies only when a test tells it to.
 * Requests through the mocked network functions land in `net.sent`, so a test starts a controller
 * call without awaiting it, lets it reach the network, answers it and then awaits the call.
 * Dialogs, navigation and broadcast events go to recorders instead of a screen, and tests press a
 * dialog's buttons by calling its recorded callbacks. The recorders are shared by all tests, so
 * `beforeEach` empties them and installs fresh stores, preferences and analytics.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAnalytics, installAnalytics } from '../../../platform/analytics';
import { installPreferences, MemoryPreferenceBackend } from '../../../platform/preferences';
import { controllers } from '../../core/controllers';
import { installRootStores, RootStores } from '../../core/rootStores';
import { Address, AddressStore, MarketStore, Order, PaymentMethod, SectionStore, ShippingMethod, parseApiResponse, parseMarket } from '../../models';
import { setCurrentMarketId } from '../../core/currentMarket';

/**
 * A recorded request whose promise stays pending until `answer` is called. Leaving one unanswered
 * holds a change open while the test starts another, which is how overlapping requests and late
 * replies are staged.
 */
interface Sent {
  path: string;
  /**
   * Set by the `sendApiRequest` mock and left undefined by the two `callApi` mocks, so a filter on
   * 'PUT' or 'PATCH' skips requests made through those.
   */
  method?: string;
  body: Record<string, unknown>;
  /** Resolves the request with this body; `as` overrides the other fields of a `sendApiRequest` reply. */
  answer: (data: unknown, as?: { statusCode?: number | null; path?: string; delivery?: 'answered' | 'notSent' | 'unknown' }) => void;
  /**
   * The caller's own `onErrorText`. Calling it reports an error text but does not settle the
   * request, so tests of a failure call it first and `answer` afterwards.
   */
  failWith?: (text: string) => void;
}

/**
 * Created with `vi.hoisted` because vitest moves `vi.mock` calls above the imports, where an
 * ordinary constant would not exist yet. `signedIn` is read at each call, so a test can switch it
 * midway.
 */
const net = vi.hoisted(() => ({ sent: [] as Sent[], signedIn: false }));
vi.mock('../../network', async (orig) => ({
  ...(await orig<object>()),
  // Answers later, as the real handler does.
  sessionHandlers: () => ({ isSignedIn: async () => net.signedIn, logOut: () => undefined }),
  // Resolves with the bare value given to `answer`; the `as` overrides have no effect on this
  // route.
  callApi: (_role: unknown, path: string, opts: { body: Record<string, unknown>; onErrorText?: (t: string) => void }) =>
    new Promise((resolve) => net.sent.push({ path, body: opts.body, answer: (d) => resolve(d), failWith: opts.onErrorText })),
  // Wraps the value as `result` beside `delivery`, which is 'answered' unless the test overrides
  // it. Of the overrides only `delivery` is read here.
  callApiReply: (_role: unknown, path: string, opts: { body: Record<string, unknown>; onErrorText?: (t: string) => void }) =>
    new Promise((resolve) => net.sent.push({ path, body: opts.body, answer: (d, as) => resolve({ delivery: as?.delivery ?? 'answered', result: d }), failWith: opts.onErrorText })),
  // Turns the value into JSON text, so the code under test has to parse it like a response body.
  // `answer(undefined)` leaves `data` undefined, because `JSON.stringify(undefined)` gives no
  // text; tests use that for a reply that cannot be read. `as` is spread last, so `{ statusCode:
  // 422 }` replaces the 200 and keeps 'answered'.
  sendApiRequest: (path: string, opts: { method: string; body: Record<string, unknown>; onErrorText?: (t: string) => void }) =>
    new Promise((resolve) =>
      net.sent.push({ path, method: opts.method, body: opts.body, failWith: opts.onErrorText, answer: (d, as) => resolve({ delivery: 'answered', statusCode: 200, headers: {}, data: JSON.stringify(d), path, ...as }) }),
    ),
}));

/**
 * `open` counts the loaders shown and not yet closed. A test that ends with it at 0 proves that
 * the flow closed each loader it put up.
 */
const ui = vi.hoisted(() => ({ errors: [] as { message?: string; actionLabel?: string; onClose?: () => unknown; onAction?: () => unknown }[], waits: 0, open: 0 }));
vi.mock('../../../common/views/dialogs', async (orig) => ({
  ...(await orig<object>()),
  // Resolves at once without pressing anything, so code that awaits the dialog goes on. Tests call
  // `onClose` or `onAction` from the record to act as the user.
  showErrorDialog: async (o: (typeof ui.errors)[number]) => void ui.errors.push(o),
  showPleaseWait: () => {
    ui.waits++;
    ui.open++;
    // Makes a second `close` of the same loader count for nothing. Otherwise a double close would
    // lower `open` twice and could hide another loader that is still up.
    let closed = false;
    return { close: () => void (closed ? undefined : ((closed = true), ui.open--)) };
  },
}));
const nav = vi.hoisted(() => ({ popped: [] as unknown[], opened: [] as unknown[], back: [] as unknown[] }));
vi.mock('../../core/navigation', async (orig) => ({
  ...(await orig<object>()),
  popUntilAnyRoute: (paths: string[]) => void nav.popped.push(paths),
  navigateTo: async (name: string, o?: unknown) => void nav.opened.push([name, o]),
  // Pushes its argument even when that is undefined, so a plain leave adds one entry and leaving
  // with a result gives `[true]`.
  backOrHome: (r?: unknown) => void nav.back.push(r),
}));
const events = vi.hoisted(() => [] as unknown[]);
vi.mock('../../../common/core/events', async (orig) => ({
  ...(await orig<object>()),
  broadcastEvent: (e: unknown) => void events.push(e),
}));

/**
 * Loaded after the mocks above, so these modules work with the recorders in place of the real
 * network, dialogs and navigation.
 */
const { CartDetailsController, updateBody, withAccount } = await import('./CartDetailsController');
const { placeOrder, placeOrderBody, purchaseParams } = await import('./placeOrder');
const { setPayFlowReplyHandler } = await import('./payFlowSeam');

let stores: RootStores;
let analytics: FakeAnalytics;
/**
 * Lets chains of awaits run on until they reach the network or finish. Each zero timeout drains
 * the pending promise callbacks, and five rounds leave room for steps that need a further turn. It
 * relies on real timers and would hang under fake ones.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Picks the newest request at the moment of the call, so it has to be used before another request
 * goes out. Tests with overlapping requests index `net.sent` instead.
 */
const last = () => net.sent[net.sent.length - 1]!;
/** The server's reply to emptying the cart (one without a reply would ask the summary 200 ms later, in another test). */
const cleared = () => parseApiResponse({ status: 1, data: {} });

/**
 * Goes through the registry rather than `new`, so `controllers.clear()` in `afterEach` can drop
 * the instance and the next test starts with its own.
 */
function controller(): InstanceType<typeof CartDetailsController> {
  controllers.register(CartDetailsController, () => new CartDetailsController());
  return controllers.find(CartDetailsController);
}

/**
 * Builds a full reply with two entries for each kind of choice; a null order gives an empty
 * `orders` list. `extra` is spread last and replaces whole keys, so `{ payment_methods: [] }`
 * removes both methods rather than adding to them. Market 3 matches the current market set in
 * `beforeEach`.
 */
const pendingReply = (order: Record<string, unknown> | null, extra: Record<string, unknown> = {}) =>
  parseApiResponse({
    status: 1,
    data: {
      orders: order ? [order] : [],
      payment_methods: [{ id: 'Cash', name: 'نقداً' }, { id: 'Credit', name: 'رصيد' }],
      shipping_methods: [{ id: 1, name: 'عادي', cost: 15 }, { id: 2, name: 'سريع', cost: 25 }],
      markets: [{ id: 3, name: 'م', addresses: [{ id: 8, description: 'أ' }, { id: 9, description: 'ب' }] }],
      ...extra,
    },
  });

beforeEach(async () => {
  setCurrentMarketId(3);
  stores = new RootStores();
  installRootStores(stores);
  await installPreferences(new MemoryPreferenceBackend());
  installAnalytics((analytics = new FakeAnalytics()));
  // Emptied in place, so that the mocks and the tests go on sharing the same arrays.
  net.sent.length = 0;
  net.signedIn = false;
  ui.errors.length = 0;
  ui.waits = 0;
  ui.open = 0;
  events.length = 0;
  nav.popped.length = 0;
  nav.opened.length = 0;
  nav.back.length = 0;
  // The handler is held outside the controller and would outlive a test. Without this reset a
  // payment step could be taken by the handler of an earlier test, and the case of a step without
  // a pay flow needs none to be set.
  setPayFlowReplyHandler(null);
});
afterEach(() => {
  controllers.clear();
  installRootStores(null);
});

describe('the order request', () => {
  it('an ordinary cart sends the saved addresses, the stored note, the market and the app extras', async () => {
    stores.get(SectionStore).is_custom = 0;
    stores.get(AddressStore).setSavedAddresses([new Address({ id: 5, description: 'بيت', latitude: 1, longitude: 2 })]);
    const { preferences } = await import('../../../platform/preferences');
    await preferences().setString('cart_temp_note', 'بدون بصل');
    const c = controller();
    // Neither awaited nor followed by `flush`: the request is expected in the same turn, so
    // nothing between the call and the network may wait for a promise. Several tests below answer
    // `last()` right after `loadCheckout` and rely on this.
    void c.loadCheckout();
    expect(last().path).toBe('order');
    // The listed nulls are part of the check: `items`, `discounts` and `payment` have to be
    // present as null, and leaving a key out would fail the match.
    expect(last().body).toMatchObject({
      status: 1,
      market_id: 3,
      note: 'بدون بصل',
      items: null,
      discounts: null,
      payment: null,
      address: [{ id: 5, description: 'بيت', latitude: 1, longitude: 2 }],
      extra_values: { cancellation_reason: null, app_version: 1, os_type: 'android' },
    });
  });

  // Whether a note is blank is decided with spaces, line breaks, direction marks and zero-width
  // characters left out of account, and a blank one goes out as 'no_note'. A note with words is
  // sent exactly as stored: the last row keeps both its leading mark and its trailing space.
  it.each([
    ['an empty note', '', 'no_note'],
    ['no note', null, 'no_note'],
    ['a note of blanks and line breaks', '  \n\t ', 'no_note'],
    ['a note of direction marks and a zero-width space', '\u200f\u200b \u2068\u2069', 'no_note'],
    ['a note with a mark along its words', '\u200fبدون بصل ', '\u200fبدون بصل '],
  ])('%s: the note the order request carries', async (_n, stored, sent) => {
    stores.get(SectionStore).is_custom = 0;
    stores.get(MarketStore).setCurrent(parseMarket({ id: 3, is_physical: 0 }));
    // Skipped for the null row, so the preference is really absent there and not stored as an
    // empty text. Both cases must end in 'no_note'.
    if (stored !== null) await (await import('../../../platform/preferences')).preferences().setString('cart_temp_note', stored);
    void controller().loadCheckout();
    // A market without delivery goes out without an address.
    expect(last().body).toMatchObject({ note: sent, address: [] });
  });

  it('a custom delivery sends its pickup and delivery lists; a missing end refuses after a second', async () => {
    // Fake timers let the one-second wait before the refusal pass at once. `flush` cannot be used
    // in this test, because its own timeouts would not fire.
    vi.useFakeTimers();
    try {
      stores.get(SectionStore).is_custom = 1;
      stores.get(AddressStore).setFromAddresses([new Address({ id: 1 })]);
      const c = controller();
      // Runs what is already due without moving the clock. `loadCheckout` has not been called
      // here, yet the dialog is expected after the second, so obtaining the controller is enough
      // to start a load.
      await vi.advanceTimersByTimeAsync(0);
      expect(net.sent).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1000);
      expect(ui.errors[0]?.message).toBe('بيانات الطلب غير مكتملة');
      ui.errors[0]!.onClose!();
      expect(nav.back).toHaveLength(1);

      // With both ends present the load goes through at once: the pickup goes under `address_from`
      // and the two drop-offs, in order, under `address`. No note was stored, hence 'no_note'.
      stores.get(AddressStore).setToAddresses([new Address({ id: 2 }), new Address({ id: 4 })]);
      void c.loadCheckout();
      expect(last().body).toMatchObject({ address_from: [{ id: 1 }], address: [{ id: 2 }, { id: 4 }], note: 'no_note' });
    } finally {
      // Restored in `finally` so that a failed expectation cannot leave later tests, which wait
      // with `flush`, on a stopped clock.
      vi.useRealTimers();
    }
  });

  // No address is saved here, and unlike the market with `is_physical: 0` above, this one needs
  // one. The dialog is expected in the same turn as the call, before any request.
  it('an ordinary cart of a delivering market without an address asks for one and sends nothing', () => {
    stores.get(SectionStore).is_custom = 0;
    void controller().loadCheckout();
    expect(net.sent).toHaveLength(0);
    expect(ui.errors[0]).toMatchObject({ message: 'please_choose_address', actionLabel: 'change_address' });
  });
});

describe('the pending order reply', () => {
  // Sets what an ordinary cart needs before it sends anything, `is_custom` 0 and a saved address,
  // then answers the request and awaits the whole load, so callers look at a settled state.
  async function loaded(reply: unknown) {
    stores.get(SectionStore).is_custom = 0;
    stores.get(AddressStore).setSavedAddresses([new Address({ id: 5 })]);
    const c = controller();
    const run = c.loadCheckout();
    last().answer(reply);
    await run;
    return c;
  }

  it('a pending order with an id fills the choices and shows the checkout', async () => {
    const c = await loaded(pendingReply({ id: 70, delivery_price: 15, total_net: 38 }));
    expect(c.status.value).toBe('success');
    expect(c.order.id).toBe(70);
    // The order in this reply names no choices of its own, so the first entry of each list becomes
    // the selected one: 'Cash' of two payment methods, shipping method 1 of 1 and 2, market
    // address 8 of 8 and 9.
    expect([c.paymentMethods?.length, c.selectedPaymentMethod.value.id]).toEqual([2, 'Cash']);
    expect([c.shippingMethods?.length, c.selectedShippingMethod.value.id]).toEqual([2, 1]);
    expect(c.selectedMarketAddress.value.id).toBe(8);
    expect(net.sent).toHaveLength(1); // the first choices are not sent
  });

  // A missing delivery price and an empty orders list end in the same dialog, as neither gives a
  // price to read, while -1 stands for an address out of range. A refused load joins its messages
  // with a comma, so 'أ' and 'ب' become 'أ,ب'; placing joins them with line breaks and a change
  // shows its first one.
  it.each<[string, unknown, string | null, string]>([
    ['no delivery price', pendingReply({ id: 70 }), 'waiting_for_delivery_price', 'loading'],
    ['out of range', pendingReply({ id: 70, delivery_price: -1 }), 'address_out_of_range', 'loading'],
    ['no payment methods', pendingReply({ id: 70, delivery_price: 5 }, { payment_methods: [] }), 'There is not any payment method available to process this order!', 'loading'],
    ['an empty orders list', pendingReply(null), 'waiting_for_delivery_price', 'loading'],
    ['a refusal', parseApiResponse({ status: 4, messages: ['أ', 'ب'] }), 'أ,ب', 'loading'],
    // a dialog of no words would say nothing of why the checkout cannot go on
    ['a refusal without messages', parseApiResponse({ status: 4 }), 'Unknown error', 'loading'],
    ['a refusal whose messages are empty texts', parseApiResponse({ status: 0, messages: [''] }), 'Unknown error', 'loading'],
  ])('%s shows its dialog and keeps the page loading', async (_n, reply, message, status) => {
    const c = await loaded(reply);
    // Compares the whole list, so a second dialog on top of the expected one would fail too.
    expect(ui.errors.map((e) => e.message)).toEqual([message]);
    expect(c.status.value).toBe(status);
  });

  it('out of range leaves with true on "change_address"; a pending order without id shows the empty text', async () => {
    await loaded(pendingReply({ id: 70, delivery_price: -1 }));
    // The action hands `true` back to the page before, while closing a refusal leaves with no
    // result.
    ui.errors[0]!.onAction!();
    expect(nav.back).toEqual([true]);

    stores.get(MarketStore).setCurrent(parseMarket({ id: 3, is_physical: 0 }));
    // `shipping_methods: undefined` overwrites the builder's list, so the reply has none. The list
    // must then be null and the selected method must have a null id, not keep values from the load
    // above.
    const c = await loaded(pendingReply({ total_net: 3 }, { shipping_methods: undefined }));
    expect(c.status.value).toBe('empty');
    expect(c.shippingMethods).toBeNull();
    expect(c.selectedShippingMethod.value.id).toBeNull();
  });

  it('a transport failure keeps one dialog with "Try_Again", which loads again', async () => {
    stores.get(SectionStore).is_custom = 0;
    stores.get(AddressStore).setSavedAddresses([new Address({ id: 5 })]);
    const c = controller();
    const run = c.loadCheckout();
    // One failure is reported twice, first through the error callback and then as a 'notSent'
    // reply with the same text. The two must come to a single dialog, and its action sends the
    // load a second time.
    last().failWith!('No internet connection');
    last().answer(parseApiResponse({ status: 0, messages: ['No internet connection'] }), { delivery: 'notSent' });
    await run;
    expect(ui.errors).toHaveLength(1);
    expect(ui.errors[0]).toMatchObject({ message: 'No internet connection', actionLabel: 'Try_Again' });
    ui.errors[0]!.onAction!();
    expect(net.sent).toHaveLength(2);
  });
});

describe('changes of the pending order', () => {
  const order = () => new Order({ id: 70, market_id: 3, shipping_method_id: 2, market_address_id: 9, payment: new PaymentMethod({ id: 'Credit' }) });

  // A body names the order and its market plus the one field that changes, so a shipping change
  // does not resend the address. Coupon codes are cleaned first: ' SAVE۱۰\n' loses its blanks, its
  // digits become '10', and 'SAVE10' is sent. A code with nothing left drops the `code` key, yet
  // the body still goes out.
  it.each([
    ['address', undefined, { id: 70, market_id: 3, market_address_id: 9 }],
    ['shipping', undefined, { id: 70, market_id: 3, shipping_method_id: 2 }],
    ['payment', undefined, { id: 70, market_id: 3, payment: { code: 'Credit' } }],
    ['coupon', 'SAVE10', { id: 70, market_id: 3, code: 'SAVE10' }],
    ['coupon', '', { id: 70, market_id: 3 }],
    // typed on an Arabic keyboard, or pasted with blanks or a line break
    ['coupon', 'SAVE١٠', { id: 70, market_id: 3, code: 'SAVE10' }],
    ['coupon', ' SAVE۱۰\n', { id: 70, market_id: 3, code: 'SAVE10' }],
    ['coupon', ' \n ', { id: 70, market_id: 3 }],
    // pasted from a chat: direction marks and zero-width characters around and inside it
    ['coupon', '\u200FSAVE10\u200E', { id: 70, market_id: 3, code: 'SAVE10' }],
    ['coupon', '\u2067SA\u200BVE10\u2069\uFEFF', { id: 70, market_id: 3, code: 'SAVE10' }],
    ['coupon', '\u200F \u200E', { id: 70, market_id: 3 }],
  ] as const)('%s (code %j) sends %j', (kind, code, body) => {
    expect(updateBody(order(), kind, code)).toEqual(body);
  });

  // Null means that there is nothing to send. This differs from an empty coupon, which still
  // yields a body with the order and its market.
  it.each(['address', 'shipping', 'payment'] as const)('a missing %s choice sends nothing', (kind) => {
    expect(updateBody(new Order({ id: 70, market_id: 3, payment: new PaymentMethod() }), kind)).toBeNull();
  });

  // Sets the state directly, without a load, so the first entry in `net.sent` is the change under
  // test. The selected method and `order.shipping_method_id` both start at 1, the value a refused
  // choice has to return to.
  async function ready() {
    const c = controller();
    c.order = new Order({ id: 70, market_id: 3, total_net: 50, total: 35, delivery_price: 15, note: 'x', shipping_method_id: 1 });
    c.shippingMethods = [new ShippingMethod({ id: 1 }), new ShippingMethod({ id: 2 })];
    c.selectedShippingMethod.value = c.shippingMethods[0]!;
    return c;
  }

  it('a reply changes only the amounts and the discounts (and the shipping list), and closes its own loader', async () => {
    net.signedIn = true;
    const c = await ready();
    const run = c.chooseShippingMethod(c.shippingMethods![1]!);
    // Needed because the signed-in state is read asynchronously for the `account` field, so the
    // request leaves some turns after the call.
    await flush();
    expect(last()).toMatchObject({ method: 'PUT', body: { id: 70, shipping_method_id: 2, account: '-1' } });
    // The reply carries decoys: id 99, note 'server' and total 1 must be ignored, while
    // `total_net` goes from 50 to 60 and `delivery_price` from 15 to 25. Its shipping list
    // replaces the old one, and the selected method becomes the new entry with the same id, which
    // is why its cost reads 30 afterwards.
    last().answer({ status: 1, id: 99, note: 'server', total: 1, total_net: 60, delivery_price: 25, discounts: [{ id: 'a', name: 'خصم', amount: 5 }], shipping_methods: [{ id: 2, name: 'سريع', cost: 30 }] });
    await run;
    expect([c.order.id, c.order.note, c.order.total, c.order.total_net, c.order.delivery_price]).toEqual([70, 'x', 35, 60, 25]);
    expect(c.order.discounts?.[0]?.amount).toBe(5);
    expect(c.shippingMethods?.map((m) => m.cost)).toEqual([30]);
    expect(c.selectedShippingMethod.value.cost).toBe(30);
    expect(ui.open).toBe(0);
  });

  it('only the latest reply is applied; a refused choice is put back; the coupon stays after it is taken', async () => {
    const c = await ready();
    const first = c.updateCheckoutOrder('coupon', 'OLD');
    await flush();
    const second = c.updateCheckoutOrder('coupon', 'SAVE10');
    await flush();
    // Answered in reverse order: the newer change sets 45, then the older reply arrives with 10.
    // It must come out as 'stale' and leave 45 alone, or the page would show amounts for a coupon
    // that has been replaced.
    net.sent[1]!.answer({ status: 1, total_net: 45 });
    net.sent[0]!.answer({ status: 1, total_net: 10 });
    expect(await first).toBe('stale');
    expect(await second).toBe('ok');
    expect(c.order.total_net).toBe(45);
    expect(c.couponCode.value).toBe('SAVE10');

    // A refused choice has to be undone in both places that hold it, the selected method and the
    // order, or a later request could send an id the server turned down.
    const refused = c.chooseShippingMethod(c.shippingMethods![1]!);
    await flush();
    last().answer({ status: 0, messages: ['غير متاح'] });
    await refused;
    expect(ui.errors.map((e) => e.message)).toEqual(['غير متاح']);
    expect([c.selectedShippingMethod.value.id, c.order.shipping_method_id]).toEqual([1, 1]);
    expect(ui.open).toBe(0);
  });
  it('a refusal overtaken by a change of another kind still shows its message and puts its choice back', async () => {
    const c = await ready();
    const shipping = c.chooseShippingMethod(c.shippingMethods![1]!);
    await flush();
    const coupon = c.updateCheckoutOrder('coupon', 'SAVE10');
    await flush();
    // Being overtaken makes the amounts of a reply stale, but not a refusal. The later request was
    // a coupon and says nothing about shipping, so the refused method must still be reported and
    // put back.
    net.sent[0]!.answer({ status: 0, messages: ['التوصيل السريع غير متاح'] });
    await shipping;
    expect(ui.errors.map((e) => e.message)).toEqual(['التوصيل السريع غير متاح']);
    expect([c.selectedShippingMethod.value.id, c.order.shipping_method_id]).toEqual([1, 1]);
    net.sent[1]!.answer({ status: 1, total_net: 45 });
    expect(await coupon).toBe('ok');
    expect(c.order.total_net).toBe(45);
  });

  it('choices of one kind refused out of order go back to the last one the server took', async () => {
    const c = await ready();
    const third = new ShippingMethod({ id: 3 });
    const second = c.chooseShippingMethod(c.shippingMethods![1]!);
    await flush();
    const later = c.chooseShippingMethod(third);
    await flush();
    // The older refusal, while the newer choice is out, leaves the newer one shown.
    net.sent[0]!.answer({ status: 0, messages: ['لا'] });
    await second;
    expect(c.selectedShippingMethod.value.id).toBe(3);
    net.sent[1]!.answer({ status: 0, messages: ['لا'] });
    await later;
    // When method 3 was chosen, method 2 was the one shown, but the server has refused 2 as well.
    // Going back to the previously shown choice would land on 2; the right target is 1, the last
    // value the server holds.
    expect([c.selectedShippingMethod.value.id, c.order.shipping_method_id]).toEqual([1, 1]);
    expect(ui.errors).toHaveLength(2);
  });

  it('a change that gets no reply to read offers another try, which sends it again', async () => {
    const c = controller();
    c.order = new Order({ id: 70, market_id: 3 });
    const run = c.updateCheckoutOrder('coupon', 'SAVE10');
    await flush();
    // No readable body means that the outcome is unknown, so the change ends as 'failed' rather
    // than 'refused' and is offered again. `couponCode` stays empty, because it is filled only
    // once the server has taken the code.
    last().answer(undefined);
    expect(await run).toBe('failed');
    expect(ui.errors[0]).toMatchObject({ actionLabel: 'Try_Again' });
    ui.errors[0]!.onAction!();
    await flush();
    expect(net.sent.filter((x) => x.method === 'PUT').map((x) => x.body.code)).toEqual(['SAVE10', 'SAVE10']);
    expect(c.couponCode.value).toBe('');
  });
});

describe('the account of the sent bodies', () => {
  // `account` is added to both bodies for a signed-in user and left out otherwise. The coupon
  // belongs to the change alone: the place request does not repeat it, since the server already
  // has it on the pending order.
  it.each([
    [false, { id: 70, market_id: 3, code: 'SAVE10' }, { id: 70, market_id: 3 }],
    [true, { id: 70, market_id: 3, code: 'SAVE10', account: '-1' }, { id: 70, market_id: 3, account: '-1' }],
  ])('signed in %s: a change sends %j and the place request %j', async (signedIn, change, place) => {
    net.signedIn = signedIn;
    const c = controller();
    c.order = new Order({ id: 70, market_id: 3 });
    const run = c.updateCheckoutOrder('coupon', 'SAVE10');
    await flush();
    expect(last().body).toEqual(change);
    last().answer({ status: 1 });
    await run;
    void placeOrder(c);
    await flush();
    expect(last()).toMatchObject({ method: 'PATCH' });
    expect(last().body).toEqual(place);
  });

  // The key is the caller's choice, because not all bodies name the account the same way. When
  // signed out, the fields go through without one.
  it('puts the account under the given key', async () => {
    net.signedIn = true;
    expect(await withAccount({ a: 1 }, 'account_id')).toEqual({ a: 1, account_id: '-1' });
    net.signedIn = false;
    expect(await withAccount({ a: 1 }, 'account_id')).toEqual({ a: 1 });
  });
});

describe('placing the order', () => {
  async function checkout() {
    const c = controller();
    c.order = new Order({ id: 70, market_id: 3 });
    return c;
  }

  it('sends id and market once for a double tap, waits for a change still out, and finishes a placed order', async () => {
    net.signedIn = true;
    const c = await checkout();
    const change = c.updateCheckoutOrder('coupon', 'SAVE10');
    await flush();
    const tap1 = placeOrder(c);
    const tap2 = placeOrder(c);
    await flush();
    // The coupon change is still unanswered, so neither tap may place yet; otherwise the order
    // could be placed without the discount. Once the change is answered, the two taps share a
    // single PATCH.
    expect(net.sent.filter((s) => s.method === 'PATCH')).toHaveLength(0);
    net.sent[0]!.answer({ status: 1 });
    await change;
    await flush();
    const patches = net.sent.filter((s) => s.method === 'PATCH');
    expect(patches).toHaveLength(1);
    expect(patches[0]!.body).toEqual({ id: 70, market_id: 3, account: '-1' });
    // From here on the reply's id counts: the purchase event and the details page use 7001, not
    // the pending order's 70. Both carry it as text.
    patches[0]!.answer({ status: 1, data: { id: 7001, total: 61, delivery_price: 15 } });
    await flush();
    const clear = net.sent.find((s) => s.path === 'cart/set')!;
    // the placed order's market: the checkout's own
    expect(clear.body).toEqual({ delete: 1, market_id: 3 });
    clear.answer(cleared());
    await Promise.all([tap1, tap2]);
    expect(analytics.events).toEqual([{ name: 'purchase', params: { currency: 'ريال', value: 61, shipping: 15, transaction_id: '7001' } }]);
    expect(events).toEqual([2007, 2003]);
    expect(nav.popped).toEqual([['/account/order/list', '/app/markets/products', '/']]);
    expect(nav.opened).toEqual([['/app/order/list/details', { query: { order_id: '7001' } }]]);
    expect(ui.open).toBe(0);
  });

  // The last two columns are the shipping id left selected and the number of place requests.
  // Method 2 is chosen over 1 and gets no reply; placing then sends it again. Refused, it returns
  // to 1; unanswered, it stays at 2; in both cases no PATCH follows. Only the taken one leads to a
  // PATCH.
  it.each([
    // the shown choice sent again: refused (it goes back, nothing placed), no answer again (nothing placed), taken (placed)
    ['refused', { status: 0, messages: ['غير متاح'] }, 1, 0],
    ['unanswered', undefined, 2, 0],
    ['taken', { status: 1, total_net: 60 }, 2, 1],
  ] as const)('a shown choice whose change got no answer is sent again before placing: %s', async (_, again, shownId, places) => {
    const c = await checkout();
    c.shippingMethods = [new ShippingMethod({ id: 1 }), new ShippingMethod({ id: 2 })];
    c.selectedShippingMethod.value = c.shippingMethods[0]!;
    c.order.shipping_method_id = 1;
    const choice = c.chooseShippingMethod(c.shippingMethods[1]!);
    await flush();
    last().answer(undefined);
    await choice;
    const place = placeOrder(c);
    await flush();
    // The first request of `placeOrder` is the open change, not the placing. Skipping it could
    // place the order with method 1 while the page shows 2.
    expect(last()).toMatchObject({ method: 'PUT', body: { shipping_method_id: 2 } });
    last().answer(again);
    await flush();
    if (places) last().answer({ status: 1, data: { id: 7001 } });
    await flush();
    if (places) last().answer(cleared());
    await place;
    expect(net.sent.filter((s) => s.method === 'PATCH')).toHaveLength(places);
    expect([c.selectedShippingMethod.value.id, c.order.shipping_method_id]).toEqual([shownId, shownId]);
  });

  it('a placed order without amounts logs zeros; the body carries the attach map while held', () => {
    expect(purchaseParams(new Order({ id: null }))).toEqual({ currency: 'ريال', value: 0, shipping: 0, transaction_id: '' });
    // `1e400` is valid JSON but overflows to Infinity in JavaScript, so a parsed reply can contain
    // it. Like NaN it is logged as 0.
    expect(purchaseParams(new Order({ id: 7, total: JSON.parse('1e400') as number, delivery_price: NaN }))).toEqual({ currency: 'ريال', value: 0, shipping: 0, transaction_id: '7' });
    // Amounts are rounded to drop floating-point residue, so 9.280000000000001 is logged as 9.28,
    // and a negative zero becomes plain 0.
    expect(purchaseParams(new Order({ id: 7, total: 9.280000000000001, delivery_price: -0 }))).toMatchObject({ value: 9.28, shipping: 0 });
    expect(placeOrderBody({ order: new Order({ id: 1, market_id: 2 }), attachData: { otp: '1' } })).toEqual({ id: 1, market_id: 2, attach_payment: { otp: '1' } });
  });

  // The last column tells whether closing the dialog leaves the checkout. Only -12 does, with the
  // same events and route as a placed order but without a purchase event. Messages are joined with
  // a line break, and blank ones count as missing, so `['', ' ']` gives 'Unknown error'. With no
  // handler set, a payment step is shown like a refusal.
  it.each([
    ['-12 with two messages', { status: -12, messages: ['نفد', 'المخزون'] }, 'نفد\nالمخزون', true],
    ['another status without messages', { status: 5 }, 'Unknown error', false],
    ['another status whose messages are empty texts', { status: 5, messages: ['', ' '] }, 'Unknown error', false],
    ['-12 whose one message is empty', { status: -12, messages: [''] }, 'Unknown error', true],
    ['a payment step without the pay flow', { status: 2, messages: ['أدخل الرمز'], data: { configs: {}, attach: {} } }, 'أدخل الرمز', false],
  ])('%s: the message, the attach map dropped, nothing placed', async (_n, reply, message, leaves) => {
    const c = await checkout();
    c.attachData = { otp: '1' };
    const run = placeOrder(c);
    await flush();
    last().answer(reply);
    await run;
    expect(ui.errors.map((e) => e.message)).toEqual([message]);
    // The server has answered, so the map it was sent is spent. Keeping it would attach old
    // payment data to the next attempt.
    expect(c.attachData).toBeNull();
    expect(analytics.events).toEqual([]);
    // Called optionally, since a row that stays on the page need not give its dialog an `onClose`.
    ui.errors[0]!.onClose?.();
    expect(nav.popped).toHaveLength(leaves ? 1 : 0);
    expect(events).toEqual(leaves ? [2007, 2003] : []);
    expect(ui.open).toBe(0);
  });

  it('a payment step goes to the pay flow, whose resend carries the attach map', async () => {
    const c = await checkout();
    setPayFlowReplyHandler(async (reply, copy) => {
      // The map has to be set before `resend`, which builds its body from it. It combines what the
      // server attached to the step with the user's code, so both `order_id` and `otp` go back.
      copy.setAttach({ ...(reply.data as { attach: Record<string, unknown> }).attach, otp: '123456' });
      await copy.resend();
    });
    const run = placeOrder(c);
    await flush();
    last().answer({ status: 2, data: { configs: { otp: {} }, attach: { order_id: 70 } } });
    await flush();
    expect(last().body).toEqual({ id: 70, market_id: 3, attach_payment: { order_id: 70, otp: '123456' } });
    last().answer({ status: 5 });
    await run;
    expect(ui.errors).toHaveLength(1);
  });

  it('a payment step whose result is handed over twice (its code confirmed again before the loader covers the dialog) places once', async () => {
    const c = await checkout();
    let confirm: () => Promise<void> = async () => undefined;
    setPayFlowReplyHandler((reply, copy) => {
      // Kept for later instead of being called here, so the handler returns at once and the test
      // can confirm the same step twice after `placeOrder` has ended.
      confirm = () => {
        copy.setAttach({ ...(reply.data as { attach: Record<string, unknown> }).attach, otp: '4242' });
        return copy.resend();
      };
    });
    const run = placeOrder(c);
    await flush();
    last().answer({ status: 2, data: { configs: { otp: {} }, attach: { order_id: 70 } } });
    await run;
    void confirm();
    void confirm();
    await flush();
    const patches = () => net.sent.filter((s) => s.method === 'PATCH');
    // Two confirmations of one step add a single request: the first PATCH had no map, the second
    // carries the code. The next step calls the handler again and replaces `confirm`, so another
    // double confirmation brings the count from 2 to 3, not 4.
    expect(patches().map((s) => s.body)).toEqual([{ id: 70, market_id: 3 }, { id: 70, market_id: 3, attach_payment: { order_id: 70, otp: '4242' } }]);
    // a new step of the server's is a new hand-over, sent once again
    last().answer({ status: 2, data: { configs: { otp: {} }, attach: { order_id: 70, again: 1 } } });
    await flush();
    void confirm();
    void confirm();
    await flush();
    expect(patches()).toHaveLength(3);
    expect(last().body.attach_payment).toEqual({ order_id: 70, again: 1, otp: '4242' });
  });

  it('a placed reply whose order does not read still finishes the order the checkout placed', async () => {
    const c = await checkout();
    c.order.total = 46;
    c.order.delivery_price = 15;
    const run = placeOrder(c);
    await flush();
    // Status 1 alone decides that the order was placed. The id and total cannot be read as
    // numbers, so the checkout's own values fill in: id 70, total 46 and delivery 15 reach the
    // purchase event. An error here would invite the user to order again.
    last().answer({ status: 1, data: { id: 'سبعة', total: 'x' } });
    await flush();
    net.sent.find((s) => s.path === 'cart/set')!.answer(cleared());
    await run;
    expect(ui.errors).toEqual([]);
    expect(analytics.events).toEqual([{ name: 'purchase', params: { currency: 'ريال', value: 46, shipping: 15, transaction_id: '70' } }]);
    expect(events).toEqual([2007, 2003]);
    expect(nav.opened).toEqual([['/app/order/list/details', { query: { order_id: '70' } }]]);
    expect(ui.open).toBe(0);
  });

  it('a payment whose result comes after the checkout closed is still sent with its proof, and the placed order is finished', async () => {
    const c = await checkout();
    let paid: (ref: string) => void = () => undefined;
    // Returns a promise that stays pending until the resend is done, so the place call is still
    // waiting for the payment when the checkout closes.
    setPayFlowReplyHandler(
      (reply, copy) =>
        new Promise<void>((done) => {
          paid = (ref) => {
            copy.setAttach({ ...(reply.data as { attach: Record<string, unknown> }).attach, externalReferenceId: ref });
            void copy.resend().then(done);
          };
        }),
    );
    void placeOrder(c);
    await flush();
    last().answer({ status: 3, data: { configs: { app: {} }, attach: { txnToken: 't' } } });
    await flush();
    // Closing stops a new order from starting but must not stop this one: the user may already
    // have paid, and dropping the result would lose the proof. The second PATCH therefore still
    // goes out and the placed order is finished as usual.
    c.onClose();
    paid('WAL-1');
    await flush();
    const patches = net.sent.filter((s) => s.method === 'PATCH');
    expect(patches.map((s) => s.body)).toEqual([
      { id: 70, market_id: 3 },
      { id: 70, market_id: 3, attach_payment: { txnToken: 't', externalReferenceId: 'WAL-1' } },
    ]);
    last().answer({ status: 1, data: { id: 7001, total: 61 } });
    await flush();
    net.sent.find((s) => s.path === 'cart/set')?.answer(cleared());
    await flush();
    expect(nav.opened).toEqual([['/app/order/list/details', { query: { order_id: '7001' } }]]);
  });

  // Covers whether the proof of a payment survives a switch to another method. With no answer the
  // server may not have seen it, so it is kept; once the server has replied with a new step, it is
  // gone.
  it.each([
    // what the place request carrying a wallet's proof got → whether another method keeps the proof
    ['no answer', true, { externalReferenceId: 'WAL-1' }],
    ['a new step of the server', false, null],
  ])('a payment method chosen after the place request carrying a proof got %s', async (_name, lost, kept) => {
    const c = await checkout();
    c.paymentMethods = [new PaymentMethod({ id: 'Wallet' }), new PaymentMethod({ id: 'Cash' })];
    c.selectedPaymentMethod.value = c.paymentMethods[0]!;
    c.attachData = { externalReferenceId: 'WAL-1' };
    // Takes the step and does nothing, so no resend follows and the proof is not replaced by a new
    // map.
    setPayFlowReplyHandler(() => undefined);
    const run = placeOrder(c);
    await flush();
    if (lost) last().answer(undefined, { delivery: 'unknown', statusCode: null });
    else last().answer({ status: 2, data: { configs: { otp: {} }, attach: { order_id: 70 } } });
    await flush();
    // the order's details cannot tell either
    if (lost) last().answer(undefined, { delivery: 'unknown', statusCode: null });
    await run;
    const choice = c.choosePaymentMethod(c.paymentMethods[1]!);
    await flush();
    last().answer({ status: 1 });
    await choice;
    expect(c.attachData).toEqual(kept);
  });

  it('a checkout closed before "do_order" places nothing', async () => {
    const c = await checkout();
    // Nothing has been sent yet, so closing cancels the placing entirely, unlike the payment above
    // that was already under way. The await returns instead of hanging.
    c.onClose();
    await placeOrder(c);
    expect(net.sent.filter((s) => s.method === 'PATCH')).toHaveLength(0);
  });
});

describe('a refusal the server sends with an HTTP error code', () => {
  // The general text handed to `onErrorText` in these tests before the refusal itself arrives. The
  // server's own messages must win over it.
  const SERVER_ERROR = 'Server error. Please connect customer service to fix the problem!';

  it('placing: -12 shows every message and, on close, leaves for the order lists', async () => {
    const c = controller();
    c.order = new Order({ id: 70, market_id: 3 });
    c.attachData = { otp: '1' };
    const run = placeOrder(c);
    await flush();
    // Repeats the order of a reply with an error code: first the general text, then the body with
    // the real reason. The code 422 must not turn a readable refusal into a failure that offers a
    // resend.
    last().failWith!(SERVER_ERROR);
    last().answer({ status: -12, messages: ['المتجر مغلق', 'حاول لاحقاً'] }, { statusCode: 422 });
    await run;
    const shown = ui.errors[ui.errors.length - 1]!;
    expect(shown.message).toBe('المتجر مغلق\nحاول لاحقاً');
    expect(shown.actionLabel).toBeUndefined();
    expect(c.attachData).toBeNull();
    shown.onClose!();
    expect(events).toEqual([2007, 2003]);
    expect(nav.popped).toEqual([['/account/order/list', '/app/markets/products', '/']]);
    expect(ui.open).toBe(0);
  });

  // The proof of a payment made stays until the server answers: a request that never reached it
  // is sent again with it.
  it('placing: a request that surely never left keeps the one "Try_Again" dialog and the attach map, and sends both again', async () => {
    const c = controller();
    c.order = new Order({ id: 70, market_id: 3 });
    c.attachData = { otp: '1' };
    const run = placeOrder(c);
    await flush();
    last().failWith!('No internet connection');
    last().answer({ status: 0, messages: ['No internet connection'] }, { statusCode: null, path: '', delivery: 'notSent' });
    await run;
    expect(ui.errors).toHaveLength(1);
    expect(ui.errors[0]).toMatchObject({ message: 'No internet connection', actionLabel: 'Try_Again' });
    // Kept here, whereas the answered -12 above cleared it. 'notSent' says the request did not
    // leave, so the server has not used the proof, and the retry must carry the same map or the
    // user might have to pay again.
    expect(c.attachData).toEqual({ otp: '1' });
    ui.errors[0]!.onAction!();
    await flush();
    const patches = net.sent.filter((x) => x.method === 'PATCH');
    expect(patches).toHaveLength(2);
    expect(patches[1]!.body.attach_payment).toEqual({ otp: '1' });
    expect(nav.popped).toEqual([]);
  });

  it('loading: the refusal shows its messages and, on close, leaves the page', async () => {
    stores.get(SectionStore).is_custom = 0;
    stores.get(AddressStore).setSavedAddresses([new Address({ id: 5 })]);
    const c = controller();
    const run = c.loadCheckout();
    last().failWith!(SERVER_ERROR);
    // what the road answers for a reply outside 2xx that carries the server's own "status"
    last().answer(parseApiResponse({ status: -12, messages: ['المتجر مغلق', 'حاول لاحقاً'] }));
    await run;
    const shown = ui.errors[ui.errors.length - 1]!;
    expect(shown.message).toBe('المتجر مغلق,حاول لاحقاً');
    expect(shown.actionLabel).toBeUndefined();
    shown.onClose!();
    expect(nav.back).toHaveLength(1);
    // Still the one request: closing a refused load leaves the page and does not try again.
    expect(net.sent).toHaveLength(1);
  });

  it('a change: the refusal is read like any reply, its first message, with no resend', async () => {
    const c = controller();
    c.order = new Order({ id: 70, market_id: 3 });
    const run = c.updateCheckoutOrder('coupon', 'SAVE10');
    await flush();
    last().failWith!(SERVER_ERROR);
    last().answer({ status: 0, messages: ['الكوبون منتهي', 'ثانية'] }, { statusCode: 422 });
    // 'refused' rather than 'failed', as the server gave a clear answer despite the 422. The
    // coupon field stays empty and the dialog has no action to send the code again.
    expect(await run).toBe('refused');
    const shown = ui.errors[ui.errors.length - 1]!;
    expect(shown.message).toBe('الكوبون منتهي');
    expect(shown.actionLabel).toBeUndefined();
    expect(c.couponCode.value).toBe('');
    expect(ui.open).toBe(0);
  });

  // Only the first message counts for a change. When it is empty, the general words are shown even
  // though the second message has text.
  it.each([
    ['no messages', {}],
    ['an empty first message', { messages: ['', 'ثانية'] }],
  ])('a change refused with %s says "Unknown error"', async (_n, words) => {
    const c = controller();
    c.order = new Order({ id: 70, market_id: 3 });
    const run = c.updateCheckoutOrder('coupon', 'SAVE10');
    await flush();
    last().answer({ status: 0, ...words }, { statusCode: 422 });
    expect(await run).toBe('refused');
    expect(ui.errors.map((e) => e.message)).toEqual(['Unknown error']);
  });

  it('a change: the refusal is the one dialog shown, with no "Try_Again" under it that would send the refused change again', async () => {
    const c = controller();
    c.order = new Order({ id: 70, market_id: 3 });
    const run = c.updateCheckoutOrder('coupon', 'SAVE10');
    await flush();
    last().failWith!(SERVER_ERROR);
    last().answer({ status: 0, messages: ['الكوبون منتهي'] }, { statusCode: 422 });
    expect(await run).toBe('refused');
    // Looks at the whole list, not just the newest dialog, so a retry dialog raised by the general
    // error text and left underneath would be caught. `?? null` lets a missing label be compared
    // as null.
    expect(ui.errors.map((e) => [e.message, e.actionLabel ?? null])).toEqual([['الكوبون منتهي', null]]);
  });

  it('loading: the refusal is the one dialog shown, with no "Try_Again" under it', async () => {
    stores.get(SectionStore).is_custom = 0;
    stores.get(AddressStore).setSavedAddresses([new Address({ id: 5 })]);
    const c = controller();
    const run = c.loadCheckout();
    last().failWith!(SERVER_ERROR);
    // The reply is handed over already parsed, because the load receives a parsed response where a
    // change receives JSON text. The expectation is the same: one dialog and no action label.
    last().answer(parseApiResponse({ status: -12, messages: ['المتجر مغلق'] }));
    await run;
    expect(ui.errors.map((e) => [e.message, e.actionLabel ?? null])).toEqual([['المتجر مغلق', null]]);
  });
});
