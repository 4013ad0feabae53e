/*
 * Tests the player's rules without a view, on a clock that the tests move by hand. Each case
 * builds a started player, sends it taps, holds or elapsed time, and reads the index, the bar
 * fills and the callback counts. Times are checked on both sides of a boundary, 1 ms before and
 * exactly at it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StoryClock } from './clock';
import { LONG_PRESS_MS, StoryState, tapAction } from './storyState';

/** A manual clock: time moves only through `advance`. */
class ManualClock implements StoryClock {
  t = 0;
  private seq = 0;
  private timers = new Map<number, { at: number; fn: () => void }>();
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number) => {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, fn });
    return id;
  };
  clearTimeout = (h: unknown) => void this.timers.delete(h as number);
  /**
   * Frames are not simulated: progress is computed from `now` and the end comes from a timer, so
   * the rules work without redraws.
   */
  requestFrame = () => 0;
  cancelFrame = () => undefined;
  /**
   * Runs due timers one by one, earliest first, and sets the time to each timer's own moment
   * before calling it. A timer started by a callback is therefore timed from there and can still
   * run in the same call: items of 1000 and 2000 ms both end within `advance(3000)`.
   */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      const next = [...this.timers.entries()].filter(([, v]) => v.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      this.timers.delete(next[0]);
      this.t = next[1].at;
      next[1].fn();
    }
    this.t = end;
  }
}

/**
 * The 500 returned for null is the fallback time, kept different from the items' times so a test
 * can tell them apart.
 */
function player(count: number, durations: number[] = [1000, 2000, 3000]) {
  const clock = new ManualClock();
  const onComplete = vi.fn();
  const onBeforeFirst = vi.fn();
  const s = new StoryState({ itemCount: count, durationOf: (i) => (i === null ? 500 : durations[i]), onComplete, onBeforeFirst }, clock);
  s.start();
  return { s, clock, onComplete, onBeforeFirst };
}

describe('tap zones', () => {
  // With a width of 412 the side zones end at 82.4 and begin at 329.6. The comparisons are strict,
  // so 82.4 itself is in the middle, and 329.5 and 329.7 fall on either side of the other edge.
  // Left-to-right has no idle middle: 200 advances.
  it.each([
    [10, false, 'retreat'],
    [200, false, 'advance'],
    [390, false, 'advance'],
    [390, true, 'retreat'],
    [10, true, 'advance'],
    [200, true, 'none'],
    [82.4, true, 'none'],
    [329.5, true, 'none'],
    [329.7, true, 'retreat'],
  ] as const)('x %s, right-to-left %s: %s', (x, rtl, action) => {
    expect(tapAction(x, 412, rtl)).toBe(action);
  });
});

describe('advance and retreat', () => {
  it.each([
    // [start index, action, index after, onComplete calls, onBeforeFirst calls]
    [0, 'advance', 1, 0, 0],
    [2, 'advance', 2, 1, 0],
    [1, 'retreat', 0, 0, 0],
    [0, 'retreat', 0, 0, 1],
  ] as const)('from %s, %s', (from, action, to, completes, befores) => {
    const { s, onComplete, onBeforeFirst } = player(3);
    // Walks to the starting item; it stops short of going past the last one, so no callback has
    // fired yet.
    for (let i = 0; i < from; i++) s.advance();
    if (action === 'advance') s.advance();
    else s.retreat();
    expect(s.index).toBe(to);
    expect(onComplete).toHaveBeenCalledTimes(completes);
    expect(onBeforeFirst).toHaveBeenCalledTimes(befores);
  });

  it('runs each item for its own time and completes after the last', () => {
    const { s, clock, onComplete } = player(3);
    clock.advance(999);
    expect(s.index).toBe(0);
    clock.advance(1);
    expect(s.index).toBe(1);
    clock.advance(1999);
    expect(s.index).toBe(1);
    clock.advance(1);
    expect(s.index).toBe(2);
    clock.advance(3000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('restarts the earlier item from 0 on retreat and fills the bars before it', () => {
    const { s, clock } = player(3);
    s.advance();
    // 1500 of the second item's 2000 ms gives the 0.75 checked below.
    clock.advance(1500);
    expect(s.barFill(0)).toBe(1);
    expect(s.barFill(1)).toBeCloseTo(0.75);
    expect(s.barFill(2)).toBe(0);
    s.retreat();
    expect(s.index).toBe(0);
    expect(s.barFill(0)).toBe(0);
    clock.advance(500);
    expect(s.barFill(0)).toBeCloseTo(0.5);
  });

  it('a single item completes at its end and goes before-first on retreat', () => {
    const { s, clock, onComplete, onBeforeFirst } = player(1);
    s.pointerDown();
    // In right-to-left 400 lies in the retreat zone. There is no earlier item, so the index stays
    // at 0 and the animation stays stopped; `start` has to be called again, and the full 1000 ms
    // are still to run.
    s.pointerUp(400, 412, true);
    expect(onBeforeFirst).toHaveBeenCalledTimes(1);
    s.start();
    clock.advance(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('asks for the default time when an item has none', () => {
    // The list has no second entry, so item 1 gets undefined and plays for the 500 ms fallback.
    const { s, clock } = player(3, [1000]);
    s.advance();
    clock.advance(499);
    expect(s.index).toBe(1);
    clock.advance(1);
    expect(s.index).toBe(2);
  });

  // `1e400` parses to Infinity, and 2 ** 40 is finite but longer than a timer can hold.
  it.each([0, -5, NaN, JSON.parse('1e400') as number, 2 ** 40])('an item of %s ms plays for the default time', (ms) => {
    const { s, clock } = player(2, [ms]);
    expect(s.durationFor(0)).toBe(500);
    clock.advance(499);
    expect(s.index).toBe(0);
    clock.advance(1);
    expect(s.index).toBe(1);
  });
});

describe('hold and release', () => {
  it.each([
    ['a middle tap in right-to-left pauses, a second resumes', true],
    ['a tap in left-to-right goes on', false],
  ])('%s', (_name, rtl) => {
    const { s, clock } = player(3);
    clock.advance(400);
    s.pointerDown();
    s.pointerUp(206, 412, rtl);
    if (!rtl) {
      expect(s.index).toBe(1);
      return;
    }
    // The press stopped the item at 400 of 1000 ms, and a middle tap has no action to start it
    // again. The release also cancelled the hold timer, so these 5000 ms change nothing. The
    // second press runs the remaining 600.
    clock.advance(5000);
    expect(s.index).toBe(0);
    expect(s.barFill(0)).toBeCloseTo(0.4);
    s.pointerDown();
    s.pointerUp(206, 412, rtl);
    clock.advance(599);
    expect(s.index).toBe(0);
    clock.advance(1);
    expect(s.index).toBe(1);
  });

  it('holding pauses and hides, releasing resumes from the same point without a zone action', () => {
    const { s, clock } = player(3);
    clock.advance(300);
    s.pointerDown();
    clock.advance(LONG_PRESS_MS);
    expect(s.paused).toBe(true);
    clock.advance(10_000);
    expect(s.index).toBe(0);
    expect(s.barFill(0)).toBeCloseTo(0.3);
    // As a tap, x 10 in right-to-left would advance; since this release ends a hold, it just
    // resumes at 0.3 with 700 ms left.
    s.pointerUp(10, 412, true);
    expect(s.paused).toBe(false);
    expect(s.index).toBe(0);
    clock.advance(700);
    expect(s.index).toBe(1);
  });

  it('suspending stops the running item and a new start runs it on', () => {
    const { s, clock } = player(3);
    clock.advance(200);
    // Banks 200 of 1000 ms, so the later `start` needs 800 more and does not begin from 0.
    s.suspend();
    clock.advance(5000);
    expect(s.index).toBe(0);
    s.start();
    clock.advance(800);
    expect(s.index).toBe(1);
  });
});
