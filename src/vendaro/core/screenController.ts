import { useEffect, useState } from 'react';
import { AppEvent, registerScreen, unregisterScreen, type AppEventValue, type LiveScreen } from '../../common/core/events';
import { ChangeNotifier, useNotifier } from '../../common/core/notifier';
import type { Controller } from './controllers';

/**
 * The state of one screen, kept out of its components. Its holders are the route that bound it in
 * the controller registry (`onInit` / `onClose`) or the components that show it (`attach`); route
 * arguments come in through the constructor. While held it is a live screen; the first hold runs
 * `start`; timers die when the last holder goes or the route closes. On 1006 (connection back) it
 * runs `refresh`.
 */
export abstract class ScreenController extends ChangeNotifier implements Controller, LiveScreen {
  private timers = new Map<unknown, ReturnType<typeof setTimeout>>();
  private holders = 0;
  private started = false;
  private closed = false;
  private routeHold: (() => void) | null = null;

  /** True once its route has closed it. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** True while a holder shows the screen. */
  get mounted(): boolean {
    return this.holders > 0 && !this.closed;
  }

  /** Holds the screen; the first time, `start` runs. Answers the release. */
  attach(): () => void {
    this.holders++;
    if (this.holders === 1) registerScreen(this);
    if (!this.started) {
      this.started = true;
      this.start();
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.holders--;
      if (this.holders === 0) {
        unregisterScreen(this);
        this.cancelAll();
        this.onDetached();
      }
    };
  }

  /** The registry made it for its route: held by the route, `onReady` after the first frame. */
  onInit(): void {
    this.routeHold ??= this.attach();
    this.later(() => this.onReady(), 0);
  }

  /** The route released it: for good. */
  onClose(): void {
    const hold = this.routeHold;
    this.routeHold = null;
    hold?.();
    this.closed = true;
    unregisterScreen(this);
    this.cancelAll();
  }

  /** Runs at the first hold. */
  protected start(): void {}

  /** Runs after the first frame of a route-bound screen. */
  protected onReady(): void {}

  /** Runs when the last holder goes (pending work is flushed or dropped here). */
  protected onDetached(): void {}

  /** Called on 1006; the screen's own refresh. */
  refresh(): void {}

  onAppEvent(event: AppEventValue): void {
    if (event === AppEvent.CONNECTION_BACK) this.refresh();
  }

  /**
   * A one-shot timer that dies with the screen. Unnamed, it runs unless the route has closed the
   * screen; named, it replaces a pending timer of that name and runs only while the screen is held.
   */
  later(fn: () => void, ms: number): void;
  later(name: string, fn: () => void, ms: number): void;
  later(a: string | (() => void), b: number | (() => void), c?: number): void {
    if (this.closed) return;
    if (typeof a === 'function') {
      const key = Symbol();
      const id = setTimeout(() => {
        this.timers.delete(key);
        if (!this.closed) a();
      }, b as number);
      this.timers.set(key, id);
      return;
    }
    this.cancel(a);
    const fn = b as () => void;
    const id = setTimeout(() => {
      this.timers.delete(a);
      if (this.mounted) fn();
    }, c);
    this.timers.set(a, id);
  }

  protected cancel(name: string): void {
    const id = this.timers.get(name);
    if (id !== undefined) clearTimeout(id);
    this.timers.delete(name);
  }

  protected isPending(name: string): boolean {
    return this.timers.has(name);
  }

  private cancelAll(): void {
    for (const id of this.timers.values()) clearTimeout(id);
    this.timers.clear();
  }

  /** Tells the views, only while the screen is held. */
  protected changed(): void {
    if (this.mounted) this.notify();
  }
}

/** Makes a component-owned screen controller once, holds it while the component is mounted, and follows it. */
export function useScreenController<T extends ScreenController>(make: () => T): T {
  const [controller] = useState(make);
  useEffect(() => controller.attach(), [controller]);
  return useNotifier(controller);
}

/** A delay. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
