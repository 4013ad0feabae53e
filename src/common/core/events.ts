import { useEffect, useRef } from 'react';

/** App-wide event codes passed between live screens and page controllers. */
export const AppEvent = {
  /** Reload every list from the start. */
  RELOAD_ALL: 1000,
  /** Remote configuration fetched and activated. */
  REMOTE_CONFIG_FETCHED: 1001,
  /** Account stored or session reset. */
  ACCOUNT_CHANGED: 1002,
  RESERVED_1003: 1003,
  /** Start again from the start page. */
  RESTART: 1004,
  /** The internet connection is back. */
  CONNECTION_BACK: 1006,
  /** The content of the open dialog changed. */
  DIALOG_CONTENT_CHANGED: 1007,
  RESERVED_2001: 2001,
  /** A product's cart quantity changed outside the cart. */
  PRODUCT_CART_CHANGED: 2002,
  /** The cart changed. */
  CART_CHANGED: 2003,
  /** A product favourite mark changed. */
  FAVORITE_CHANGED: 2004,
  /** Orders changed. */
  ORDERS_CHANGED: 2007,
  /** A market's favourite mark changed. */
  MARKET_FAVORITE_CHANGED: 2008,
  /** A checkout choice is missing. */
  CHECKOUT_CHOICE_MISSING: 2009,
  /** The cart note changed. */
  CART_NOTE_CHANGED: 2012,
  /** The account credit was recharged. */
  CREDIT_RECHARGED: 2014,
  RESERVED_2015: 2015,
  /** The cart changed; searches run again. */
  CART_REFRESH_SEARCH: 2017,
  /** An order message arrived. */
  ORDER_MESSAGE: 3000,
  /** Reset the driver's status section. */
  DRIVER_STATUS_RESET: 3001,
  /** An assignment message arrived. */
  ASSIGNMENT_MESSAGE: 3002,
} as const;

export type AppEventCode = (typeof AppEvent)[keyof typeof AppEvent];

/** The one text event: the branch list or the current branch changed. */
export const HOME_CONTROLLER_EVENT = 'HomeController';

/**
 * What `broadcastEvent` hands to each member. Handlers compare with integer codes,
 * so the text event never matches a code.
 */
export type AppEventValue = AppEventCode | typeof HOME_CONTROLLER_EVENT | number;

/** A screen or page controller that takes app events. */
export interface LiveScreen {
  onAppEvent(event: AppEventValue): void;
}

/** The ordered list of live screens (registration order; duplicates allowed). */
export class LiveScreenList {
  private members: LiveScreen[] = [];

  /** Appends the member at the end. */
  register(member: LiveScreen): this {
    this.members.push(member);
    return this;
  }

  /** Removes one occurrence of that very object; does nothing when absent. */
  unregister(member: LiveScreen): this {
    const i = this.members.indexOf(member);
    if (i >= 0) this.members.splice(i, 1);
    return this;
  }

  has(member: LiveScreen): boolean {
    return this.members.includes(member);
  }

  get length(): number {
    return this.members.length;
  }

  /** A copy of the member list as it stands. */
  snapshot(): LiveScreen[] {
    return [...this.members];
  }

  /**
   * Calls every member with the event, in registration order, over a copy of the list:
   * members added during the walk wait for the next event, members removed during it are skipped.
   * A member registered twice is called twice.
   */
  broadcast(event: AppEventValue): this {
    for (const member of [...this.members]) {
      if (!this.members.includes(member)) continue;
      try {
        member.onAppEvent(event);
      } catch (err) {
        reportHandlerError(err);
      }
    }
    return this;
  }

  /** Test helper: empties the list. */
  clear(): void {
    this.members = [];
  }
}

// One failing screen must not keep the event from the others; the error is raised again
// outside the walk, where the app's error hook records it.
let reportHandlerError: (err: unknown) => void = (err) => {
  setTimeout(() => {
    throw err;
  }, 0);
};

/** Replaces what happens to an error thrown by an event handler. */
export function setAppEventErrorReporter(report: (err: unknown) => void): void {
  reportHandlerError = report;
}

/** The process-wide live screen list. */
export const LiveScreens = new LiveScreenList();

export function registerScreen(member: LiveScreen): LiveScreenList {
  return LiveScreens.register(member);
}

export function unregisterScreen(member: LiveScreen): LiveScreenList {
  return LiveScreens.unregister(member);
}

/** Hands the event to every live screen; synchronous, does not wait for work a handler starts. */
export function broadcastEvent(event: AppEventValue): LiveScreenList {
  return LiveScreens.broadcast(event);
}

/**
 * Registers the calling component in `LiveScreens` while it is mounted. The handler may change
 * between renders; the registration stays one object, added in an effect and removed in its cleanup,
 * so StrictMode's double mount leaves one registration.
 */
export function useAppEvents(handler: (event: AppEventValue) => void, enabled = true): void {
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    const member: LiveScreen = { onAppEvent: (event) => ref.current(event) };
    registerScreen(member);
    return () => {
      unregisterScreen(member);
    };
  }, [enabled]);
}
