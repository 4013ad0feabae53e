/*
 * Drives the paged list and the latest-reply guard through overlapping requests whose replies the
 * tests release by hand, in whatever order a case needs. A harness records each page request with
 * its resolver, and a small step language replays user actions and replies against it. Cases then
 * compare the requests sent, the rows, the footer and the failed flag. Timers are faked, so the
 * delay before a further page is stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatestReply } from './latestReply';
import { PagedList } from './pagedList';

/**
 * One recorded page request. It stays pending until `answer` is called, and null stands for a
 * failed load.
 */
interface Call {
  from: number;
  size: number;
  wanted: () => boolean;
  answer(rows: readonly number[] | null): void;
}

/**
 * Consecutive numbers from `start`: `rows(3)` is 1, 2, 3 and `rows(20, 101)` is 101 to 120.
 */
const rows = (n: number, start = 1) => Array.from({ length: n }, (_, i) => start + i);

function harness({ delay = 0 } = {}) {
  const calls: Call[] = [];
  // An object rather than a plain flag, so a step can hide the screen after the list was built and
  // the `shown` callback sees it.
  const state = { shown: true };
  const applied: string[] = [];
  const list = new PagedList<number>({
    // Requests are stored in the order they go out, so an index into `calls` is the send order
    // that `answer` steps refer to.
    fetchPage: (from, size, wanted) => new Promise((resolve) => calls.push({ from, size, wanted, answer: resolve })),
    moreDelayMs: delay,
    shown: () => state.shown,
    onApplied: (kind, ok) => applied.push(`${kind}:${ok ? 'ok' : 'failed'}`),
  });
  return { list, calls, state, applied };
}

type H = ReturnType<typeof harness>;
type Step =
  | ['reload' | 'fresh' | 'restart' | 'more' | 'retry' | 'dispose' | 'hide']
  | ['burst', number]
  | ['answer', number, readonly number[] | null];

async function play(h: H, steps: readonly Step[]): Promise<void> {
  // Reload promises are not awaited here: they settle only after a later `answer` step, so waiting
  // for one would hang the script.
  for (const step of steps) {
    switch (step[0]) {
      case 'reload':
        void h.list.reload({ size: (shown) => Math.max(shown, 20) });
        break;
      case 'fresh':
        void h.list.reload({ fresh: true });
        break;
      case 'restart':
        void h.list.restart();
        break;
      case 'more':
        h.list.loadMore();
        break;
      case 'retry':
        h.list.retry();
        break;
      case 'dispose':
        h.list.dispose();
        break;
      case 'hide':
        h.state.shown = false;
        break;
      case 'burst':
        // The first reload goes out and the other calls share the single waiting place, so fifty
        // asks cost two requests.
        for (let i = 0; i < step[1]; i++) void h.list.reload();
        break;
      case 'answer':
        h.calls[step[1]]!.answer(step[2]);
        break;
    }
    // Lets pending promise callbacks run, so a reply is applied and any follow-up request is
    // recorded before the next step refers to it by index.
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** A first page of 20 (call 0), applied. */
const loaded: Step[] = [['fresh'], ['answer', 0, rows(20)]];
/**
 * These rows share no number with the first page, so a list that kept or mixed in old rows fails
 * the comparison.
 */
const NEW = rows(20, 101);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paged list: reply orderings', () => {
  // `sent` lists each request as from+size, and an unanswered last request leaves the footer at
  // loading. In the first case the reload replaces the page that is out, so answer 1 is ignored;
  // answer 2 brings 20 rows and the page is asked again as 20+20. Where a reload returns 30 rows,
  // the next page starts at 30, because the offset counts the rows held and not the rows
  // requested.
  it.each<{ name: string; steps: Step[]; sent: string[]; items: number[] | null; footer: string; failed?: boolean }>([
    {
      name: 'a reload overtakes a further page: the page is dropped and asked again from the reloaded list',
      steps: [...loaded, ['more'], ['reload'], ['answer', 1, [21, 22]], ['answer', 2, NEW]],
      sent: ['0+20', '20+20', '0+20', '20+20'],
      items: NEW,
      footer: 'loading',
    },
    {
      name: 'a further page overtaken by a failing reload: the list stays and the page goes again from it',
      steps: [...loaded, ['more'], ['reload'], ['answer', 2, null], ['answer', 1, [21]], ['answer', 3, []]],
      sent: ['0+20', '20+20', '0+20', '20+20'],
      items: rows(20),
      footer: 'noMore',
    },
    {
      name: 'two reloads: the second waits, the first reply is dropped, the second applies',
      steps: [...loaded, ['reload'], ['reload'], ['answer', 1, rows(20, 51)], ['answer', 2, NEW]],
      sent: ['0+20', '0+20', '0+20'],
      items: NEW,
      footer: 'idle',
    },
    {
      name: 'a burst of fifty reloads sends two loads',
      steps: [...loaded, ['burst', 50], ['answer', 1, rows(20, 51)], ['answer', 2, NEW]],
      sent: ['0+20', '0+20', '0+20'],
      items: NEW,
      footer: 'idle',
    },
    {
      name: 'a reply after the screen closed applies nothing',
      steps: [['fresh'], ['dispose'], ['answer', 0, rows(20)]],
      sent: ['0+20'],
      items: null,
      footer: 'idle',
    },
    {
      name: 'a reply while the screen is hidden applies nothing',
      steps: [...loaded, ['more'], ['hide'], ['answer', 1, [21]]],
      sent: ['0+20', '20+20'],
      items: rows(20),
      footer: 'idle',
    },
    {
      name: 'a double end-reached trigger asks one page',
      steps: [...loaded, ['more'], ['more'], ['answer', 1, [21]], ['more'], ['answer', 2, []], ['more']],
      sent: ['0+20', '20+20', '21+20'],
      items: rows(21),
      footer: 'noMore',
    },
    {
      name: 'the end reached while a reload is out waits for it and counts from the reloaded list',
      steps: [...loaded, ['reload'], ['more'], ['answer', 1, rows(30, 101)], ['answer', 2, [7]]],
      sent: ['0+20', '0+20', '30+20'],
      items: [...rows(30, 101), 7],
      footer: 'idle',
    },
    {
      name: 'a new query drops the page out; the old reply applies nothing and no page follows',
      steps: [...loaded, ['more'], ['restart'], ['answer', 1, [21]], ['more'], ['answer', 2, [5]]],
      sent: ['0+20', '20+20', '0+20'],
      items: [5],
      footer: 'idle',
    },
    {
      name: 'a reload while a new query is out keeps it fresh: the failure empties the list',
      steps: [...loaded, ['restart'], ['reload'], ['answer', 1, rows(3)], ['answer', 2, null]],
      sent: ['0+20', '0+20', '0+20'],
      items: null,
      footer: 'idle',
      failed: true,
    },
    {
      name: 'a failed further page shows the retry, which asks the same page again',
      steps: [...loaded, ['more'], ['answer', 1, null], ['retry'], ['answer', 2, [21]]],
      sent: ['0+20', '20+20', '20+20'],
      items: rows(21),
      footer: 'idle',
    },
    {
      name: 'a failed first page shows the retry, which loads from 0',
      steps: [['fresh'], ['answer', 0, null], ['more'], ['retry'], ['answer', 1, [1]]],
      sent: ['0+20', '0+20'],
      items: [1],
      footer: 'idle',
      failed: false,
    },
    {
      name: 'a failed refresh keeps what is shown',
      steps: [...loaded, ['reload'], ['answer', 1, null]],
      sent: ['0+20', '0+20'],
      items: rows(20),
      footer: 'idle',
      failed: false,
    },
  ])('$name', async ({ steps, sent, items, footer, failed = false }) => {
    const h = harness();
    await play(h, steps);
    // Comparing the whole sequence also catches a surplus request, not just a missing one.
    expect(h.calls.map((c) => `${c.from}+${c.size}`)).toEqual(sent);
    expect(h.list.items).toEqual(items);
    expect(h.list.footer).toBe(footer);
    expect(h.list.failed).toBe(failed);
  });

  it('tells the fetch of an overtaken load that it is no longer wanted', async () => {
    const h = harness();
    await play(h, [...loaded, ['reload']]);
    // Call 0 was the first page, so the reload is call 1.
    const first = h.calls[1]!;
    expect(first.wanted()).toBe(true);
    await play(h, [['reload']]);
    // The second reload only waits at this point. That alone makes the first one unwanted,
    // although its request is still out.
    expect(first.wanted()).toBe(false);
    // The failed reply is discarded, and its arrival is what sends the waiting reload as call 2.
    await play(h, [['answer', 1, null]]);
    expect(h.calls[2]!.wanted()).toBe(true);
    h.list.dispose();
    expect(h.calls[2]!.wanted()).toBe(false);
  });

  it('a reload settles once no reload is out or waiting, a further page once it is in; a rejected fetch counts as failed', async () => {
    // Holds resolvers only for requests made once `reject` is false, so index 0 is the first
    // reload after the rejected one.
    const calls: Array<(v: number[]) => void> = [];
    let reject = true;
    const list = new PagedList<number>({
      fetchPage: () => (reject ? Promise.reject(new Error('down')) : new Promise((r) => calls.push(r))),
    });
    await list.reload({ fresh: true });
    expect(list.failed).toBe(true);
    reject = false;
    let settled = false;
    void list.reload().then(() => (settled = true));
    void list.reload();
    // This reply is dropped because another reload waits. Both callers stay pending until the
    // second reply, which is why only 2 ends up in the list.
    calls[0]!([1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    calls[1]!([2]);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect(list.items).toEqual([2]);

    let paged = false;
    void list.loadMore().then(() => (paged = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(paged).toBe(false);
    calls[2]!([3]);
    await vi.advanceTimersByTimeAsync(0);
    expect([paged, list.items]).toEqual([true, [2, 3]]);
  });
});

describe('paged list: the further page delay', () => {
  it('shows the delay footer, then asks; a screen closed within the delay sends nothing', async () => {
    const h = harness({ delay: 200 });
    await play(h, loaded);
    h.list.loadMore();
    expect(h.list.footer).toBe('loading');
    // One millisecond short of the 200 ms delay, so only the first page has been requested.
    await vi.advanceTimersByTimeAsync(199);
    expect(h.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls.map((c) => c.from)).toEqual([0, 20]);

    const closed = harness({ delay: 200 });
    await play(closed, loaded);
    closed.list.loadMore();
    // Disposing clears the pending timer, so running far past the delay still leaves one request.
    closed.list.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed.calls).toHaveLength(1);
  });

  it('a reload within the delay takes the page along and asks it after the reload', async () => {
    const h = harness({ delay: 200 });
    await play(h, [...loaded, ['more'], ['reload'], ['answer', 1, NEW]]);
    // The reload cancelled the timer and remembered the wish for a page, which went out as soon as
    // the reload was applied, with no second delay. Running past 200 ms shows the old timer does
    // not ask again.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.calls.map((c) => `${c.from}+${c.size}`)).toEqual(['0+20', '0+20', '20+20']);
    // One entry for the first page and one for the reload; the further page is never answered, so
    // it reports nothing.
    expect(h.applied).toEqual(['reload:ok', 'reload:ok']);
  });
});

describe('latest reply', () => {
  it('applies only the reply of the latest request, none after a drop or once the owner went', async () => {
    let alive = true;
    const latest = new LatestReply(() => alive);
    const answers: Array<(v: string) => void> = [];
    const applied: string[] = [];
    const ask = () => latest.run(() => new Promise<string>((r) => answers.push(r)), (v) => applied.push(v));
    const first = ask();
    const second = ask();
    // The later request is answered first, so the older reply arrives last and must still be
    // refused.
    answers[1]!('b');
    answers[0]!('a');
    expect([await first, await second]).toEqual([false, true]);
    const third = ask();
    latest.drop();
    answers[2]!('c');
    expect(await third).toBe(false);
    const fourth = ask();
    // The owner is checked when the reply arrives, so turning this off after the request started
    // is enough to refuse it.
    alive = false;
    answers[3]!('d');
    expect(await fourth).toBe(false);
    // The owner counts as alive again, so the false result below can only come from `dispose`.
    alive = true;
    const check = latest.begin();
    latest.dispose();
    expect(check()).toBe(false);
    expect(applied).toEqual(['b']);
  });
});
