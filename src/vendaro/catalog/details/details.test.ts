/*
 * Drives ProductDetailsController without drawing a page: a recorder takes the catalog requests, a
 * stubbed hand-off takes the cart lines, and fake timers step through the delays. Most tests open
 * a controller through `opened`, which answers the first options read by hand; they then change an
 * option record as the page would, tell the controller, and check the record, the requests sent
 * and the events broadcast. The recorded calls, the lines and the release function are module
 * variables, so a helper and its test see the same ones. The last group checks where leaving the
 * details page leads, on a real navigation stack with empty pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, broadcastEvent, LiveScreens, registerScreen } from '../../../common/core/events';
import { isDialogOpen, resetDialogService } from '../../../common/views/dialogs';
import { resetCartHandoffs, setCartHandoffs } from '../../core/handoffs';
import { appStack, installRouteTable, resetNavigation, type AppRoute, type RouteTable } from '../../core/navigation';
import { installRootStores, RootStores } from '../../core/rootStores';
import { AttributeOption, CartLine, CartLineStore, Product, ProductAttribute, parseApiResponse } from '../../models';
import { orderedCartRequest } from '../../core/cartReplies';
import { setCatalogApi } from '../api';
import { okReply, recordCatalogCalls, type RecordedCall } from '../testing';
import { ProductDetailsController, optionCartCount, optionCartLine } from './ProductDetailsController';
import { chooseAttribute } from './attributes';
import { currentMarketId, setCurrentMarketId } from '../../core/currentMarket';

/**
 * Requests in the order they were made, so `calls.at(-1)` is the latest one and the one a test
 * normally answers next.
 */
let calls: RecordedCall[];
let lines: CartLine[];
/**
 * Releases the controller that `opened` attached last; calling it plays the user leaving the page.
 */
let detach: () => void;
/**
 * Even 0 ms is useful: the async advance also lets pending promise callbacks run, which an
 * answered request needs before its result shows in the model.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  calls = recordCatalogCalls();
  lines = [];
  // Records the line and answers false, which means the server did not refuse the change.
  setCartHandoffs({ updateCartLine: async (line) => (lines.push(line), false) });
  // Screens registered by an earlier test would otherwise still receive the events of this one.
  LiveScreens.clear();
});
afterEach(() => {
  vi.useRealTimers();
  setCatalogApi(null);
  resetCartHandoffs();
});

/**
 * The given fields are spread last, so a case can also replace a default with null.
 */
const option = (fields: Partial<Product>) => new Product({ id: 1, market_id: 2, options_count: 0, cart_count: 0, cart_option_count: 0, ...fields });
const sized = () =>
  new ProductAttribute({ id: 5, multiple: 0, selected_attribute_options: [new AttributeOption({ id: 51, price: 200 })] });

/**
 * `attach` sends the options read at once, so the read is already the latest call when it is
 * answered here. The options are plain server records; the model turns them into `Product`
 * objects.
 */
async function opened(options: Record<string, unknown>[]) {
  const model = new ProductDetailsController(new Product({ id: 1, market_id: 2, option_id: 9, name: 'شاورما' }));
  detach = model.attach();
  calls.at(-1)!.answer(okReply({ products: options }));
  await settle();
  return model;
}

describe('option counts', () => {
  it.each([
    ['2 elsewhere and 1 here, chosen: 3', [option({ cart_option_count: 2, cart_count: 1, options_count: 1 })], 3],
    ['the same, not chosen: 2', [option({ cart_option_count: 2, cart_count: 1, options_count: 0 })], 2],
    ['only its own line: 1', [option({ cart_option_count: 0, cart_count: 1 })], 1],
    ['absent counts are 0', [option({ cart_option_count: null, cart_count: null })], 0],
    [
      'summed over the options',
      [option({ cart_option_count: 0, cart_count: 2 }), option({ cart_option_count: 1, cart_count: 1, options_count: 1 })],
      4,
    ],
  ])('%s', (_name, options, total) => {
    // Count elsewhere plus the option's own line when it is chosen: 2 + 1 = 3. When not chosen
    // only the 2 counts, but with nothing elsewhere the own line counts by itself. The summed case
    // is therefore 2 for the first option and 1 + 1 for the second, 4 in all.
    expect(optionCartCount(options)).toBe(total);
  });

  it('the cart line carries the option, its choices and, for a note, the note', () => {
    const o = option({ cart_id: 77, cart_count: 2, option_id: 3, attributes_total: 200, selected_attributes: new Map([[5, [51]]]) });
    // The names shift between the two records: the option's `cart_id` 77 becomes the line's `id`,
    // its `cart_count` 2 the `quantity`, and its own `id` 1 the `product_id`.
    expect(optionCartLine(o, 'بدون بصل').toJson()).toMatchObject({
      id: 77,
      product_id: 1,
      quantity: 2,
      market_id: 2,
      option_id: 3,
      attributes_total: 200.0,
      extra: { cart_note: 'بدون بصل' },
    });
  });
});

describe('product details', () => {
  it('asks for the options of the product with its market; an empty answer is an empty ready list', async () => {
    const model = await opened([]);
    // The record holds the ids as numbers, but the request carries them as text.
    expect(calls[0]).toMatchObject({ endpoint: 'product/options', body: { with_price: false, product_id: '1', market_id: '2' } });
    expect(model.state).toBe('ready');
    expect(model.options).toEqual([]);
  });

  it('the options read is taken only while the page is shown: a refusal after it was left offers no retry', async () => {
    const model = new ProductDetailsController(new Product({ id: 1, market_id: 2, option_id: 9 }));
    const release = model.attach();
    // `wanted` is a function and not a fixed value, so the same request answers differently once
    // the page has released the controller.
    const wanted = calls[0]!.wanted;
    expect(wanted?.()).toBe(true);
    release();
    expect(wanted?.()).toBe(false);
  });

  it('the first add opens the panel; taking the last item out closes it and clears its choices', async () => {
    const model = await opened([{ id: 1, option_id: 3, cart_count: 0, options_count: 0 }]);
    const o = model.options[0]!;
    o.attributes = [sized()];
    const seen = vi.fn();
    registerScreen({ onAppEvent: seen });
    // The count is changed on the record first and the controller is told afterwards; it works
    // from the count it finds there.
    o.cart_count = 1;
    model.onOptionQuantityChanged(o);
    expect([o.options_count, o.expanded]).toEqual([1, true]);
    // The product's total follows its options: one chosen option with one item makes 1.
    expect(model.product.cart_option_count).toBe(1);
    expect(model.product.changed).toBe(true);
    expect(seen).toHaveBeenCalledWith(AppEvent.PRODUCT_CART_CHANGED);
    // Choices and their price are put in by hand, so that the clearing below has something to
    // remove.
    o.selected_attributes = new Map([[5, [51]]]);
    o.attributes_total = 200;
    o.cart_count = 0;
    model.onOptionQuantityChanged(o);
    // The choices end as an empty map, not as a missing one: a missing map would give undefined
    // here instead of 0.
    expect([o.options_count, o.expanded, o.attributes_total, o.selected_attributes?.size]).toEqual([0, false, 0, 0]);
  });

  it('each option saves its own note 1 s after the last keystroke; leaving saves the notes still waiting', async () => {
    const model = await opened([
      { id: 1, option_id: 3, cart_id: 30, cart_count: 1 },
      { id: 1, option_id: 4, cart_id: 40, cart_count: 1 },
    ]);
    const [a, b] = model.options as [Product, Product];
    // Two keystrokes in a row: the second replaces the first, so the single letter is never sent.
    model.onOptionNoteChanged(a, 'ب');
    model.onOptionNoteChanged(a, 'بدون');
    await settle(600);
    model.onOptionNoteChanged(b, 'حار');
    await settle(400);
    expect(lines.map((l) => [l.id, l.extra])).toEqual([[30, { cart_note: 'بدون' }]]);
    expect(a.cart_note).toBe('بدون');
    model.onOptionNoteChanged(a, 'بدون بصل');
    // The page closes before either pause ends.
    detach();
    // Checked without settling first, so the waiting notes must be handed over during the release
    // itself. The second option's note has waited longer and goes before the newer note of the
    // first.
    expect(lines.map((l) => [l.id, l.extra])).toEqual([
      [30, { cart_note: 'بدون' }],
      [40, { cart_note: 'حار' }],
      [30, { cart_note: 'بدون بصل' }],
    ]);
  });

  it('a note typed before its option has a cart line waits for the line, and goes with it once the add has answered', async () => {
    // A `cart_id` of 0 means that the option has no cart line yet.
    const model = await opened([{ id: 1, option_id: 3, cart_id: 0, cart_count: 0 }]);
    const [a] = model.options as [Product];
    model.onOptionNoteChanged(a, 'بدون بصل');
    await settle(1000);
    // no line to hold it yet: nothing is sent, and the note is kept
    expect(lines).toEqual([]);
    expect(a.cart_note).toBe('بدون بصل');
    // the add answered with its line; the page closes
    a.cart_count = 1;
    // The line's id is set on the same record the waiting note belongs to, so the release finds 31
    // and can send the note with it.
    a.cart_id = 31;
    detach();
    expect(lines.map((l) => [l.id, l.extra])).toEqual([[31, { cart_note: 'بدون بصل' }]]);
  });

  it('event 2003 reloads the options after 500 ms; only the latest answer is kept', async () => {
    const model = await opened([{ id: 1, option_id: 3 }]);
    broadcastEvent(AppEvent.CART_CHANGED);
    await settle(499);
    // The one call is the read made on opening; 1 ms before the delay ends no reload has left.
    expect(calls).toHaveLength(1);
    await settle(1);
    // This is the reload started by the event. It is kept unanswered so that a newer read can
    // overtake it.
    const first = calls.at(-1)!;
    void model.loadProductOptions();
    // The newer read answers first with option 8, then the older one with option 7. Taking answers
    // in order of arrival would leave 7 on the page.
    calls.at(-1)!.answer(okReply({ products: [{ id: 1, option_id: 8 }] }));
    first.answer(okReply({ products: [{ id: 1, option_id: 7 }] }));
    await settle();
    expect(model.options.map((o) => o.option_id)).toEqual([8]);
  });

  it('removing the product posts once, whatever the taps, and tells the lists', async () => {
    installRootStores(new RootStores());
    const model = await opened([{ id: 1, option_id: 3 }]);
    const seen = vi.fn();
    registerScreen({ onAppEvent: seen });
    // Both taps come before anything can answer, so the second one finds the first removal still
    // running.
    void model.removeProductFromCart();
    void model.removeProductFromCart();
    await settle();
    expect(calls.filter((c) => c.endpoint === 'cart/set').map((c) => c.body)).toEqual([{ delete: 1, product_id: '1' }]);
    calls.at(-1)!.answer(okReply({}));
    await settle();
    // The exact list checks the order of the two events and also that the second tap broadcast
    // nothing.
    expect(seen.mock.calls.map((c) => c[0])).toEqual([AppEvent.CART_CHANGED, AppEvent.CART_REFRESH_SEARCH]);
    installRootStores(null);
  });

  it.each([
    // a cart request that leaves after the removal and whose summary shows first → the summary kept
    ['a later cart request\'s summary came first: it stays', true, 2],
    ['no later one: the removal\'s summary shows', false, 0],
  ])('removing the product: %s', async (_, laterFirst, shown) => {
    const stores = new RootStores();
    installRootStores(stores);
    const model = await opened([{ id: 1, option_id: 3 }]);
    void model.removeProductFromCart();
    // The removal has to leave before the other cart request takes its place in the order;
    // otherwise that request would not be the later one.
    await settle();
    // Its summary of 2 items is shown while the removal is still unanswered. The removal's summary
    // of 0 then arrives last but belongs to an earlier request, so the store keeps 2.
    if (laterFirst) await orderedCartRequest().apply(parseApiResponse({ status: 1, data: { cart: { quantity: 2, total: 20 } } }), null);
    calls.at(-1)!.answer(okReply({ cart: { quantity: 0, total: 0 } }));
    await settle();
    expect(stores.get(CartLineStore).current?.quantity).toBe(shown);
    installRootStores(null);
  });

  describe('a choice the server refuses', () => {
    const sizes = () =>
      new ProductAttribute({
        id: 5,
        multiple: 0,
        selected_attribute_options: [new AttributeOption({ id: 51, price: 200 }), new AttributeOption({ id: 52, price: 300 })],
      });
    /** An option in the cart with the small size; the large one is chosen and the server answers `refused`. */
    async function chosen(refused: boolean) {
      // Keeps the promise's resolver, so that each test decides when the server's answer to the
      // change arrives.
      let tell: (refused: boolean) => void = () => undefined;
      const outcome = new Promise<boolean>((resolve) => (tell = resolve));
      setCartHandoffs({ updateCartLine: () => outcome });
      // The server keys the choices by text, '5'; in the parsed record they are read with the
      // number 5.
      const model = await opened([{ id: 1, option_id: 3, cart_id: 30, cart_count: 1, selected_attributes: { '5': [51] }, attributes_total: 200 }]);
      const o = model.options[0]!;
      o.attributes = [sizes()];
      chooseAttribute(o, o.attributes[0]!, 52);
      model.saveOptionAttributes(o);
      // The new choice and its price show at once, before the server has answered: 52 replaces 51
      // and the total goes from 200 to 300.
      expect([o.selected_attributes?.get(5), o.attributes_total]).toEqual([[52], 300]);
      return { model, o, answer: async () => (tell(refused), settle()) };
    }
    // The server's view after the refusal: the option as it was before the change.
    const heldSmall = okReply({ products: [{ id: 1, option_id: 3, cart_id: 30, cart_count: 1, selected_attributes: { '5': [51] }, attributes_total: 200 }] });
    const heldNone = okReply({ products: [{ id: 1, option_id: 3, cart_id: 0, cart_count: 0 }] });

    it.each([
      ['the server holds the small size: it is ticked again', heldSmall, [51], 200],
      ['the server holds no choice: none is ticked', heldNone, undefined, 0],
      ['the read fails: the choice stays as made, the refusal has been told', null, [52], 300],
    ])('%s', async (_, reply, ids, total) => {
      const { model, o, answer } = await chosen(true);
      const drawn = vi.fn();
      // Subscribed only after the choice was made, so a draw seen here comes from the refusal and
      // the read that follows it.
      model.subscribe(drawn);
      await answer();
      // A refusal makes the controller read the options again, to learn what the server really
      // holds.
      const read = calls.at(-1)!;
      expect([read.endpoint, read.body?.product_id, read.quiet]).toEqual(['product/options', '1', true]);
      read.answer(reply);
      await settle();
      // The same record object as before the read is checked, so the server's choices must be
      // written into it and not only into a new list. A null reply plays the failed read, which
      // leaves 52 and 300 in place.
      expect([o.selected_attributes?.get(5), o.attributes_total]).toEqual([ids, total]);
      if (reply) expect(drawn).toHaveBeenCalled();
    });

    it('an accepted change, a refused one a newer change follows, or one answered after the page was left reads nothing', async () => {
      // The count runs on through the test, and each `chosen` adds one read by opening its page.
      // The totals 1, 2 and 3 therefore mean that no answer caused a further read.
      const reads = () => calls.filter((c) => c.endpoint === 'product/options').length;
      const accepted = await chosen(false);
      await accepted.answer();
      expect(reads()).toBe(1);

      const overtaken = await chosen(true);
      // The newer change never gets an answer, so it is still open when the older one is refused.
      setCartHandoffs({ updateCartLine: () => new Promise<boolean>(() => undefined) });
      overtaken.model.saveOptionAttributes(overtaken.o);
      await overtaken.answer();
      expect(reads()).toBe(2);
      expect(overtaken.o.selected_attributes?.get(5)).toEqual([52]);

      const left = await chosen(true);
      // Releases the model opened just above, before its refusal arrives.
      detach();
      await left.answer();
      expect(reads()).toBe(3);
    });
  });

  it('an unfilled cart hand-off is reported, not taken for a save', async () => {
    // Takes away the stub from the shared setup, so nothing fills the cart hand-off.
    resetCartHandoffs();
    const model = await opened([{ id: 1, option_id: 3, cart_id: 30 }]);
    model.saveOptionAttributes(model.options[0]!);
    await settle();
    expect(isDialogOpen()).toBe(true);
    resetDialogService();
  });
});

describe('continue shopping', () => {
  // Routes need only a name here, as the tests compare the names on the stack and draw no page.
  const routes: RouteTable = {
    generate: (name): AppRoute => ({ name, arguments: null, page: null }),
    isInAppPath: () => true,
  };
  const stackNames = () => appStack.entries.map((e) => e.name);

  beforeEach(() => {
    resetNavigation();
    installRouteTable(routes);
  });
  afterEach(() => {
    resetNavigation();
    // The current market is shared module state; opening a market sets it, so it is put back to 0
    // for the next case.
    setCurrentMarketId(0);
  });

  // The product belongs to market 7 in every case. From search, the stack falls back to the home
  // page and market 7 opens, as a product list or a form page depending on `physical`. In the
  // other two cases only the details page is taken off and the current market stays 0.
  it.each([
    {
      name: 'from the market page: back to it, nothing more opens',
      stack: ['/', '/app/markets/products?market_id=2', '/attributes'],
      physical: 1,
      after: ['/', '/app/markets/products?market_id=2'],
      market: 0,
    },
    {
      name: 'from search: back to the home page, then the product\'s market opens',
      stack: ['/', '/app/search', '/attributes'],
      physical: 1,
      after: ['/', '/app/markets/products?market_id=7'],
      market: 7,
    },
    {
      name: 'from search for a market that is not physical: its form page opens',
      stack: ['/', '/app/search', '/attributes'],
      physical: 0,
      // The navigator adds the current market to every route it opens.
      after: ['/', '/app/dynamic?id=7&market_id=7'],
      market: 7,
    },
    {
      name: 'from the favourites, a product without "market_is_physical": back to them only',
      stack: ['/', '/account/favorite', '/attributes'],
      physical: null,
      after: ['/', '/account/favorite'],
      market: 0,
    },
  ])('$name', async ({ stack, physical, after, market }) => {
    // Pushed from the bottom up, so '/attributes', the details page being left, ends on top.
    for (const name of stack) appStack.push(routes.generate(name));
    const model = new ProductDetailsController(new Product({ id: 1, market_id: 7, market_is_physical: physical }));
    await model.continueShopping();
    await settle();
    expect(stackNames()).toEqual(after);
    expect(currentMarketId()).toBe(market);
  });
});
