import { openDatabase, type DatabaseOpen } from './idb';

/** The web store's database and its stores. */
export const SECURE_DB_NAME = 'secure-store';
export const SECURE_DB_STORES = ['keys', 'values'] as const;

/** How the tabs of one browser tell each other that the store changed. */
export interface ChangeChannel {
  postMessage(message: string): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export function browserChannel(): ChangeChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(SECURE_DB_NAME) : null;
}

/** The web store's database open and tab channel, begun by the page before the app's code came. */
export interface EarlySecureStore {
  readonly open: DatabaseOpen;
  readonly channel: ChangeChannel | null;
  /** Set when another tab said the store changed since the channel was made. */
  changed: boolean;
}

const SLOT = 'earlySecureStore';

export interface EarlyStoreWindow {
  indexedDB?: IDBFactory;
  crypto?: { subtle?: unknown };
  Capacitor?: { isNativePlatform?: () => boolean };
  [SLOT]?: EarlySecureStore;
}

/**
 * Run by the page's own script: on the browser build, begins opening the web store's database
 * (and listening to the other tabs) while the app's code loads, so that the start's first token
 * read finds it open. The open's callbacks then run in the gaps before the entry's long first
 * task instead of queueing behind it. The native shell keeps its secrets elsewhere.
 */
export function openSecureStoreEarly(win: EarlyStoreWindow): void {
  try {
    if (win.Capacitor?.isNativePlatform?.()) return;
    const idb = win.indexedDB;
    if (!idb || !win.crypto?.subtle) return;
    const channel = browserChannel();
    const early: EarlySecureStore = { open: openDatabase(() => idb, SECURE_DB_NAME, SECURE_DB_STORES), channel, changed: false };
    if (channel) channel.onmessage = () => (early.changed = true);
    // a failed open is the store's to find when it takes this one over
    early.open.db.catch(() => undefined);
    win[SLOT] = early;
  } catch {
    // no storage here: the store opens its own database
  }
}

/** What the page's script began, taken once; null when it began nothing. */
export function takeEarlySecureStore(): EarlySecureStore | null {
  const host = typeof window === 'undefined' ? undefined : (window as unknown as EarlyStoreWindow);
  const early = host?.[SLOT] ?? null;
  if (early) delete host![SLOT];
  return early;
}
