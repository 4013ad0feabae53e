import type { BackOutcome } from './navigator';
import type { RouteStack } from './stack';

interface NavState {
  navSession: string;
  depth: number;
}

function isNavState(value: unknown, session: string): value is NavState {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as NavState).navSession === session &&
    typeof (value as NavState).depth === 'number'
  );
}

/**
 * Keeps the browser's history in step with the route stack: a sentinel entry (depth 0) under one
 * entry per route (route i at depth i + 1), the depth in the entry's state. A back through the
 * browser becomes a back request (through the pop guards); a refused one puts the entry back.
 * Reaching the sentinel from the only route asks the guards too, and leaves the app only when they
 * allow it. Pops made by the app move the history back with it.
 */
export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  private depth = 0;
  private started = false;
  private waitingFor: number | null = null;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private backPending = false;
  private leaving = false;
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly stack: RouteStack,
    private readonly onUserBack: () => Promise<BackOutcome>,
    private readonly win: Window = window,
  ) {}

  attach(): () => void {
    if (!this.started) {
      this.started = true;
      this.depth = 0;
      this.win.history.replaceState(this.state(0), '');
    }
    this.win.addEventListener('popstate', this.onPopState);
    this.unsubscribe = this.stack.subscribe(() => this.reconcile());
    this.reconcile();
    return () => {
      this.win.removeEventListener('popstate', this.onPopState);
      this.unsubscribe?.();
      this.unsubscribe = null;
      if (this.leaveTimer) clearTimeout(this.leaveTimer);
      this.leaveTimer = null;
      this.leaving = false;
    };
  }

  private state(depth: number): NavState {
    return { navSession: this.session, depth };
  }

  private target(): number {
    return this.stack.length;
  }

  private reconcile(): void {
    if (this.waitingFor !== null || this.backPending || this.leaving) return;
    const target = this.target();
    while (this.depth < target) {
      this.depth++;
      this.win.history.pushState(this.state(this.depth), '');
    }
    if (this.depth > target) {
      const steps = this.depth - target;
      this.waitingFor = target;
      // If the browser never reports the move, stop waiting rather than freeze the history.
      this.waitTimer = setTimeout(() => this.settle(target), 1000);
      this.win.history.go(-steps);
    }
  }

  private settle(depth: number): void {
    if (this.waitTimer) clearTimeout(this.waitTimer);
    this.waitTimer = null;
    this.waitingFor = null;
    this.depth = depth;
    this.reconcile();
  }

  /** Goes back past the sentinel, out of the app. */
  private leave(): void {
    this.leaving = true;
    // Where there is nothing before the app the browser does not move: stay on the sentinel.
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = null;
      this.leaving = false;
    }, 1000);
    this.win.history.back();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const state: unknown = event.state;
    if (!isNavState(state, this.session)) {
      // An entry of an earlier load of the page: on the way out, keep going; else not ours.
      if (this.leaving) this.win.history.back();
      return;
    }
    if (this.leaving) return;
    if (this.waitingFor !== null) {
      this.settle(state.depth);
      return;
    }
    const before = this.depth;
    this.depth = state.depth;
    if (state.depth < before && (this.stack.canPop() || state.depth === 0)) {
      this.backPending = true;
      void this.onUserBack().then(
        (outcome) => {
          this.backPending = false;
          if (outcome === 'root' && this.depth === 0) this.leave();
          else this.reconcile();
        },
        () => {
          this.backPending = false;
          this.reconcile();
        },
      );
      return;
    }
    this.reconcile();
  };
}
