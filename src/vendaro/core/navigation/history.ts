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
 * Keeps the browser's history in step with the route stack: one history entry per route, the
 * entry's depth in its state. A back through the browser becomes a back request (through the pop
 * guards); a refused one puts the entry back. Pops made by the app move the history back with it.
 */
export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  private depth = 0;
  private started = false;
  private waitingFor: number | null = null;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private backPending = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly stack: RouteStack,
    private readonly onUserBack: () => Promise<unknown>,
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
    };
  }

  private state(depth: number): NavState {
    return { navSession: this.session, depth };
  }

  private target(): number {
    return Math.max(0, this.stack.length - 1);
  }

  private reconcile(): void {
    if (this.waitingFor !== null || this.backPending) return;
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

  private readonly onPopState = (event: PopStateEvent): void => {
    const state: unknown = event.state;
    // An entry of another page load: not ours to handle.
    if (!isNavState(state, this.session)) return;
    if (this.waitingFor !== null) {
      this.settle(state.depth);
      return;
    }
    const before = this.depth;
    this.depth = state.depth;
    if (state.depth < before && this.stack.canPop()) {
      this.backPending = true;
      void this.onUserBack().finally(() => {
        this.backPending = false;
        this.reconcile();
      });
      return;
    }
    this.reconcile();
  };
}
