import { ChangeNotifier } from '../../../common/core/notifier';
import type { PopGuard } from '../../../common/core/navigationService';
import { parseRouteLocation, type RouteLocation } from './routeLocation';
import type { AppRoute } from './types';

let nextKey = 1;

/** One route on the stack with its result and its pop guards. */
export class RouteEntry {
  readonly key = nextKey++;
  readonly openedAt = Date.now();
  readonly location: RouteLocation | null;
  readonly guards: PopGuard[] = [];
  readonly result: Promise<unknown>;
  private resolve!: (value: unknown) => void;
  private done = false;

  constructor(readonly route: AppRoute) {
    this.location = route.name == null ? null : parseRouteLocation(route.name);
    this.result = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  get name(): string | null {
    return this.route.name;
  }

  /** Completes the opener's future once; later calls do nothing. */
  complete(value: unknown): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}

/**
 * Told of every route change of the navigator. `didPop` gets the popped route and the one it
 * uncovered; `didReplace` the new route and the one it took the place of.
 */
export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didReplace?(route: RouteEntry, old: RouteEntry | undefined): void;
}

// A failing observer must not break navigation; the error is raised again outside it,
// where the app's error hook records it.
function raiseLater(err: unknown): void {
  setTimeout(() => {
    throw err;
  }, 0);
}

/** The navigator's stack of routes; every change notifies. */
export class RouteStack extends ChangeNotifier {
  private list: RouteEntry[] = [];
  private observers: readonly NavigatorObserver[] = [];

  /** The observers told of later changes (replaces the previous set). */
  setObservers(next: readonly NavigatorObserver[]): void {
    this.observers = next;
  }

  private tell(fn: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) {
      try {
        fn(o);
      } catch (err) {
        raiseLater(err);
      }
    }
  }

  get entries(): readonly RouteEntry[] {
    return this.list;
  }

  get top(): RouteEntry | undefined {
    return this.list[this.list.length - 1];
  }

  get length(): number {
    return this.list.length;
  }

  canPop(): boolean {
    return this.list.length > 1;
  }

  push(route: AppRoute): RouteEntry {
    const previous = this.top;
    const entry = new RouteEntry(route);
    this.list = [...this.list, entry];
    route.attach?.();
    this.notify();
    this.tell((o) => o.didPush?.(entry, previous));
    return entry;
  }

  /** Puts the route in place of the top one, which completes without a result. */
  replaceTop(route: AppRoute): RouteEntry {
    const old = this.top;
    const entry = new RouteEntry(route);
    route.attach?.();
    this.list = old ? [...this.list.slice(0, -1), entry] : [entry];
    if (old) this.dispose(old, undefined);
    this.notify();
    this.tell((o) => o.didReplace?.(entry, old));
    return entry;
  }

  /** Pops the top route with the result; false (and nothing done) on the only route. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const old = this.list[this.list.length - 1]!;
    this.list = this.list.slice(0, -1);
    this.dispose(old, result);
    this.notify();
    const uncovered = this.top;
    this.tell((o) => o.didPop?.(old, uncovered));
    return true;
  }

  /** Removes every route (tests, and the navigator's own reset). */
  clear(): void {
    const old = this.list;
    this.list = [];
    for (const e of old.reverse()) this.dispose(e, undefined);
    this.notify();
  }

  private dispose(entry: RouteEntry, result: unknown): void {
    try {
      entry.route.detach?.();
    } finally {
      entry.complete(result);
    }
  }
}
