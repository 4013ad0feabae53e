/*
 * Checks how cart changes are sent and how the shown summary follows them, over a faked network
 * that holds requests in net.calls until a test settles them. An add usually reads the cart first,
 * then sends "cart/set"; if its answer is lost, the cart is read again and compared with the first
 * read. Tests act out each step by answering, losing or repeating a recorded call, in whatever
 * order the case needs. The mock state is hoisted and shared by the whole file, so it is cleared
 * before each test together with the cart's own request state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartLine, CartLineStore, Product, parseCartLine } from '../../models';
import { RootStores } from '../../core/rootStores';
import { setCurrentMarketId } from '../../core/currentMarket';

/**
 * One request as it left. Entries are pushed at sending time, so the index in net.calls is the
 * order of leaving; the read before an add is popped by answerHeld and takes no index in the tests
 * that use it.
 */
interface Call {
  path: string;
  body: Record<string, unknown>;
  /** Asked quietly: a failure is the caller's to weigh, with no dialog of the road's. */
  quiet?: boolean;
  /**
   * Settles the promise the cart code is waiting on; null stands for no reply. A promise settles
   * once, so a second answer to the same request has no effect.
   */
  answer: (reply: unknown) => void;
  /** Ends the request with no answer after it may have reached the server (adds only). */
  lose?: () => void;
  /** Sends it again, as "Try_Again" does; the repeat is answered as a call of its own. */
  again?: () => void;
}

/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations; a plain const could
 * still be uninitialised when a factory uses it.
 */
const net = vi.hoisted(() => ({ calls: [] as Call[] }));
// The real module is spread first, so its other exports keep working and just the two request
// functions are replaced.
vi.mock('../../network', async (orig) => ({
  ...(await orig<object>()),
  callApi: (_role: unknown, path: string, opts: { body: Record<string, unknown>; quiet?: boolean; onSend?: () => void }) =>
    new Promise((resolve) => {
      // Kept as a closure so that a repeat runs onSend again and adds a new entry while sharing
      // the first promise: answering either entry settles the one caller. The "Try_Again" order
      // test relies on that second onSend.
      const send = () => {
        opts.onSend?.();
        net.calls.push({ path, body: opts.body, quiet: opts.quiet === true, answer: resolve, again: send });
      };
      send();
    }),
  // Resolves to an envelope rather than the bare reply, so an add can tell "answered with nothing"
  // (delivery 'answered', result null) from "may have arrived" (delivery 'unknown').
  callApiReply: (_role: unknown, path: string, opts: { body: Record<string, unknown>; noRetryIfMaybeSent?: boolean; onSend?: () => void }) =>
    new Promise((resolve) => {
      opts.onSend?.();
      net.calls.push({
        path,
        body: opts.body,
        answer: (r) => resolve({ delivery: 'answered', result: r }),
        // The result depends on the caller's flag: an add that stopped passing noRetryIfMaybeSent
        // would get a status 0 object here instead of null.
        lose: () => resolve({ delivery: 'unknown', result: opts.noRetryIfMaybeSent ? null : { status: 0 } }),
      });
    }),
}));
/**
 * The dialogs asked for, and whether the user is taken to press the action button.
 */
const ui = vi.hoisted(() => ({ errors: [] as { message?: string; onAction?: () => unknown }[], retry: false }));
vi.mock('../../../common/views/dialogs', async (orig) => ({
  ...(await orig<object>()),
  showErrorDialog: async (o: (typeof ui.errors)[number]) => {
    ui.errors.push(o);
    // With retry on, the button's action runs and its result becomes the dialog's, so the code
    // that opened the dialog can await the repeated attempt. A dialog without an action, or a
    // declined one, gives undefined.
    return o.onAction && ui.retry ? o.onAction() : undefined;
  },
}));
/**
 * Opening the details page is faked as closing at once, with changeOnClose written to the
 * product's changed flag. beforeEach does not reset changeOnClose, so a test that depends on it
 * sets it itself.
 */
const details = vi.hoisted(() => ({ opened: [] as unknown[], changeOnClose: false }));
vi.mock('../../catalog', async (orig) => ({
  ...(await orig<object>()),
  openProductDetails: async (p: { changed: boolean }) => {
    details.opened.push(p);
    p.changed = details.changeOnClose;
  },
}));

const cart = await import('./serverCart');
const { addProductToCart, lineToAdd } = await import('./cartActions');
const { minusStep } = await import('./stepperRules');

let stores: RootStores;
/**
 * A function rather than a value, because stores is replaced before each test and the summary is
 * replaced by replies.
 */
const summary = () => stores.get(CartLineStore).current;
const reply = (c: Record<string, unknown> | null) => (c ? { status: 1, data: { cart: c } } : null);
/**
 * A timer callback runs after the queued promise callbacks, so one flush lets the cart code go on
 * to its next request. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The rows are copied into a new array so that the readonly case tables can be passed; null gives
 * "the cart could not be read", which differs from an empty list.
 */
const cartProducts = (products: readonly Record<string, unknown>[] | null) => (products ? { status: 1, data: { products: [...products] } } : null);

/**
 * Answers the read of the cart an add makes before it is sent (what the cart held), and drops it
 * from the calls. The read is quiet: offline, the add's own failure is the one dialog.
 */
async function answerHeld(products: readonly Record<string, unknown>[] | null = []): Promise<void> {
  // The read may leave a few promise steps after the add is called, hence the wait. Checking the
  // last call also proves that the add itself has not been sent yet.
  await vi.waitFor(() => expect(net.calls.at(-1)).toMatchObject({ path: 'product/get', body: { flag: 'cart' }, quiet: true }));
  // Popping the read makes the add the next entry, so on a fresh list it becomes net.calls[0]. The
  // flush below gives it time to be sent.
  net.calls.pop()!.answer(cartProducts(products));
  await flush();
}

/**
 * Answers every quiet "cart/total" with the summary until it is the one shown. One left by an
 * earlier test's change may come in after the reset too; it only reaches that test's stores.
 */
async function summaryAskedQuietly(shown: { quantity: number; total: number }): Promise<void> {
  // The waitFor callback runs again until its last check passes; the set keeps a call from being
  // answered on each round.
  const answered = new Set<Call>();
  await vi.waitFor(() => {
    for (const call of net.calls.filter((c) => c.path === 'cart/total' && !answered.has(c))) {
      expect(call.quiet).toBe(true);
      answered.add(call);
      call.answer(reply(shown));
    }
    expect([summary()?.quantity, summary()?.total]).toEqual([shown.quantity, shown.total]);
  });
}

// New stores mean that a late reply to an earlier test's request writes to that test's stores, not
// to these.
beforeEach(() => {
  stores = new RootStores();
  // Emptied in place: the mocks hold this very array, so it must stay the same object.
  net.calls.length = 0;
  setCurrentMarketId(0);
  details.opened.length = 0;
  ui.errors.length = 0;
  ui.retry = false;
  // The cart module is loaded once for the whole file, so its record of requests would otherwise
  // carry over from one test to the next.
  cart.resetCartRequests();
});
afterEach(() => vi.useRealTimers());

describe('the optimistic summary', () => {
  // The line's total is a unit price: the first row gives 1 + 3 = 4 items and 5 + 3 × (10 + 2) =
  // 41. An absent count, price or summary value counts as 0, so a line with no quantity changes
  // nothing. The last row needs rounding: plain floating point gives 0.30000000000000004 for 0.1 +
  // (0.1 + 0.1), and toEqual compares numbers exactly.
  it.each([
    // summary (qty, total), line (qty, unit, attributes) → shown
    [[1, 5], [3, 10, 2], [4, 41]],
    [[null, null], [2, 7.5, 0], [2, 15]],
    [[2, 20], [null, 10, 0], [2, 20]],
    [[0, 0], [1, null, 3], [1, 3]],
    [[1, 4], [1, 5.28, 0], [2, 9.28]],
    [[1, 0.1], [1, 0.1, 0.1], [2, 0.3]],
  ])('summary %j plus line %j shows %j', ([q, t], [lq, lt, la], expected) => {
    const line = new CartLine({ quantity: lq, total: lt, attributes_total: la ?? 0 });
    expect(cart.optimisticSummary({ quantity: q ?? null, total: t ?? null }, line)).toEqual({ quantity: expected[0], total: expected[1] });
  });

  it('shows at once, is replaced by the reply, and is taken back when no reply comes', async () => {
    stores.get(CartLineStore).setCurrent(parseCartLine({ quantity: 1, total: 5 }));
    const first = cart.addCartLine(new CartLine({ product_id: 9, quantity: 3, total: 10, attributes_total: 2 }), stores);
    await answerHeld();
    expect([summary()?.quantity, summary()?.total]).toEqual([4, 41]);
    // The server's 40 differs from the guessed 41 on purpose, which shows that the reply replaces
    // the guess instead of merely agreeing with it.
    net.calls[0]!.answer(reply({ id: 77, quantity: 4, total: 40 }));
    expect((await first)?.id).toBe(77);
    expect([summary()?.quantity, summary()?.total]).toEqual([4, 40]);

    const lost = cart.addCartLine(new CartLine({ product_id: 9, quantity: 1, total: 10 }), stores);
    await answerHeld();
    expect(summary()?.quantity).toBe(5);
    // The guess had raised the count from 4 to 5; with no reply, the summary goes back to the
    // server's last one, 4 and 40, not to the one the test began with.
    net.calls[1]!.answer(null);
    expect(await lost).toBeNull();
    expect([summary()?.quantity, summary()?.total]).toEqual([4, 40]);
  });

  it('a failed add does not undo a newer summary; without a summary nothing is made up', async () => {
    const add = cart.addCartLine(new CartLine({ quantity: 2, total: 3 }), stores);
    await answerHeld();
    // With no summary there is no base to count from: showing 2 items could be wrong if the cart
    // already held some.
    expect(summary()).toBeNull();
    net.calls[0]!.answer(reply({ id: 5, quantity: 2, total: 6 }));
    await add;
    expect(summary()?.quantity).toBe(2);

    const lost = cart.addCartLine(new CartLine({ quantity: 1, total: 3 }), stores);
    await answerHeld();
    // Stands for a summary that arrives while the add is out. The add may take back its own guess
    // but not this one, so 9 has to survive the failure below.
    stores.get(CartLineStore).setCurrent(parseCartLine({ quantity: 9, total: 99 }));
    net.calls[1]!.answer({ status: 3, messages: ['x'] }); // a plain map counts as no reply
    expect(await lost).toBeNull();
    expect(summary()?.quantity).toBe(9);
  });
});

// Sending again blindly could put the item in the cart twice, so the cart is read to learn whether
// the add was taken. It counts as taken when the matching line is new or its count grew since the
// read before the add; when that cannot be told, nothing is sent again.
describe('an add that got no answer after it may have reached the server', () => {
  const hummus = () => new CartLine({ product_id: 9, option_id: 2, quantity: 1, total: 8 });

  // Product and option both match the added line, and cart_id is what the add must return as its
  // line id. The next list differs in the option alone, so a comparison by product would wrongly
  // accept it.
  const taken = [{ id: 9, option_id: 2, cart_id: 71, cart_count: 1 }];
  const otherOption = [{ id: 9, option_id: 3, cart_id: 70, cart_count: 1 }];
  it.each([
    // what the cart read answers (and again at "Try_Again") → the add's result, the adds sent, the messages shown
    ['holds the line: taken, not sent again', taken, null, false, 71, 1, []],
    ['holds another option only, still at "Try_Again": not received, sent again', otherOption, otherOption, true, 72, 2, ['Try_Again']],
    ['holds another option only, the line by "Try_Again": taken since, not sent again', otherOption, taken, true, 71, 1, ['Try_Again']],
    ['holds nothing and the try is declined: no line', [], null, false, null, 1, ['Try_Again']],
    ['cannot be read: no line, and the outcome is said to be unknown', null, null, false, null, 1, ['outcome_unknown_cart']],
  ] as const)('the cart %s', async (_, products, atTap, retry, id, adds, shown) => {
    ui.retry = retry;
    stores.get(CartLineStore).setCurrent(parseCartLine({ quantity: 1, total: 5 }));
    const add = cart.addCartLine(hummus(), stores);
    await answerHeld();
    net.calls[0]!.lose!();
    await flush();
    expect(net.calls[1]).toMatchObject({ path: 'product/get', body: { flag: 'cart' } });
    net.calls[1]!.answer(cartProducts(products ? [...products] : null));
    await flush();
    if (retry) {
      // the cart is read again before anything is sent
      expect(net.calls[2]).toMatchObject({ path: 'product/get', body: { flag: 'cart' } });
      net.calls[2]!.answer(cartProducts(atTap ? [...atTap] : null));
      await flush();
    }
    // The order by now is the lost add (0), the read after it (1), the read at "Try_Again" (2) and
    // the second add (3). The second read matters because the lost add may have reached the cart
    // while the dialog was open.
    if (adds === 2) net.calls[3]!.answer(reply({ id: 72, quantity: 2, total: 13 }));
    expect((await add)?.id ?? null).toBe(id);
    expect(net.calls.filter((c) => c.path === 'cart/set')).toHaveLength(adds);
    expect(ui.errors.map((e) => (e.onAction ? 'Try_Again' : e.message))).toEqual(shown);
    // the summary keeps the add only when the server holds it
    expect(summary()?.quantity).toBe(id === null ? 1 : 2);
  });

  it.each([
    // a second form line of the same product: the server adds to the line it has, whose count the lost add left as it was
    ['a product the cart already held', () => hummus(), [{ id: 9, option_id: 2, cart_id: 71, cart_count: 1 }]],
    // custom items are never merged: a second one of the same name is a line of its own, which the lost add did not make
    ['a custom item of a name the cart already held', () => new CartLine({ product_id: 0, option_id: 0, quantity: 1, product_name: 'ورق عنب' }), [{ id: 0, option_id: 0, name: 'ورق عنب', cart_id: 81, cart_count: 1 }]],
  ] as const)('%s: the line that was there before the add does not count as the add taken', async (_, line, held) => {
    stores.get(CartLineStore).setCurrent(parseCartLine({ quantity: 1, total: 8 }));
    const add = cart.addCartLine(line(), stores);
    await answerHeld(held);
    net.calls[0]!.lose!();
    await flush();
    // the cart read after the lost add: what was there before it, unchanged
    net.calls[1]!.answer(cartProducts([...held]));
    await flush();
    // The matching line had count 1 before the add and has count 1 after it, so it proves nothing.
    // The add is treated as not received, and since the one dialog is declined, no line is
    // returned and the guessed count is taken back.
    expect((await add)?.id ?? null).toBeNull();
    expect(summary()?.quantity).toBe(1);
    expect(ui.errors).toHaveLength(1);
  });

  it.each([
    // the server merged the add into the line it had: the count grew
    ['a line whose count grew is the add taken', [{ id: 9, option_id: 2, cart_id: 71, cart_count: 1 }], 71, []],
    // the cart could not be read before the add: a line of the product does not tell whether the add made it
    ['a line of the product tells nothing when the cart could not be read before', null, null, ['outcome_unknown_cart']],
  ] as const)('%s', async (_, held, id, shown) => {
    stores.get(CartLineStore).setCurrent(parseCartLine({ quantity: 1, total: 8 }));
    const add = cart.addCartLine(hummus(), stores);
    await answerHeld(held);
    net.calls[0]!.lose!();
    await flush();
    // Both rows get the same answer, count 2, and differ in the earlier read alone. Against a
    // count of 1 the growth proves the add was taken; with no earlier read the 2 could have been
    // there all along, so the outcome is reported as unknown.
    net.calls[1]!.answer(cartProducts([{ id: 9, option_id: 2, cart_id: 71, cart_count: 2 }]));
    expect((await add)?.id ?? null).toBe(id);
    expect(ui.errors.map((e) => e.message)).toEqual(shown);
    expect(net.calls.filter((c) => c.path === 'cart/set')).toHaveLength(1);
  });

  it('into a cart the app knows to be empty the add leaves at once, and the line a lost add left is the add taken', async () => {
    // A summary with quantity 0 replaces the read before the add: a matching line found later must
    // be new. The add is therefore net.calls[0] without answerHeld.
    stores.get(CartLineStore).setCurrent(parseCartLine({ quantity: 0, total: 0 }));
    const add = cart.addCartLine(hummus(), stores);
    await flush();
    // no read of the cart before the add
    expect(net.calls.map((c) => c.path)).toEqual(['cart/set']);
    net.calls[0]!.lose!();
    await flush();
    net.calls[1]!.answer(cartProducts([{ id: 9, option_id: 2, cart_id: 71, cart_count: 1 }]));
    expect((await add)?.id).toBe(71);
    expect(net.calls.filter((c) => c.path === 'cart/set')).toHaveLength(1);
  });

  it.each([
    // the summary held before the add, what the cart read answers → the summary shown after
    ['no summary yet, the cart holds the line', null, [{ id: 9, option_id: 2, cart_id: 71, cart_count: 1 }]],
    ['no summary yet, the cart cannot be read', null, null],
    ['a summary, the cart holds the line', [1, 5], [{ id: 9, option_id: 2, cart_id: 71, cart_count: 1 }]],
    ['a summary, the cart cannot be read', [1, 5], null],
  ] as const)('%s: the server\'s summary is asked quietly and shown', async (_, held, products) => {
    if (held) stores.get(CartLineStore).setCurrent(parseCartLine({ quantity: held[0], total: held[1] }));
    const add = cart.addCartLine(hummus(), stores);
    await answerHeld();
    net.calls[0]!.lose!();
    await flush();
    net.calls[1]!.answer(cartProducts(products ? [...products] : null));
    await add;
    // The local guess in the rows with a summary would be 2 items and 13 (5 + 8), so 3 and 21.5
    // can come from the server's reply alone.
    await summaryAskedQuietly({ quantity: 3, total: 21.5 });
    expect(net.calls.filter((c) => c.path === 'cart/set')).toHaveLength(1);
  });

  // Both custom items have product 0 and option 0, so the name is what tells them apart. The
  // matching line is placed second; taking the first one would return 80.
  it('a custom item is found by its name', async () => {
    const add = cart.addCartLine(new CartLine({ product_id: 0, option_id: 0, quantity: 1, product_name: 'ورق عنب' }), stores);
    await answerHeld();
    net.calls[0]!.lose!();
    await flush();
    net.calls[1]!.answer(
      cartProducts([
        { id: 0, option_id: 0, name: 'خبز', cart_id: 80, cart_count: 1 },
        { id: 0, option_id: 0, name: 'ورق عنب', cart_id: 81, cart_count: 1 },
      ]),
    );
    expect((await add)?.id).toBe(81);
  });
});

describe('request bodies', () => {
  it('add leaves out "id" and fills the current market; update sends "id" (null when absent) and skips id 0', async () => {
    setCurrentMarketId(4);
    // The given id 3 must not reach an add, and market 4 comes from the current market because the
    // line has none. toEqual treats an undefined field as absent.
    expect(cart.addLineBody(new CartLine({ id: 3, product_id: 8, quantity: 1, total: 12 }))).toEqual({
      product_id: 8,
      quantity: 1,
      market_id: 4,
      attributes: null,
      attributes_total: 0,
      total: 12,
    });
    expect(cart.updateLineBody(new CartLine({ id: 0, quantity: 2 }))).toBeNull();
    // The line's own market 6 wins over the current market 4. Attributes travel as JSON text built
    // from the map, and no total is sent with an update.
    expect(cart.updateLineBody(new CartLine({ quantity: 2, market_id: 6, attributes: new Map([[3, [31]]]) }))).toEqual({
      id: null,
      quantity: 2,
      market_id: 6,
      attributes: '{"3":[31]}',
      attributes_total: 0,
    });
    // The await ends although nothing answers a request, because a line with id 0 gives a null
    // body and nothing is sent.
    await cart.updateCartLine(new CartLine({ id: 0, quantity: 2 }), stores);
    expect(net.calls).toHaveLength(0);
  });

  it('delete sends the id with "delete": 1; clear sends only "delete": 1; the cart list asks with option_id "0" as text', async () => {
    expect(cart.deleteLineBody(cart.lineOfCartId(12))).toEqual({ id: 12, quantity: null, attributes: null, attributes_total: 0, delete: 1 });
    // Not awaited, since no answer is given here. The request leaves during the call itself, so it
    // can be inspected straight away.
    void cart.clearCart(stores);
    expect(net.calls[0]).toMatchObject({ path: 'cart/set', body: { delete: 1 } });
    // toMatchObject accepts extra fields, so the keys are checked separately: a line id slipping
    // in would make this a different request.
    expect(Object.keys(net.calls[0]!.body)).toEqual(['delete']);
    const list = cart.fetchCartProducts();
    expect(net.calls[1]).toMatchObject({ path: 'product/get', body: { flag: 'cart', option_id: '0' } });
    net.calls[1]!.answer(null);
    expect(await list).toEqual([]);
  });
});

describe('line changes', () => {
  // The newer request is answered first and the older one last, so showing replies as they arrive
  // would end at 3 instead of 5.
  it('only the latest reply for a line reaches the summary', async () => {
    const older = cart.updateCartLine(new CartLine({ id: 7, quantity: 3 }), stores);
    const newer = cart.updateCartLine(new CartLine({ id: 7, quantity: 5 }), stores);
    net.calls[1]!.answer(reply({ quantity: 5, total: 50 }));
    await newer;
    net.calls[0]!.answer(reply({ quantity: 3, total: 30 }));
    await older;
    expect(summary()?.quantity).toBe(5);
  });

  it('a removal overtakes an update of the same line; other lines are not held back', async () => {
    const update = cart.updateCartLine(new CartLine({ id: 7, quantity: 3 }), stores);
    const other = cart.updateCartLine(new CartLine({ id: 8, quantity: 1 }), stores);
    const removal = cart.deleteCartLine(cart.lineOfCartId(7), stores);
    net.calls[1]!.answer(reply({ quantity: 4, total: 40 }));
    await other;
    expect(summary()?.quantity).toBe(4);
    net.calls[2]!.answer(reply({ quantity: 1, total: 10 }));
    // The update left before the removal but is answered after it. Its 9 items describe the cart
    // before the line went, so they must not replace the 1.
    net.calls[0]!.answer(reply({ quantity: 9, total: 90 }));
    await Promise.all([removal, update]);
    expect(summary()?.quantity).toBe(1);
  });

  // Each change is wrapped in a function because the table is built before beforeEach has made the
  // stores.
  it.each([
    ['an update', () => cart.updateCartLine(new CartLine({ id: 7, quantity: 3, market_id: 2 }), stores)],
    ['a removal', () => cart.deleteCartLine(cart.lineOfCartId(7), stores)],
    ['emptying the cart', () => cart.clearCart(stores)],
  ])('%s that got no reply has the server\'s summary asked quietly, so the bars do not keep the old one', async (_name, change) => {
    stores.get(CartLineStore).setCurrent(parseCartLine({ quantity: 4, total: 40 }));
    const sent = change();
    net.calls[0]!.answer(null);
    await sent;
    // The old count stays until the server's summary is in: a change with no reply may or may not
    // have been made, so no local guess would be right.
    expect(summary()?.quantity).toBe(4);
    await summaryAskedQuietly({ quantity: 1, total: 10 });
  });
});

describe('a cart change the server refuses', () => {
  // A first message that shows nothing leads to the general text, not to the second message. The
  // invisible marks need their own row because trim() does not remove U+200F or U+200B.
  it.each([
    ['its first message', ['الكمية غير متاحة', 'ثانية'], 'الكمية غير متاحة'],
    ['no message', [], 'Unknown error'],
    ['a first message of blanks', ['  ', 'ثانية'], 'Unknown error'],
    ['a first message of invisible marks', ['\u200F\u200B', 'ثانية'], 'Unknown error'],
  ])('with %s says so and answers the refusal', async (_name, messages, shown) => {
    const sent = cart.updateCartLine(new CartLine({ id: 7, quantity: 3 }), stores);
    net.calls[0]!.answer({ status: 2, messages });
    // A refusal is still an answer, so the promise resolves to true; the caller learns of the
    // refusal through the dialog.
    expect(await sent).toBe(true);
    expect(ui.errors.map((e) => e.message)).toEqual([shown]);
    // the bars then show the server's summary
    await summaryAskedQuietly({ quantity: 1, total: 10 });
  });
});

// Replies may arrive out of order, so the summary goes by when a request left, not by when its
// answer came. The cases cover quiet reads, changes of several lines, adds still being counted and
// repeated requests.
describe('the summary follows the order the cart requests left', () => {
  const shown = () => [summary()?.quantity, summary()?.total];

  it('a quiet summary read after a lost add, answered after a newer add\'s reply, leaves the newer summary shown', async () => {
    stores.get(CartLineStore).setCurrent(parseCartLine({ quantity: 1, total: 5 }));
    const lost = cart.addCartLine(new CartLine({ product_id: 9, option_id: 2, quantity: 1, total: 8 }), stores);
    await answerHeld();
    net.calls[0]!.lose!();
    await flush();
    net.calls[1]!.answer(cartProducts([{ id: 9, option_id: 2, cart_id: 71, cart_count: 1 }]));
    await lost;
    await vi.waitFor(() => expect(net.calls.at(-1)?.path).toBe('cart/total'));
    // Kept by reference, because more calls are pushed and popped before it is answered and its
    // place from the end will shift.
    const total = net.calls.at(-1)!;

    const newer = cart.addCartLine(new CartLine({ product_id: 4, quantity: 1, total: 10 }), stores);
    await answerHeld([{ id: 9, option_id: 2, cart_id: 71, cart_count: 1 }]);
    net.calls.at(-1)!.answer(reply({ id: 72, quantity: 3, total: 23 }));
    await newer;
    expect(shown()).toEqual([3, 23]);
    // the read left before the newer add: the server answered it without that add
    total.answer(reply({ quantity: 2, total: 13 }));
    await flush();
    expect(shown()).toEqual([3, 23]);
  });

  it.each([
    // order the replies come in → the summary shown
    ['in the order they left', [0, 1], [5, 50]],
    ['the later one first', [1, 0], [5, 50]],
  ])('changes of two lines answered %s show the later one\'s summary', async (_, answers, expected) => {
    // The two changes concern different lines, yet both replies carry a summary of the whole cart,
    // so the order has to be kept across lines as well as within one.
    const changes = [cart.updateCartLine(new CartLine({ id: 7, quantity: 3 }), stores), cart.updateCartLine(new CartLine({ id: 8, quantity: 2 }), stores)];
    const replies = [reply({ quantity: 4, total: 40 }), reply({ quantity: 5, total: 50 })];
    for (const i of answers) {
      net.calls[i]!.answer(replies[i]);
      await changes[i];
    }
    expect(shown()).toEqual(expected);
  });

  it('a change\'s reply that left before an add does not take back the add\'s count shown at once', async () => {
    stores.get(CartLineStore).setCurrent(parseCartLine({ quantity: 1, total: 5 }));
    const change = cart.updateCartLine(new CartLine({ id: 7, quantity: 1 }), stores);
    const add = cart.addCartLine(new CartLine({ product_id: 4, quantity: 1, total: 8 }), stores);
    // Checked before the add's cart read is answered: the guess of 1 + 1 items and 5 + 8 = 13
    // appears during the call itself.
    expect(shown()).toEqual([2, 13]);
    // the server took the change before the add
    net.calls[0]!.answer(reply({ quantity: 1, total: 5 }));
    await change;
    // The change's 1 and 5 are older than the add, and showing them would make the count drop to 1
    // and then jump back to 2 when the add answers.
    expect(shown()).toEqual([2, 13]);
    await answerHeld();
    net.calls.at(-1)!.answer(reply({ id: 80, quantity: 2, total: 13 }));
    await add;
    expect(shown()).toEqual([2, 13]);
    expect(summary()).not.toBeNull();
  });

  it('an add that fails after a change\'s summary was left out for its count asks the server\'s summary', async () => {
    stores.get(CartLineStore).setCurrent(parseCartLine({ quantity: 1, total: 5 }));
    const change = cart.updateCartLine(new CartLine({ id: 7, quantity: 3 }), stores);
    const add = cart.addCartLine(new CartLine({ product_id: 4, quantity: 1, total: 8 }), stores);
    // the server made the change; its summary is left out while the add's count shows
    net.calls[0]!.answer(reply({ quantity: 3, total: 15 }));
    await change;
    await answerHeld();
    // the add got no cart back: its count is taken back
    net.calls.at(-1)!.answer(null);
    await add;
    // While the add was out the guess of 2 and 13 was shown, and the change's 3 and 15 were left
    // out. Taking the guess back would return to 1 and 5, which is out of date, so the server has
    // to be asked.
    await summaryAskedQuietly({ quantity: 3, total: 15 });
  });

  it('a change sent again after "Try_Again" counts from when it left again', async () => {
    const first = cart.updateCartLine(new CartLine({ id: 7, quantity: 3 }), stores);
    const second = cart.updateCartLine(new CartLine({ id: 8, quantity: 2 }), stores);
    // the first one's try failed; the user tries again once the second has its reply
    net.calls[1]!.answer(reply({ quantity: 4, total: 40 }));
    await second;
    // The repeat becomes net.calls[2] and leaves after the second change was answered, so its 6
    // and 60 are the newest. If it kept its first place in the order, the summary would stay at 4
    // and 40.
    net.calls[0]!.again!();
    net.calls[2]!.answer(reply({ quantity: 6, total: 60 }));
    await first;
    expect(shown()).toEqual([6, 60]);
  });
});

describe('addProductToCart', () => {
  // By default the product has no options, so an add goes straight to the cart. The special price
  // 8 differs from the price 10 so that tests show which one is sent.
  const product = (fields: Partial<Product> = {}) =>
    new Product({ id: 11, price: 10, special_price: 8, options_count: 0, market_id: 2, option_id: 5, ...fields });

  it('adds one at its special price, takes the reply id, and ignores taps while the add is out', async () => {
    const p = product();
    expect(lineToAdd(p).toJson()).toMatchObject({ product_id: 11, quantity: 1, market_id: 2, option_id: 5, total: 8 });
    const changes: number[] = [];
    const run = addProductToCart(p, { onChange: (x) => changes.push(x.cart_count ?? -1) }, stores);
    await answerHeld();
    // This tap resolves without sending or counting anything: the list still holds one call, and
    // onChange has reported a single 1.
    await addProductToCart(p, {}, stores);
    expect(net.calls).toHaveLength(1);
    expect(changes).toEqual([1]);
    net.calls[0]!.answer(reply({ id: 91, quantity: 1, total: 8 }));
    await run;
    expect([p.cart_id, p.cart_count, p.attributes_total, p.selected_attributes?.size]).toEqual([91, 1, 0, 0]);

    // Once the first add has ended, a new tap must work again; a guard left set would block the
    // product for good.
    const again = addProductToCart(p, {}, stores);
    await answerHeld();
    expect(net.calls).toHaveLength(2);
    net.calls[1]!.answer(reply({ id: 91, quantity: 2, total: 16 }));
    await again;
  });

  it('choices and counts changed while the add is out are sent once it answers, not wiped by its reply', async () => {
    const p = product({ attributes: [] });
    const run = addProductToCart(p, {}, stores);
    await answerHeld();
    // The option's panel: a size ticked and plus pressed while the add is out.
    p.selected_attributes!.set(4, [41]);
    p.attributes_total = 3;
    p.cart_count = 2;
    // The panel's own update has no line id yet: the server takes it as no line.
    void cart.updateCartLine(cart.lineOfProduct(p), stores);
    expect(net.calls[1]!.body).toMatchObject({ id: null });
    net.calls[1]!.answer(null);
    net.calls[0]!.answer(reply({ id: 91, quantity: 1, total: 8 }));
    // Once the id is known, the add compares the product with what it sent and passes on the
    // difference itself. Writing the reply's quantity 1 into the product would lose the ticked
    // size and the second item.
    await vi.waitFor(() => expect(net.calls).toHaveLength(3));
    expect(net.calls[2]!.body).toMatchObject({ id: 91, quantity: 2, attributes: '{"4":[41]}', attributes_total: 3 });
    net.calls[2]!.answer(reply({ id: 91, quantity: 2, total: 22 }));
    await run;
    expect([p.cart_id, p.cart_count, p.attributes_total, [...p.selected_attributes!]]).toEqual([91, 2, 3, [[4, [41]]]]);
  });

  it('a line taken back to 0 while its add is out is removed once the add answers', async () => {
    const p = product();
    const run = addProductToCart(p, {}, stores);
    await answerHeld();
    p.cart_count = 0;
    net.calls[0]!.answer(reply({ id: 91, quantity: 1, total: 8 }));
    await vi.waitFor(() => expect(net.calls).toHaveLength(2));
    expect(net.calls[1]!.body).toMatchObject({ id: 91, delete: 1 });
    net.calls[1]!.answer(reply({ quantity: 0, total: 0 }));
    await run;
    expect(p.cart_id).toBe(0);
  });

  describe('an option already in the cart, added again', () => {
    const held = () => product({ cart_id: 40, cart_count: 2 });
    /** What the stepper's minus does to the product while the add is out: the ids it would delete. */
    const minus = (p: Product, times: number) => Array.from({ length: times }, () => minusStep(p, false).deleteCartId).filter((id) => id !== null && id !== 0);

    it.each([
      // minuses while the add is out, the line the server answers with → the follow-up request, then the product's line and count
      ['no change, onto the held line', 0, 40, null, [40, 3]],
      ['one minus, onto the held line', 1, 40, { id: 40, quantity: 2 }, [40, 2]],
      ['taken to 0, onto the held line: the add is undone, the line stays', 3, 40, { id: 40, quantity: 2 }, [40, 2]],
      ['no change, a line of its own', 0, 41, null, [41, 1]],
      ['one minus, a line of its own: that line goes, the held one stays', 1, 41, { id: 41, delete: 1 }, [40, 2]],
    ] as const)('%s', async (_name, minuses, lineId, followUp, after) => {
      const p = held();
      const shown: number[] = [];
      const run = addProductToCart(p, { onChange: (x) => shown.push(x.cart_count ?? -1) }, stores);
      await answerHeld();
      // counted with the held items from the start
      expect(shown).toEqual([3]);
      // no minus reaches the held line while the add is out
      expect(minus(p, minuses)).toEqual([]);
      // a quiet summary read an earlier test's change left may come in too
      const sets = () => net.calls.filter((c) => c.path === 'cart/set');
      sets()[0]!.answer(reply({ id: lineId, quantity: lineId === 40 ? 3 : 1, total: 8 }));
      if (followUp) {
        await vi.waitFor(() => expect(sets()).toHaveLength(2));
        expect(sets()[1]!.body).toMatchObject(followUp);
        sets()[1]!.answer(reply({ quantity: after[1], total: 8 * after[1] }));
      }
      await run;
      expect(sets()).toHaveLength(followUp ? 2 : 1);
      expect([p.cart_id, p.cart_count]).toEqual(after);
      // a count the add's end changed is told to the owner
      if (after[1] !== Math.max(0, 3 - minuses)) expect(shown.at(-1)).toBe(after[1]);
    });

    it('a failed add shows the held count and keeps the held line', async () => {
      const p = held();
      const run = addProductToCart(p, {}, stores);
      await answerHeld();
      net.calls[0]!.answer(null);
      await run;
      // The count goes back from 3 to the held 2, not to 0, and the id stays 40 so that later
      // changes still reach that line.
      expect([p.cart_id, p.cart_count]).toEqual([40, 2]);
    });
  });

  it('a failed add puts the count back to 0 and tells the owner again', async () => {
    const p = product();
    const changes: number[] = [];
    const run = addProductToCart(p, { onChange: (x) => changes.push(x.cart_count ?? -1) }, stores);
    await answerHeld();
    net.calls[0]!.answer(null);
    await run;
    // The owner is told twice: 1 at the tap, before any answer, and 0 when the add fails, so that
    // a view drawn from the first call does not keep showing the item.
    expect(changes).toEqual([1, 0]);
    expect(p.cart_count).toBe(0);
  });

  // An absent options count is treated like having options: the details page opens rather than
  // adding a product whose choices are unknown. onAfterDetails is called when the page reports a
  // change and is skipped when it does not.
  it.each([
    ['an absent options count', null, true, 1],
    ['options, page changed the cart', 2, true, 1],
    ['options, nothing changed', 2, false, 0],
  ])('%s opens the details page instead of adding', async (_name, count, changed, calls) => {
    details.changeOnClose = changed;
    const p = product({ options_count: count });
    const closed = vi.fn();
    await addProductToCart(p, { onAfterDetails: closed }, stores);
    // Gives a callback that comes late time to run, so that the expected 0 calls in the last row
    // means it was really skipped.
    await flush();
    expect(details.opened).toEqual([p]);
    expect(net.calls).toHaveLength(0);
    expect(closed).toHaveBeenCalledTimes(calls);
  });
});
