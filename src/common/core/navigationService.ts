/**
 * A small handle on the app's navigator for code below the app layer (dialogs, shared views).
 * The navigator installs itself here when it mounts.
 */
export interface NavigatorHandle {
  /** Pops the top route with the result; does nothing on the only route. */
  pop(result?: unknown): void;
  /** True when more than one route is on the stack. */
  canPop(): boolean;
  /** The full name (path and query) of the top route, or null before the navigator exists. */
  currentRouteName(): string | null;
  /** A user's back request (system back, browser back): runs the pop guards, then pops. */
  maybePop(): Promise<boolean>;
}

/**
 * A pop guard: answers false to refuse a back request (it may do something else instead,
 * such as closing a dialog or popping with a result of its own). While a dialog is open every
 * back is refused and a route's guards are not asked, except those marked `handlesDialogs`.
 */
export type PopGuard = (() => boolean | Promise<boolean>) & { readonly handlesDialogs?: boolean };

class NavigationServiceImpl {
  private handle: NavigatorHandle | null = null;
  private guards: PopGuard[] = [];

  /** Called by the navigator when it mounts; answers a function that uninstalls it. */
  install(handle: NavigatorHandle): () => void {
    this.handle = handle;
    return () => {
      if (this.handle === handle) this.handle = null;
    };
  }

  get navigator(): NavigatorHandle | null {
    return this.handle;
  }

  pop(result?: unknown): void {
    this.handle?.pop(result);
  }

  canPop(): boolean {
    return this.handle?.canPop() ?? false;
  }

  currentRouteName(): string | null {
    return this.handle?.currentRouteName() ?? null;
  }

  /** A back request from the user; false when a guard refused or nothing could be popped. */
  maybePop(): Promise<boolean> {
    return this.handle?.maybePop() ?? Promise.resolve(false);
  }

  /**
   * Adds an app-wide pop guard, asked before the top route's own guards on every back request;
   * the guard added last is asked first (an overlay opened over a dialog closes before it).
   * Answers a function that removes it.
   */
  addPopGuard(guard: PopGuard): () => void {
    this.guards.push(guard);
    return () => {
      const i = this.guards.indexOf(guard);
      if (i >= 0) this.guards.splice(i, 1);
    };
  }

  /** Runs the app-wide guards, last added first; false as soon as one refuses. */
  async globalGuardsAllow(): Promise<boolean> {
    for (const guard of [...this.guards].reverse()) {
      if (!(await guard())) return false;
    }
    return true;
  }
}

/** The process-wide navigation service. */
export const navigationService = new NavigationServiceImpl();
