import { ChangeNotifier } from '../../../common/core/notifier';
import type { LoadMoreState } from '../../../common/views/loading';

export const PAGE_SIZE = 20;

/** Rows asked: a number, or one counted from the rows shown when the load goes out. */
export type PageSize = number | ((shown: number) => number);

export interface ReloadOptions {
  size?: PageSize;
  /** A new query: its reply replaces the list even when it fails (nothing shown, `failed`). */
  fresh?: boolean;
}

export type LoadKind = 'reload' | 'more';

export interface PagedListServices<T> {
  /**
   * One page of `size` rows from `from`; null when it failed. `wanted` turns false once the reply
   * can no longer apply (a newer load, a dropped query, the screen gone): a fetch still waiting
   * may then send nothing.
   */
  fetchPage(from: number, size: number, wanted: () => boolean): Promise<readonly T[] | null>;
  pageSize?: number;
  /** Between the end being reached and the further page going out. */
  moreDelayMs?: number;
  /** The footer during that delay. */
  delayFooter?: LoadMoreState;
  /** Whether the screen is shown; a reply that comes while it is not is dropped. */
  shown?: () => boolean;
  /** Told after a reply was applied (and the list notified). */
  onApplied?(kind: LoadKind, ok: boolean): void;
}

interface Load {
  kind: LoadKind;
  gen: number;
  fresh: boolean;
  spec: Required<ReloadOptions>;
}

/**
 * A list loaded a page at a time. One load is out at a time: a reload asked while one is out waits
 * (at most one waits; later asks join it) and the reply of the one out is then dropped; a reload
 * overtakes a further page, which is asked again from the reloaded list; a further page asked while
 * a reload is out or waiting goes once it is in. Only the latest load's reply applies.
 */
export class PagedList<T> extends ChangeNotifier {
  items: T[] | null = null;
  footer: LoadMoreState = 'idle';
  /** The list is empty because its load failed: a retry is shown in its place. */
  failed = false;

  private readonly pageSize: number;
  private gen = 0;
  private out: Load | null = null;
  private waiting: Required<ReloadOptions> | null = null;
  private moreWished = false;
  private moreTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private idleWaiters: Array<() => void> = [];
  private quietWaiters: Array<() => void> = [];

  constructor(private readonly services: PagedListServices<T>) {
    super();
    this.pageSize = services.pageSize ?? PAGE_SIZE;
  }

  get disposed(): boolean {
    return this.closed;
  }

  /** A load from 0 is out or waiting. */
  get reloading(): boolean {
    return this.out?.kind === 'reload' || this.waiting !== null;
  }

  /** A new query is on its way (nothing of the old list may be extended). */
  private get freshOut(): boolean {
    return (this.out?.kind === 'reload' && this.out.fresh) || this.waiting?.fresh === true;
  }

  private shown(): boolean {
    return !this.closed && (this.services.shown?.() ?? true);
  }

  /**
   * Loads from 0; the reply replaces the list. Settles once no reload is out or waiting.
   */
  reload(options: ReloadOptions = {}): Promise<void> {
    if (this.closed) return Promise.resolve();
    const spec = { size: options.size ?? this.pageSize, fresh: options.fresh ?? false };
    const done = new Promise<void>((resolve) => this.idleWaiters.push(resolve));
    if (this.out?.kind === 'reload') {
      const base = this.waiting ?? (this.out.fresh ? this.out.spec : null);
      this.waiting = base && base.fresh && !spec.fresh ? base : spec;
      if (this.waiting.fresh) this.moreWished = false;
      return done;
    }
    if (spec.fresh) this.moreWished = false;
    else if (this.out?.kind === 'more' || this.moreTimer !== null) this.moreWished = true;
    this.cancelMoreTimer();
    void this.send(spec);
    return done;
  }

  /** The query changed: what is out or waiting is dropped, the footer goes back to idle. */
  drop({ clear = false }: { clear?: boolean } = {}): void {
    this.gen++;
    this.out = null;
    this.waiting = null;
    this.moreWished = false;
    this.cancelMoreTimer();
    this.footer = 'idle';
    this.failed = false;
    if (clear) this.items = null;
    this.notify();
    this.settleWaiters();
  }

  /** A new query loaded at once: `drop`, then a fresh reload. */
  restart({ clear = false, size }: { clear?: boolean; size?: PageSize } = {}): Promise<void> {
    this.drop({ clear });
    return this.reload({ fresh: true, size });
  }

  /**
   * The end of the list was reached: the next page, after the delay. Settles once nothing is out,
   * waiting or due.
   */
  loadMore(): Promise<void> {
    if (this.closed || this.footer !== 'idle' || !this.items || this.items.length === 0 || this.freshOut) return this.quiet();
    if (this.reloading) {
      this.moreWished = true;
      this.footer = 'loading';
      this.notify();
      return this.quiet();
    }
    const delay = this.services.moreDelayMs ?? 0;
    if (delay <= 0) {
      this.footer = 'loading';
      this.notify();
      void this.sendMore();
      return this.quiet();
    }
    this.footer = this.services.delayFooter ?? 'loading';
    this.notify();
    this.moreTimer = setTimeout(() => {
      this.moreTimer = null;
      if (!this.shown()) {
        this.footer = 'idle';
        this.settleWaiters();
        return;
      }
      this.footer = 'loading';
      this.notify();
      void this.sendMore();
    }, delay);
    return this.quiet();
  }

  /** The retry of a failed footer, or of a list whose load failed. */
  retry(): Promise<void> {
    if (this.footer === 'failed') {
      this.footer = 'idle';
      return this.loadMore();
    }
    if (this.items === null) return this.reload({ fresh: true });
    return this.quiet();
  }

  /** Settles once nothing is out, waiting or due. */
  quiet(): Promise<void> {
    const done = new Promise<void>((resolve) => this.quietWaiters.push(resolve));
    this.settleWaiters();
    return done;
  }

  /** Rows changed by the screen itself (a row taken away, a list known without a load). */
  setItems(items: T[] | null): void {
    this.items = items;
    this.notify();
  }

  /** The screen went: nothing more goes out and no reply applies. */
  dispose(): void {
    this.closed = true;
    this.gen++;
    this.out = null;
    this.waiting = null;
    this.cancelMoreTimer();
    this.settleWaiters();
  }

  private wanted(load: Load): boolean {
    return this.shown() && this.out === load && load.gen === this.gen && !(load.kind === 'reload' && this.waiting !== null);
  }

  private async fetch(load: Load, from: number, size: number): Promise<readonly T[] | null> {
    try {
      return await this.services.fetchPage(from, size, () => this.wanted(load));
    } catch {
      return null;
    }
  }

  private async send(spec: Required<ReloadOptions>): Promise<void> {
    const load: Load = { kind: 'reload', gen: this.gen, fresh: spec.fresh, spec };
    this.out = load;
    const size = typeof spec.size === 'function' ? spec.size(this.items?.length ?? 0) : spec.size;
    const rows = await this.fetch(load, 0, size);
    if (this.out !== load) return;
    this.out = null;
    if (this.waiting !== null && this.shown()) {
      const next = this.waiting;
      this.waiting = null;
      void this.send(next);
      return;
    }
    this.waiting = null;
    if (!this.shown()) {
      this.moreWished = false;
      if (this.footer === 'loading') this.footer = 'idle';
      this.settleWaiters();
      return;
    }
    if (rows !== null) {
      this.items = [...rows];
      this.failed = false;
    } else if (spec.fresh) {
      this.items = null;
      this.failed = true;
    } else {
      this.failed = this.items === null;
    }
    const more = this.moreWished && this.items !== null && this.items.length > 0;
    this.moreWished = false;
    if (more) this.footer = 'loading';
    else if (rows !== null || spec.fresh || this.footer === 'loading') this.footer = 'idle';
    this.notify();
    this.services.onApplied?.('reload', rows !== null);
    if (more) void this.sendMore();
    this.settleWaiters();
  }

  private async sendMore(): Promise<void> {
    const load: Load = { kind: 'more', gen: this.gen, fresh: false, spec: { size: this.pageSize, fresh: false } };
    this.out = load;
    const rows = await this.fetch(load, this.items?.length ?? 0, this.pageSize);
    if (this.out !== load) return;
    this.out = null;
    if (!this.shown()) {
      this.footer = 'idle';
      this.settleWaiters();
      return;
    }
    if (rows === null) this.footer = 'failed';
    else {
      this.items = [...(this.items ?? []), ...rows];
      this.footer = rows.length > 0 ? 'idle' : 'noMore';
    }
    this.notify();
    this.services.onApplied?.('more', rows !== null);
    this.settleWaiters();
  }

  private cancelMoreTimer(): void {
    if (this.moreTimer !== null) clearTimeout(this.moreTimer);
    this.moreTimer = null;
  }

  private settleWaiters(): void {
    if (this.reloading && !this.closed) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
    if ((this.out !== null || this.moreTimer !== null || this.moreWished) && !this.closed) return;
    const quiet = this.quietWaiters;
    this.quietWaiters = [];
    for (const w of quiet) w();
  }
}
