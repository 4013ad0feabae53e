/*
 * Pins the life of a ScreenController as holders come and go: components through attach, a route
 * through the controller registry. Losing the last holder ends live status and pending timers but
 * allows a new hold, while a route's release closes the controller for good.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveScreens } from '../../common/core/events';
import { controllers } from './controllers';
import { ScreenController } from './screenController';

class Screen extends ScreenController {
  starts = 0;
  detaches = 0;
  fired: string[] = [];
  protected override start() {
    this.starts++;
  }
  protected override onDetached() {
    this.detaches++;
  }
  tick(name: string, ms: number) {
    // The timer's name is also what it records, so fired shows which timers ran and in what order.
    this.later(name, () => this.fired.push(name), ms);
  }
  tell() {
    this.changed();
  }
}

afterEach(() => {
  controllers.clear();
  LiveScreens.clear();
  vi.useRealTimers();
});

describe('screen controller held by its components', () => {
  it('starts once across a remount, is live only while held, and tells its views only then', () => {
    const s = new Screen();
    const heard = vi.fn();
    s.subscribe(heard);
    const first = s.attach();
    first();
    first(); // a second release of the same hold changes nothing
    const second = s.attach();
    expect(s.starts).toBe(1);
    expect(LiveScreens.has(s)).toBe(true);
    s.tell();
    expect(heard).toHaveBeenCalledTimes(1);
    second();
    expect(LiveScreens.has(s)).toBe(false);
    // One for each drop to zero holders; the repeated first release adds none.
    expect(s.detaches).toBe(2);
    s.tell();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(s.isClosed).toBe(false);
  });

  it('a named timer replaces the pending one of its name, and all die with the last holder', () => {
    vi.useFakeTimers();
    const s = new Screen();
    const release = s.attach();
    s.tick('save', 500);
    vi.advanceTimersByTime(300);
    // At 300 ms this replaces the first timer, moving "save" from 500 to 800 ms, while "other"
    // falls due at 1300. The clock then reaches 800, so "save" has fired once and the release
    // cancels "other".
    s.tick('save', 500);
    s.tick('other', 1000);
    vi.advanceTimersByTime(500);
    expect(s.fired).toEqual(['save']);
    release();
    vi.advanceTimersByTime(1000);
    expect(s.fired).toEqual(['save']);
  });

  it('bound to a route, it is held until the route closes it, then for good', () => {
    // Faked before the controller is made, because onInit queues onReady on a timer.
    vi.useFakeTimers();
    const lease = controllers.register(Screen, () => new Screen());
    const s = controllers.find(Screen);
    expect([s.starts, s.mounted, LiveScreens.has(s)]).toEqual([1, true, true]);
    s.tick('save', 100);
    lease.release();
    vi.advanceTimersByTime(100);
    expect([s.fired, s.mounted, s.isClosed, LiveScreens.has(s)]).toEqual([[], false, true, false]);
    // Once closed, later returns before setting a timer, so even a zero delay has nothing to run.
    s.later(() => s.fired.push('late'), 0);
    vi.advanceTimersByTime(0);
    expect(s.fired).toEqual([]);
  });
});
