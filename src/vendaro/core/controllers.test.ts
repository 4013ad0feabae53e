/*
 * Exercises the registry that shares lazily made controllers among lease holders, then the screen
 * controller base class used through it. The first group builds a registry of its own in each
 * test, so no registration carries over, and counters on a small controller show how often it was
 * initialised and closed. The second group goes through the app-wide `controllers` and
 * `LiveScreens`, which outlive a test and are therefore emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, LiveScreens, broadcastEvent } from '../../common/core/events';
import { ControllerRegistry, controllers } from './controllers';
import { ScreenController } from './screenController';

class FormController {
  static made = 0;
  readonly serial = ++FormController.made;
  inits = 0;
  closes = 0;
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closes++;
  }
}

describe('controller registry', () => {
  it('creates at the first lookup, shares by type and tag, closes with the last holder', () => {
    const reg = new ControllerRegistry();
    const make = vi.fn(() => new FormController());
    const first = reg.register(FormController, make, { tag: 'dynamic_form' });
    // Registering only stores the factory in a slot; `find` is what runs it.
    expect(make).not.toHaveBeenCalled();
    // Same class and tag, so this joins the existing slot and raises its holders to 2, while the
    // other tag below gets a slot of its own.
    const second = reg.register(FormController, make, { tag: 'dynamic_form' });
    const sub = reg.register(FormController, make, { tag: 'sub_dynamic_form' });

    const a = reg.find(FormController, 'dynamic_form');
    expect(reg.find(FormController, 'dynamic_form')).toBe(a);
    const b = reg.find(FormController, 'sub_dynamic_form');
    expect(b).not.toBe(a);
    // Three registrations and three lookups make two controllers, one per slot.
    expect(make).toHaveBeenCalledTimes(2);
    expect(a.inits).toBe(1);

    // Holders go from 2 to 1. Each lease remembers its own release, otherwise the repeated call
    // would bring the count to 0 and close a controller that `second` still holds.
    first.release();
    first.release(); // a second release of the same lease changes nothing
    expect(a.closes).toBe(0);
    expect(reg.find(FormController, 'dynamic_form')).toBe(a);
    second.release();
    expect(a.closes).toBe(1);
    expect(reg.isRegistered(FormController, 'dynamic_form')).toBe(false);
    expect(() => reg.find(FormController, 'dynamic_form')).toThrow(/FormController/);
    expect(b.closes).toBe(0);
    sub.release();
    expect(b.closes).toBe(1);
  });

  it('a controller never looked up is dropped without being made', () => {
    const reg = new ControllerRegistry();
    const make = vi.fn(() => new FormController());
    // Holders reach 0 while the slot is still marked as not created, so it is deleted without any
    // close call.
    reg.register(FormController, make).release();
    expect(make).not.toHaveBeenCalled();
    expect(reg.tryFind(FormController)).toBeUndefined();
  });

  it('a new registration after the close makes a fresh controller', () => {
    const reg = new ControllerRegistry();
    const lease = reg.register(FormController, () => new FormController());
    const old = reg.find(FormController);
    lease.release();
    reg.register(FormController, () => new FormController());
    expect(reg.find(FormController)).not.toBe(old);
  });

  it('a controller takes the route arguments of its own registration, even when made after another route opened', () => {
    const reg = new ControllerRegistry();
    class Reader {
      constructor(readonly params: ReadonlyMap<string, string>) {}
    }
    reg.register(Reader, () => new Reader(new Map([['type', 'offers']])), { tag: 'first' });
    reg.register(Reader, () => new Reader(new Map([['type', 'other']])), { tag: 'second' });
    // Looked up in the reverse order of registration, so a factory reading the latest route
    // instead of its own arguments would fail here.
    expect(Object.fromEntries(reg.find(Reader, 'second').params)).toEqual({ type: 'other' });
    expect(Object.fromEntries(reg.find(Reader, 'first').params)).toEqual({ type: 'offers' });
  });

  it('finds a registered controller by a class it extends, and nothing once it is released', () => {
    const reg = new ControllerRegistry();
    abstract class Base {}
    class Home extends Base {}
    class Other {}
    // Gives the scan an unrelated class to step over before `Home` is registered.
    reg.register(Other, () => new Other());
    expect(reg.tryFindKind(Base)).toBeUndefined();
    const lease = reg.register(Home, () => new Home());
    const home = reg.tryFindKind(Base);
    expect(home).toBeInstanceOf(Home);
    expect(reg.find(Home)).toBe(home);
    lease.release();
    expect(reg.tryFindKind(Base)).toBeUndefined();
  });
});

describe('ScreenController', () => {
  afterEach(() => {
    controllers.clear();
    LiveScreens.clear();
    vi.useRealTimers();
  });

  class Profile extends ScreenController {
    ready = 0;
    refreshed = 0;
    protected override onReady() {
      this.ready++;
      this.later(() => this.ready++, 500);
    }
    override refresh() {
      this.refreshed++;
    }
  }

  it('takes events while open, refreshes on 1006, and its timers die with it', () => {
    vi.useFakeTimers();
    const lease = controllers.register(Profile, () => new Profile());
    const c = controllers.find(Profile);
    expect(LiveScreens.has(c)).toBe(true);
    // Advancing by 0 runs what is already due, which covers `onReady`; the 500 ms follow-up it
    // sets stays pending.
    vi.advanceTimersByTime(0);
    expect(c.ready).toBe(1);
    broadcastEvent(AppEvent.CONNECTION_BACK);
    broadcastEvent(AppEvent.CART_CHANGED);
    expect(c.refreshed).toBe(1);
    lease.release();
    expect(LiveScreens.has(c)).toBe(false);
    // Goes well past the 500 ms follow-up; had it survived the release, `ready` would be 2.
    vi.advanceTimersByTime(1000);
    expect(c.ready).toBe(1);
    expect(c.isClosed).toBe(true);
  });
});
