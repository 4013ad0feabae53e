import { ChangeNotifier } from '../../../common/core/notifier';
import type { PopGuard } from '../../../common/core/navigationService';
import { parseRouteLocation, type RouteLocation } from './routeLocation';
import type { AppRoute } from './types';

let nextKey = 1;

/** One route on the stack with its result and its pop guards. */
export class RouteEntry {
  readonly key = nextKey++;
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

/** The navigator's stack of routes; every change notifies. */
export class RouteStack extends ChangeNotifier {
  private list: RouteEntry[] = [];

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
    const entry = new RouteEntry(route);
    this.list = [...this.list, entry];
    route.attach?.();
    this.notify();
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
    return entry;
  }

  /** Pops the top route with the result; false (and nothing done) on the only route. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const old = this.list[this.list.length - 1]!;
    this.list = this.list.slice(0, -1);
    this.dispose(old, result);
    this.notify();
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
