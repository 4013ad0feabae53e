import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistorySync } from './history';
import type { BackOutcome } from './navigator';
import { RouteStack } from './stack';

interface Entry {
  /** 'other' is a page outside the app; going there leaves it. */
  doc: 'app' | 'other';
  state: unknown;
}

/** A browser history: traversals land a tick later and fire popstate within the app's document. */
class FakeWindow {
  entries: Entry[];
  index: number;
  left = false;
  private listeners = new Set<(e: PopStateEvent) => void>();

  constructor(before: Entry[]) {
    this.entries = [...before, { doc: 'app', state: null }];
    this.index = this.entries.length - 1;
  }

  readonly history = {
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { doc: 'app', state }];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = { doc: 'app', state };
    },
    go: (delta: number) => {
      setTimeout(() => this.traverse(delta), 0);
    },
    back: () => {
      setTimeout(() => this.traverse(-1), 0);
    },
  };

  addEventListener(_type: string, fn: (e: PopStateEvent) => void) {
    this.listeners.add(fn);
  }

  removeEventListener(_type: string, fn: (e: PopStateEvent) => void) {
    this.listeners.delete(fn);
  }

  /** The browser's own back button. */
  userBack() {
    this.traverse(-1);
  }

  /** The depth in the current entry's state. */
  current(): unknown {
    return (this.entries[this.index]!.state as { depth?: number } | null)?.depth;
  }

  depths(): unknown[] {
    return this.entries.map((e) => (e.state as { depth?: number } | null)?.depth ?? e.doc);
  }

  private traverse(delta: number) {
    if (this.left) return;
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    const entry = this.entries[next]!;
    if (entry.doc === 'other') {
      this.left = true;
      return;
    }
    for (const fn of [...this.listeners]) fn({ state: entry.state } as PopStateEvent);
  }
}

const route = (name: string) => ({ name, arguments: null, page: null });
const OUTSIDE: Entry = { doc: 'other', state: null };

let stack: RouteStack;
let guardAllows: boolean;
let backs: BackOutcome[];

async function userBack(): Promise<BackOutcome> {
  const outcome: BackOutcome = !guardAllows ? 'refused' : stack.pop() ? 'popped' : 'root';
  backs.push(outcome);
  return outcome;
}

function start(before: Entry[] = [OUTSIDE]) {
  const win = new FakeWindow(before);
  const sync = new HistorySync(stack, userBack, win as unknown as Window);
  const detach = sync.attach();
  return { win, detach };
}

const settle = () => vi.advanceTimersByTimeAsync(10);

beforeEach(() => {
  vi.useFakeTimers();
  stack = new RouteStack();
  stack.push(route('/'));
  guardAllows = true;
  backs = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('browser history', () => {
  it('puts a sentinel entry under the first route', () => {
    const { win } = start();
    expect(win.depths()).toEqual(['other', 0, 1]);
    expect(win.current()).toBe(1);
  });

  it('a guard refusing a browser back on the only route keeps the app open', async () => {
    const { win } = start();
    guardAllows = false;
    win.userBack();
    await settle();
    expect(backs).toEqual(['refused']);
    expect(win.left).toBe(false);
    expect(win.depths()).toEqual(['other', 0, 1]);
    expect(win.current()).toBe(1);

    // the next back is asked again, and leaves once the guard allows it
    guardAllows = true;
    win.userBack();
    await settle();
    expect(backs).toEqual(['refused', 'root']);
    expect(win.left).toBe(true);
    expect(stack.length).toBe(1);
  });

  it('keeps one entry per route through pushes, browser backs and pops by the app', async () => {
    const { win } = start();
    stack.push(route('/a'));
    stack.push(route('/b'));
    expect(win.depths()).toEqual(['other', 0, 1, 2, 3]);

    win.userBack();
    await settle();
    expect(backs).toEqual(['popped']);
    expect(stack.entries.map((e) => e.name)).toEqual(['/', '/a']);
    expect(win.current()).toBe(2);

    guardAllows = false;
    win.userBack();
    await settle();
    expect(stack.length).toBe(2);
    expect(win.current()).toBe(2);
    expect(win.depths()).toEqual(['other', 0, 1, 2]);

    stack.pop();
    await settle();
    expect(win.current()).toBe(1);
    expect(win.left).toBe(false);
  });

  it('with nothing before the app the back stays on the sentinel, and later pushes line up again', async () => {
    const { win } = start([]);
    win.userBack();
    await settle();
    expect(backs).toEqual(['root']);
    expect(win.left).toBe(false);
    expect(win.current()).toBe(0);

    await vi.advanceTimersByTimeAsync(1000);
    stack.push(route('/a'));
    expect(win.depths()).toEqual([0, 1, 2]);
    expect(win.current()).toBe(2);
  });

  it('on the way out walks past entries of an earlier load of the page', async () => {
    const { win } = start([OUTSIDE, { doc: 'app', state: { navSession: 'earlier', depth: 1 } }]);
    win.userBack();
    await settle();
    await settle();
    expect(win.left).toBe(true);
  });

  it('ignores entries of an earlier load otherwise', async () => {
    const { win } = start([OUTSIDE]);
    win.history.pushState({ navSession: 'earlier', depth: 5 });
    win.userBack();
    await settle();
    expect(backs).toEqual([]);
    expect(win.left).toBe(false);
  });
});
