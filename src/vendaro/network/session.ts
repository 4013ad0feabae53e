/** What the road needs from the account subsystem; filled by it at start-up. */
export interface SessionHandlers {
  /** Ends the session (reply status -5). */
  logOut(opts: { goHome: boolean }): Promise<unknown> | void;
  /** True while a user is signed in; "account" is then added to request bodies. */
  isSignedIn(): boolean | Promise<boolean>;
}

const noSession: SessionHandlers = {
  logOut: () => undefined,
  isSignedIn: () => false,
};

let handlers: SessionHandlers = noSession;

/** Fills the hand-off; missing members keep their current value. */
export function setSessionHandlers(next: Partial<SessionHandlers>): void {
  handlers = { ...handlers, ...next };
}

export function sessionHandlers(): SessionHandlers {
  return handlers;
}

/** Tests: back to "nobody signed in, log-out does nothing". */
export function resetSessionHandlers(): void {
  handlers = noSession;
}
