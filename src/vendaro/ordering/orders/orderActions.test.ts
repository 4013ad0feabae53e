/*
 * Runs the review and reorder actions against a fake network, with dialogs, navigation and events
 * replaced by recorders. A test sets the reply and the envelope, awaits the action, and then
 * compares what was posted, read, shown and opened. The recorders are shared by the whole file, so
 * they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo } from '../../../common/core/appInfo';
import { installPreferences, MemoryPreferenceBackend } from '../../../platform/preferences';
import { installRootStores, RootStores } from '../../core/rootStores';
import { initialReviewCriteria } from '../../core/appGlobals';
import { parseApiResponse, parseOrder } from '../../models';
import { currentMarketId, setCurrentMarketId } from '../../core/currentMarket';

/**
 * Vitest moves `vi.mock` above the imports, so the objects its factories use have to be hoisted
 * too.
 */
const net = vi.hoisted(() => ({
  posted: [] as { path: string; body: Record<string, unknown>; headers?: Record<string, string> }[],
  reviewReply: null as unknown,
  failText: null as string | null,
  /** What became of a request whose failure text was given: a reply with an HTTP error code, or none. */
  failDelivery: 'unknown' as 'answered' | 'unknown' | 'notSent',
  calls: [] as { endpoint: string; body: Record<string, unknown>; market: number }[],
  envelope: null as unknown,
  /** The headers of each envelope call, in order. */
  callHeaders: [] as (Record<string, string> | undefined)[],
}));
// Only the two sending functions are replaced. The real `replyObject` and path helpers stay, so
// the tests cover how a reply is actually read.
vi.mock('../../network', async (orig) => ({
  ...(await orig<object>()),
  sendApiRequest: async (path: string, opts: { body: Record<string, unknown>; headers?: Record<string, string>; onErrorText?: (t: string) => void }) => {
    net.posted.push({ path, body: opts.body, headers: opts.headers });
    // The text is handed over before the reply returns, because the action looks at its stored
    // failure text right after the await.
    if (net.failText) opts.onErrorText?.(net.failText);
    // Without a failure text the delivery is "answered", whatever `failDelivery` says. An
    // undefined `reviewReply` stays undefined through `JSON.stringify`, which gives the empty
    // answer, and a plain string becomes JSON that is not a map.
    return { delivery: net.failText ? net.failDelivery : 'answered', statusCode: 200, headers: {}, data: JSON.stringify(net.reviewReply), path };
  },
  callApiEnvelope: async (_role: unknown, endpoint: string, opts: { body: Record<string, unknown>; headers?: Record<string, string> }) => {
    // The market is noted at the moment of the call, since a failed reorder puts the old one back
    // before the test can look.
    net.calls.push({ endpoint, body: opts.body, market: currentMarketId() });
    net.callHeaders.push(opts.headers);
    return net.envelope === null ? null : parseApiResponse(net.envelope);
  },
}));
const ui = vi.hoisted(() => ({ errors: [] as string[], thanks: [] as string[], waits: 0, open: 0, action: null as (() => void) | null }));
vi.mock('../../../common/views/dialogs', async (orig) => ({
  ...(await orig<object>()),
  showErrorDialog: async (o: { message?: string; onAction?: () => void }) => {
    ui.errors.push(o.message ?? '');
    // Keeps the latest button action, so a test can press "Try_Again" itself.
    ui.action = o.onAction ?? null;
  },
  showAppDialog: async (message: string) => void ui.thanks.push(message),
  closeDialogs: () => undefined,
  showPleaseWait: () => {
    ui.waits++;
    ui.open++;
    let closed = false;
    // The actions close the wait on their way and again in `finally`. The flag counts only the
    // first close, so `open` goes from 1 to 0 and not on to -1.
    return { close: () => void (closed ? undefined : ((closed = true), ui.open--)) };
  },
}));
const nav = vi.hoisted(() => ({ opened: [] as unknown[], back: 0 }));
vi.mock('../../core/navigation', async (orig) => ({
  ...(await orig<object>()),
  backOrHome: () => void nav.back++,
  // Returns a promise and not null, because `reorderOrder` takes null as a route that could not be
  // opened.
  openInAppPath: (url: string, o: unknown) => (nav.opened.push([url, o]), Promise.resolve(undefined)),
}));
const events = vi.hoisted(() => [] as unknown[]);
vi.mock('../../../common/core/events', async (orig) => ({
  ...(await orig<object>()),
  broadcastEvent: (e: unknown) => void events.push(e),
}));

/**
 * Imported once the fakes are in place, so the actions bind to them.
 */
const { postOrderReview, reorderOrder } = await import('./orderActions');
type ReviewPromptState = import('./orderActions').ReviewPromptState;

/**
 * Market 3 differs from the current market 5 set before each test, so an expectation can tell
 * which of the two a call used.
 */
const finished = () => parseOrder({ id: 9, market_id: 3, status: 4, max_status: 4, rating_status: 0, section: { id: 1, name: 's', is_custom: 0 } });

function prompt(): ReviewPromptState {
  // One object serves as both orders, so `toBe(s.given)` later proves that the reviewed order was
  // not replaced.
  const given = finished();
  return { given, reviewed: given, criteria: initialReviewCriteria(), note: 'جيد', sysyear: '2024', changed: vi.fn() };
}

// `reviewReply` and `envelope` keep their last values, so a test whose path reads them sets them
// itself.
beforeEach(() => {
  net.posted = [];
  net.calls = [];
  net.callHeaders = [];
  net.failText = null;
  net.failDelivery = 'unknown';
  setCurrentMarketId(5);
  ui.errors = [];
  ui.thanks = [];
  ui.waits = 0;
  ui.open = 0;
  nav.opened = [];
  nav.back = 0;
  // Emptied in place, because the fake pushes into this very array.
  events.length = 0;
  installRootStores(new RootStores());
  installPreferences(new MemoryPreferenceBackend());
  appInfo().accountIdProvider = () => Promise.resolve('41');
});
afterEach(() => installRootStores(null));

describe('posting a review', () => {
  it('posts the body with the year header, fetches the order again and thanks', async () => {
    net.reviewReply = { status: 1, data: {}, messages: [] };
    net.envelope = { status: 1, data: { orders: [{ id: 9, market_id: 3, status: 4, max_status: 4, rating_status: 1 }] } };
    const s = prompt();
    await postOrderReview(s);
    expect(net.posted).toHaveLength(1);
    expect(net.posted[0]!.path).toMatch(/client\/order\/review$/);
    expect(net.posted[0]!.headers).toEqual({ sysyear: '2024' });
    expect(net.posted[0]!.body).toEqual({ order_id: 9, market_id: 3, user_id: '41', note: 'جيد', taste: 0, speed: 0, delivery: 0, service: 0 });
    // The refetch goes without a year.
    expect(net.calls).toEqual([{ endpoint: 'order/get', body: { order_id: '9' }, market: 5 }]);
    expect(s.reviewed?.rating_status).toBe(1);
    expect(ui.thanks).toEqual(['thank_you_for_order_review']);
    expect(ui.open).toBe(0);
  });

  it.each([
    ['a refusal shows its message', { status: 0, messages: ['مرفوض'] }, 'مرفوض'],
    ['a refusal without a message', { status: 2 }, 'Unknown error'],
    ['a refusal whose message is an empty text', { status: 0, messages: [''] }, 'Unknown error'],
  ])('%s instead of thanks', async (_name, reply, shown) => {
    // A missing `messages` gives an empty list and so no first message; an empty text is sorted
    // out by `showsNothing`. Both end in "Unknown error".
    net.reviewReply = reply;
    const s = prompt();
    await postOrderReview(s);
    expect(ui.errors).toEqual([shown]);
    expect(ui.thanks).toEqual([]);
    expect(s.reviewed).toBe(s.given);
    expect(net.calls).toEqual([]);
    expect(ui.open).toBe(0);
  });

  it('a reply without a status reads as accepted: thanks, and no retry that would post it again', async () => {
    net.reviewReply = { data: {} };
    net.envelope = { status: 1, data: { orders: [{ id: 9, market_id: 3, status: 4, max_status: 4, rating_status: 1 }] } };
    const s = prompt();
    await postOrderReview(s);
    expect(ui.errors).toEqual([]);
    expect(ui.thanks).toEqual(['thank_you_for_order_review']);
    expect(s.reviewed?.rating_status).toBe(1);
    expect(net.posted).toHaveLength(1);
  });

  it('a request that surely never left offers the retry and nothing more', async () => {
    net.failText = 'connection_timeout';
    // With "notSent" the action skips the order read and ignores the reply body, so only the
    // failure text is shown.
    net.failDelivery = 'notSent';
    net.reviewReply = { status: 0, messages: ['x'] };
    await postOrderReview(prompt());
    expect(ui.errors).toEqual(['connection_timeout']);
    expect(ui.thanks).toEqual([]);
  });

  it('a refusal sent with an HTTP error code shows the server\'s message, not the failure text', async () => {
    net.failText = 'Server error. Please connect customer service to fix the problem!';
    // "answered" makes the action read the body even though a failure text was given.
    net.failDelivery = 'answered';
    net.reviewReply = { status: 0, messages: ['تم تقييم هذا الطلب مسبقاً'] };
    await postOrderReview(prompt());
    expect(ui.errors).toEqual(['تم تقييم هذا الطلب مسبقاً']);
    expect(ui.thanks).toEqual([]);
    expect(ui.open).toBe(0);
  });

  it.each([
    // what the order says after a review whose reply was lost → what the user sees
    ['reviewed', 1, [], ['thank_you_for_order_review']],
    ['not reviewed', 0, ['write_not_received'], []],
  ])('a review whose reply is lost is not offered again blindly: the order read says %s', async (_name, rating, errors, thanks) => {
    net.failText = 'Server is not reachable. Please verify your internet connection and try again';
    net.failDelivery = 'unknown';
    net.reviewReply = { status: 0, messages: ['Server is not reachable. Please verify your internet connection and try again'] };
    // A rating of 1 proves that the review arrived and brings the thanks. With 0 the order read
    // has told the outcome, so the message becomes `write_not_received` in place of the failure
    // text.
    net.envelope = { status: 1, data: { orders: [{ id: 9, market_id: 3, status: 4, max_status: 4, rating_status: rating }] } };
    const s = prompt();
    await postOrderReview(s);
    expect(net.calls).toEqual([{ endpoint: 'order/get', body: { order_id: '9' }, market: 5 }]);
    expect(ui.errors).toEqual(errors);
    expect(ui.thanks).toEqual(thanks);
    expect(net.posted).toHaveLength(1);
    expect(ui.open).toBe(0);
  });

  it.each([
    // an answer with nothing to read may come after the review was taken
    ['an empty answer', undefined, 1, [], ['thank_you_for_order_review']],
    ['a body that is no reply map', 'تم', 1, [], ['thank_you_for_order_review']],
    ['an empty answer, the order not reviewed', undefined, 0, ['write_not_received'], []],
  ])('a review answered with %s is looked up, not posted again blindly', async (_name, body, rating, errors, thanks) => {
    // No failure text is set, so the delivery is "answered"; it is the unreadable body that sends
    // the action to the order read.
    net.reviewReply = body;
    net.envelope = { status: 1, data: { orders: [{ id: 9, market_id: 3, status: 4, max_status: 4, rating_status: rating }] } };
    await postOrderReview(prompt());
    expect(net.calls.map((c) => c.endpoint)).toEqual(['order/get']);
    expect(ui.errors).toEqual(errors);
    expect(ui.thanks).toEqual(thanks);
    expect(net.posted).toHaveLength(1);
    expect(ui.open).toBe(0);
  });

  it.each([
    // what the order says at the read after "Try_Again" → posts in all, what the user sees last
    ['reviewed', 1, 1, ['thank_you_for_order_review']],
    ['not reviewed', 0, 2, ['thank_you_for_order_review']],
  ])('a review whose reply is lost and whose order read fails is read again, not posted, by Try_Again: then %s', async (_name, rating, posts, thanks) => {
    net.failText = 'Server is not reachable. Please verify your internet connection and try again';
    // A null envelope makes the order read fail, so the outcome stays open and the action
    // remembers the prompt with its failure text.
    net.envelope = null;
    const s = prompt();
    await postOrderReview(s);
    expect(ui.errors).toEqual([net.failText]);
    // the read fails again: the same message, still nothing posted again
    ui.action!();
    // The button action does not return the promise of the retry, so the test polls for its
    // result.
    await vi.waitFor(() => expect(ui.errors).toHaveLength(2));
    expect(ui.errors[1]).toBe(net.failText);
    expect(net.posted).toHaveLength(1);
    expect(net.calls.map((c) => c.endpoint)).toEqual(['order/get', 'order/get']);

    net.failText = null;
    net.reviewReply = { status: 1, data: {} };
    // The third read now succeeds. A rating of 1 ends in thanks with one post in all; a rating of
    // 0 clears the remembered prompt and posts a second time.
    net.envelope = { status: 1, data: { orders: [{ id: 9, market_id: 3, status: 4, max_status: 4, rating_status: rating }] } };
    ui.action!();
    await vi.waitFor(() => expect(ui.thanks).toEqual(thanks));
    expect(net.posted).toHaveLength(posts);
    // Index 2 is the read after the second "Try_Again", which must use the year of the post. The
    // refetch after an accepted post comes later and carries no year.
    expect(net.callHeaders[2]).toEqual({ sysyear: '2024' });
    expect(ui.open).toBe(0);
  });

  it("a lost review is looked up in the order's own year, the one the review was posted under", async () => {
    net.failText = 'Server is not reachable. Please verify your internet connection and try again';
    net.failDelivery = 'unknown';
    net.envelope = { status: 1, data: { orders: [{ id: 9, market_id: 3, status: 4, max_status: 4, rating_status: 0 }] } };
    await postOrderReview(prompt());
    expect(net.posted[0]!.headers).toEqual({ sysyear: '2024' });
    expect(net.callHeaders).toEqual([{ sysyear: '2024' }]);
  });

  it('a second tap while the review is out posts nothing', async () => {
    net.reviewReply = { status: 1, data: {} };
    net.envelope = null;
    const s = prompt();
    // The first call marks the prompt as busy before its first await, so the second finds the mark
    // and returns at once.
    await Promise.all([postOrderReview(s), postOrderReview(s)]);
    expect(net.posted).toHaveLength(1);
    // Without a refetched order the prompt hides; the thanks still come.
    expect(s.reviewed).toBeNull();
    expect(ui.thanks).toHaveLength(1);
  });
});

describe('reordering', () => {
  it('asks with the order market and opens the named route with it', async () => {
    net.envelope = { status: 1, data: { cart: { id: 1, quantity: 2, total: 10, market_id: 3 }, url: '/app/order/cart', addresses: [{ id: 4, description: 'x' }] } };
    await reorderOrder(finished(), '2024');
    // The request already runs under the order's market 3, so the switch must come before the
    // call.
    expect(net.calls).toEqual([{ endpoint: 'order/reorder', body: { id: 9 }, market: 3 }]);
    expect(nav.back).toBe(1);
    expect(nav.opened).toEqual([['/app/order/cart', { query: { market_id: '3' } }]]);
    // 2003 is the value of `AppEvent.CART_CHANGED`, sent from the `finally` block and therefore
    // after success and refusal alike.
    expect(events).toEqual([2003]);
    expect(ui.open).toBe(0);
  });

  it.each([
    ['an empty cart', { status: 1, data: { cart: { id: 0, quantity: 0, total: 0, market_id: 3 }, url: '/app/order/cart' } }],
    ['no reply', null],
  ])('%s: the refusal, the market put back, and still 2003', async (_name, envelope) => {
    net.envelope = envelope;
    await reorderOrder(finished(), null);
    expect(ui.errors).toEqual(['this_order_cant_be_reorderd']);
    // The market went from 5 to 3 for the request and has to be 5 again after the refusal.
    expect(currentMarketId()).toBe(5);
    expect(nav.opened).toEqual([]);
    expect(events).toEqual([2003]);
    expect(ui.open).toBe(0);
  });
});
