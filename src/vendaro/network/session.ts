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

/** The reply status that ends the session. */
export const SESSION_ENDED_STATUS = -5;

let ending: Promise<void> | null = null;

/**
 * For the roads that read their replies themselves: a -5 ends the session as `callApi` does (with
 * go-home). Replies that come in while it ends, or once nobody is signed in, end nothing more.
 * Answers whether the status was -5.
 */
export async function endSessionOnStatus(status: unknown): Promise<boolean> {
  if (status !== SESSION_ENDED_STATUS) return false;
  if (!ending) {
    const signedIn = await Promise.resolve()
      .then(() => handlers.isSignedIn())
      .catch(() => false);
    if (signedIn && !ending) {
      ending = Promise.resolve()
        .then(() => handlers.logOut({ goHome: true }))
        .then(
          () => undefined,
          () => undefined,
        )
        .finally(() => {
          ending = null;
        });
    }
  }
  await ending;
  return true;
}

/** Tests: back to "nobody signed in, log-out does nothing". */
export function resetSessionHandlers(): void {
  handlers = noSession;
}
