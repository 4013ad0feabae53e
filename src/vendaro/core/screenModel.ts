import { useEffect, useState } from 'react';
import { registerScreen, unregisterScreen, type AppEventValue, type LiveScreen } from '../../common/core/events';
import { ChangeNotifier, useNotifier } from '../../common/core/notifier';

/**
 * The state of one screen, kept out of its components: a live screen while shown, with named
 * one-shot timers (a new timer of a name replaces the pending one) that die when the screen goes.
 */
export abstract class ScreenModel extends ChangeNotifier implements LiveScreen {
  private timers = new Map<string, ReturnType<typeof setTimeout>>();
  private holders = 0;
  private started = false;

  /** True while the screen is shown. */
  get mounted(): boolean {
    return this.holders > 0;
  }

  /** Shows the screen; the first time, `start` runs. Answers the detach function. */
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

  protected abstract start(): void;

  /** Runs when the screen is no longer shown (pending work is flushed or dropped here). */
  protected onDetached(): void {}

  onAppEvent(_event: AppEventValue): void {}

  /** Starts a one-shot timer under a name, replacing a pending one of the same name. */
  protected later(name: string, fn: () => void, ms: number): void {
    this.cancel(name);
    const id = setTimeout(() => {
      this.timers.delete(name);
      if (this.mounted) fn();
    }, ms);
    this.timers.set(name, id);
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

  /** Tells the views, only while the screen is shown. */
  protected changed(): void {
    if (this.mounted) this.notify();
  }
}

/** Makes the screen's model once, keeps it attached while the component is mounted, and follows it. */
export function useScreenModel<T extends ScreenModel>(make: () => T): T {
  const [model] = useState(make);
  useEffect(() => model.attach(), [model]);
  return useNotifier(model);
}

/** A delay that answers whether the screen is still shown when it ends. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
