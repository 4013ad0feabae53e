import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/** The thin line between two list items, inset 16 on both sides; plain, as list items come and go. */
export function ListDivider() {
  return <hr style={{ margin: '0 16px', border: 0, borderTop: '0.5px solid rgba(128, 128, 128, 0.4)' }} />;
}

/** The first and last index to draw for a scroll position, with `before` items above and `after` below. */
export function visibleRange(
  offsets: readonly number[],
  sizes: readonly number[],
  scrollTop: number,
  viewport: number,
  before: number,
  after = before,
): { start: number; end: number } {
  const n = sizes.length;
  if (n === 0) return { start: 0, end: -1 };
  // The first item whose bottom edge is below the top of the viewport.
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid]! + sizes[mid]! <= scrollTop) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  const bottom = scrollTop + viewport;
  while (end < n - 1 && offsets[end + 1]! < bottom) end++;
  return { start: Math.max(0, lo - before), end: Math.min(n - 1, end + after) };
}

/** The nearest ancestor that scrolls vertically, or null (the page itself). */
function scrollParentOf(node: HTMLElement): HTMLElement | null {
  for (let el = node.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

type RowKey = string | number;

/** Where each item lies: its offset and height (measured, or the estimate), the list's height. */
interface RowLayout {
  keys: readonly RowKey[];
  offsets: number[];
  sizes: number[];
  total: number;
}

function layoutOf(keys: readonly RowKey[], rows: RowSizes): RowLayout {
  const offsets: number[] = [];
  const sizes: number[] = [];
  let at = 0;
  for (const k of keys) {
    const s = rows.sizeOf(k);
    offsets.push(at);
    sizes.push(s);
    at += s;
  }
  return { keys, offsets, sizes, total: at };
}

/**
 * How far the rows at the top of the view moved between two layouts: the first row whose bottom
 * is below `viewTop` in the old layout, its offset in the new one less its old offset. Zero when
 * the view starts above the list or that row is gone.
 */
export function anchorShift(before: RowLayout, after: RowLayout, viewTop: number): number {
  if (viewTop <= 0 || before.keys.length === 0) return 0;
  const i = visibleRange(before.offsets, before.sizes, viewTop, 0, 0).start;
  const key = before.keys[i];
  const j = after.keys[i] === key ? i : after.keys.indexOf(key!);
  return j < 0 ? 0 : after.offsets[j]! - before.offsets[i]!;
}

/**
 * The drawn rows' heights, read by a resize observer as the browser lays them out, so that a new
 * row costs no layout of its own; without one (a test document), read once when a row mounts.
 * A row not yet drawn is taken to be as high as most rows measured so far (the given estimate
 * until one is): in a list of rows of one height a row that comes in measures what it was taken
 * to be, and moves nothing.
 */
class RowSizes {
  readonly sizes = new Map<RowKey, number>();
  /** How many measured rows have each height. */
  private readonly counts = new Map<number, number>();
  /** The height most measured rows have; null until one is measured. */
  common: number | null = null;
  private readonly keyOf = new WeakMap<Element, RowKey>();
  private readonly observer: ResizeObserver | null;

  constructor(
    private readonly changed: () => void,
    /** The height of a row while none is measured. */
    public estimate: number,
  ) {
    this.observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.read(entries));
  }

  /** The height the layout gives a row. */
  sizeOf(key: RowKey): number {
    return this.sizes.get(key) ?? this.common ?? this.estimate;
  }

  watch(node: HTMLElement, key: RowKey): () => void {
    this.keyOf.set(node, key);
    if (this.observer) this.observer.observe(node);
    else if (this.set(key, node.offsetHeight)) this.changed();
    return () => this.observer?.unobserve(node);
  }

  private count(height: number, by: number): void {
    const n = (this.counts.get(height) ?? 0) + by;
    if (n > 0) this.counts.set(height, n);
    else this.counts.delete(height);
  }

  /** Sets the most common height again; true when it changed. */
  private recount(): boolean {
    let best = this.common;
    let most = best === null ? 0 : (this.counts.get(best) ?? 0);
    for (const [height, n] of this.counts) {
      if (n > most) {
        best = height;
        most = n;
      }
    }
    if (most === 0) best = null;
    if (best === this.common) return false;
    this.common = best;
    return true;
  }

  /** Notes a row's height; true when the layout changes (a height other than the one it was given). */
  private set(key: RowKey, height: number): boolean {
    if (!(height > 0)) return false;
    const before = this.sizes.get(key);
    if (before === height) return false;
    const given = this.sizeOf(key);
    if (before !== undefined) this.count(before, -1);
    this.sizes.set(key, height);
    this.count(height, 1);
    return this.recount() || height !== given;
  }

  private read(entries: readonly ResizeObserverEntry[]): void {
    let changed = false;
    for (const e of entries) {
      const key = this.keyOf.get(e.target);
      const height = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
      if (key !== undefined && this.set(key, height)) changed = true;
    }
    if (changed) this.changed();
  }

  /** Forgets the rows of items no longer in the list. */
  keep(keys: readonly RowKey[]): void {
    if (this.sizes.size <= keys.length) return;
    const live = new Set(keys);
    for (const [k, height] of this.sizes) {
      if (live.has(k)) continue;
      this.sizes.delete(k);
      this.count(height, -1);
    }
    this.recount();
  }

  stop(): void {
    this.observer?.disconnect();
  }
}

/**
 * Which slot each drawn row takes, given the slots of the rows drawn before: a row still drawn keeps
 * its slot, a new row takes the lowest one freed (or the next new one). A row's elements belong to
 * its slot, so a row that scrolls in takes over the elements of one that scrolled out. `from` and
 * `to` (inclusive) pick the drawn rows out of `keys`.
 */
export function assignSlots(previous: ReadonlyMap<RowKey, number>, keys: readonly RowKey[], from = 0, to = keys.length - 1): Map<RowKey, number> {
  const next = new Map<RowKey, number>();
  // By slot: whether a row has it. Slots are numbered from 0 and never more than the rows drawn.
  const used: boolean[] = [];
  for (let i = from; i <= to; i++) {
    const slot = previous.get(keys[i]!);
    if (slot !== undefined) {
      next.set(keys[i]!, slot);
      used[slot] = true;
    }
  }
  let free = 0;
  for (let i = from; i <= to; i++) {
    const k = keys[i]!;
    if (next.has(k)) continue;
    while (used[free]) free++;
    next.set(k, free);
    used[free] = true;
  }
  return next;
}

/** Whether the browser reads and focuses a box's children in an order of their own, not the document's. */
function readsInOwnOrder(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('reading-flow', 'source-order');
}

/** A list whose rows are read, and focused, in the order each row names: their places in the list. */
const READ_BY_ORDER = { readingFlow: 'source-order' } as CSSProperties;

interface RowProps {
  item: unknown;
  index: number;
  rowKey: RowKey;
  setSize: number;
  top: number;
  render: (item: unknown, index: number) => ReactNode;
  sizes: RowSizes;
  /** Set when the row's elements are those of a slot: the order in which the row is read. */
  reused: boolean;
  /** A slot no row takes now: its elements wait, hidden, for the next row that scrolls in. */
  spare?: boolean;
  /** Laid out and painted apart from the other rows. */
  contained: boolean;
}

/**
 * One drawn row, placed at its offset: drawn again only when its item, place or drawing changes,
 * not at each scroll step that moves the window.
 */
const Row = memo(function Row({ item, index, rowKey, setSize, top, render, sizes, reused, spare = false, contained }: RowProps) {
  const node = useRef<HTMLDivElement | null>(null);
  const watch = useCallback(
    (el: HTMLDivElement | null) => {
      node.current = el;
      return el ? sizes.watch(el, rowKey) : undefined;
    },
    [sizes, rowKey],
  );
  // A slot's row that now shows another item lets go of the focus, as a row that left would.
  const shownKey = useRef(rowKey);
  useLayoutEffect(() => {
    if (shownKey.current === rowKey) return;
    shownKey.current = rowKey;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && node.current?.contains(focused)) focused.blur();
  }, [rowKey]);
  return (
    // The position in the whole list, which a screen reader tells although only a window is drawn.
    <div
      role="listitem"
      hidden={spare}
      aria-posinset={index + 1}
      aria-setsize={setSize}
      ref={watch}
      style={{ position: 'absolute', top, left: 0, right: 0, contain: contained ? 'content' : undefined, ...(reused ? ({ readingOrder: String(index) } as CSSProperties) : null) }}
      data-index={index}
    >
      {render(item, index)}
    </div>
  );
}, sameRow);

/** Whether a row draws as before: each prop compared by name, as the window draws all its rows at each move. */
function sameRow(a: RowProps, b: RowProps): boolean {
  return (
    a.item === b.item &&
    a.index === b.index &&
    a.rowKey === b.rowKey &&
    a.setSize === b.setSize &&
    a.top === b.top &&
    a.render === b.render &&
    a.sizes === b.sizes &&
    a.reused === b.reused &&
    a.spare === b.spare &&
    a.contained === b.contained
  );
}

/** The item a slot's row drew, and where. */
interface SlotRow {
  item: unknown;
  index: number;
  key: RowKey;
  setSize: number;
  top: number;
}

export interface WindowedRowsProps<T> {
  items: readonly T[];
  /** A first guess of an item's height; each drawn item is then measured. */
  estimateSize: number;
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Called when the last item comes into view. */
  onEndReached?: () => void;
  overscan?: number;
  testId?: string;
  /**
   * Rows that scroll in take over the elements of rows that scrolled out, so that a scroll makes few
   * new elements. Only for rows whose views hold no state of their item, or key the parts that do.
   */
  reuseRows?: boolean;
  /**
   * Each row is laid out and painted apart from the others, and the rows apart from the page: a row
   * that scrolls in costs the browser that row alone. Only for a list whose box takes its width from
   * its container and whose rows draw nothing outside their own boxes (no shadow or outline past them).
   */
  containRows?: boolean;
}

interface View {
  /** The top of the box's view in the list (negative while the list starts below it). */
  top: number;
  height: number;
  /** Whether the view last moved up the list. */
  up?: boolean;
}

/**
 * The most rows kept drawn behind a moving view, where the overscan ahead of it is drawn in full:
 * each row drawn costs every frame that draws the page, and the rows behind come back at once when
 * the view turns.
 */
const BEHIND = 2;

/** The view before the list has been measured: from the list's top. */
const UNREAD: View = { top: 0, height: 0 };

// The window's height as last read where the layout was already up to date: reading it while a
// page draws makes the browser lay out the page first, for a list that has not been laid out yet.
let windowHeight: number | null = null;

function noteWindowHeight(): void {
  if (windowHeight === null) window.addEventListener('resize', noteWindowHeight);
  windowHeight = window.innerHeight;
}

function lastWindowHeight(): number {
  if (windowHeight === null) noteWindowHeight();
  return windowHeight ?? 0;
}

/**
 * The items to draw for a view: those in the part of the view the list covers, `overscan` more
 * ahead of the way it last moved and at most `BEHIND` behind it. Before the list is measured, the rows that would fill the window from its top and
 * no more: the rows around them come once the view is known, in a draw of their own.
 */
function rangeFor(layout: RowLayout, view: View, estimate: number, overscan: number): { start: number; end: number } {
  if (view === UNREAD) return visibleRange(layout.offsets, layout.sizes, 0, lastWindowHeight() || estimate * 6, 0);
  const height = view.height || estimate * 6;
  const behind = Math.min(overscan, BEHIND);
  const top = Math.max(0, view.top);
  return visibleRange(layout.offsets, layout.sizes, top, Math.max(0, height + Math.min(0, view.top)), view.up ? overscan : behind, view.up ? behind : overscan);
}

/**
 * A range grown to `least` items where the list has them: past its end, or at the list's end before
 * its start. A window of rows that reuse their elements keeps as many rows as it has elements: a
 * row that scrolls out is then taken over at once by the next row to come in, in one draw, instead
 * of one draw hiding its elements and a later one showing them again.
 */
export function atLeast(range: { start: number; end: number }, least: number, count: number): { start: number; end: number } {
  const short = least - (range.end - range.start + 1);
  if (short <= 0 || count === 0) return range;
  const end = Math.min(count - 1, range.end + short);
  return { start: Math.max(0, range.start - (short - (end - range.end))), end };
}

/**
 * The rows of a list that draw only what is in view of the box they scroll in (plus a few), for
 * lists of any length. The box is the nearest scrolling ancestor, or the page. The view is read at
 * each scroll, but the rows are drawn again only when the set of rows to draw changes; a row whose
 * measured height differs from its estimate moves the rows after it, and the box is scrolled by
 * as much as the rows at the top of the view moved, so that what is seen stays in place.
 */
export function WindowedRows<T>(props: WindowedRowsProps<T>) {
  const { items, estimateSize, itemKey, renderItem, onEndReached, overscan = 6, testId } = props;
  // A slot's elements stay where they are in the document as its items change, so only where the
  // order in which rows are read and focused can be set apart from the document's.
  const [canReuse] = useState(readsInOwnOrder);
  const reuse = (props.reuseRows ?? false) && canReuse;
  const contained = props.containRows ?? false;
  const list = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLElement | null>(null);
  const [view, setView] = useState<View>(UNREAD);
  const [version, setVersion] = useState(0);
  const [sizes] = useState(() => new RowSizes(() => setVersion((v) => v + 1), estimateSize));
  sizes.estimate = estimateSize;
  useEffect(() => () => sizes.stop(), [sizes]);

  const keys = useMemo(() => items.map((item, i) => itemKey(item, i)), [items, itemKey]);
  const layout = useMemo(
    () => {
      sizes.keep(keys);
      return layoutOf(keys, sizes);
    },
    // `version` changes when a measured height changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, estimateSize, version, sizes],
  );
  // What each slot drew last. A slot that no row takes (the list has fewer rows than slots) keeps
  // its elements, hidden, so that the next row to come in takes them over instead of making its
  // own: at most as many slots as the most rows drawn at once.
  const slotRows = useRef(new Map<number, SlotRow>());
  // Once the view is known, as many rows as there are slots.
  const least = reuse && view !== UNREAD ? slotRows.current.size : 0;
  const inView = rangeFor(layout, view, estimateSize, overscan);
  const range = atLeast(inView, least, keys.length);

  // What the scroll handler compares against: the latest layout, view and drawn range.
  const latest = useRef({ layout, view, range, estimateSize, overscan, reuse });
  const shown = useRef(layout);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = layout;
    latest.current = { layout, view: latest.current.view, range, estimateSize, overscan, reuse };
    if (before === layout) return;
    const shift = anchorShift(before, layout, latest.current.view.top);
    if (shift === 0) return;
    latest.current.view = { ...latest.current.view, top: latest.current.view.top + shift };
    if (box.current) box.current.scrollTop += shift;
    else window.scrollBy(0, shift);
  });

  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    /** Reads the view now and at each scroll or resize of its box; answers the stop. */
    const follow = (): (() => void) => {
      const scroller = scrollParentOf(el);
      box.current = scroller;
      const read = (first: boolean) => {
        const boxTop = scroller ? scroller.getBoundingClientRect().top : 0;
        const height = scroller ? scroller.clientHeight : window.innerHeight;
        const now = latest.current;
        const top = boxTop - el.getBoundingClientRect().top;
        const next: View = { top, height, up: top === now.view.top ? now.view.up : top < now.view.top };
        noteWindowHeight();
        now.view = next;
        const r = atLeast(rangeFor(now.layout, next, now.estimateSize, now.overscan), now.reuse ? slotRows.current.size : 0, now.layout.keys.length);
        if (!first && r.start === now.range.start && r.end === now.range.end) return;
        // Drawing the rows that scroll into view may wait for idle time; the overscan covers the gap.
        if (first) setView(next);
        else startTransition(() => setView(next));
      };
      read(true);
      const onScroll = () => read(false);
      const target: HTMLElement | Window = scroller ?? window;
      target.addEventListener('scroll', onScroll, { passive: true });
      const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll);
      ro?.observe(scroller ?? document.documentElement);
      // What lies above the list beside it (a header) moves the list when it changes size.
      for (let before = el.previousElementSibling; before; before = before.previousElementSibling) ro?.observe(before);
      return () => {
        target.removeEventListener('scroll', onScroll);
        ro?.disconnect();
      };
    };
    if (typeof ResizeObserver === 'undefined') return follow();
    // The list is first measured once the browser has laid it out: measuring it as it mounts would
    // make the browser work out the styles and layout of the whole new page in the task that made
    // it, and again for the rows drawn then. Until then the rows are those of a first guess from
    // the list's top.
    let stop: (() => void) | null = null;
    const laidOut = new ResizeObserver(() => {
      laidOut.disconnect();
      stop ??= follow();
    });
    laidOut.observe(el);
    return () => {
      laidOut.disconnect();
      stop?.();
    };
  }, []);

  const lastShown = inView.end;
  const endRef = useRef(onEndReached);
  endRef.current = onEndReached;
  useEffect(() => {
    if (items.length > 0 && lastShown === items.length - 1) endRef.current?.();
  }, [lastShown, items.length]);

  // Rows of the same slot since the last commit keep their elements; the slots stay in one order.
  const slotsShown = useRef<ReadonlyMap<RowKey, number>>(new Map());
  const slots = reuse ? assignSlots(slotsShown.current, keys, range.start, range.end) : null;
  useLayoutEffect(() => {
    if (!slots) return;
    slotsShown.current = slots;
    // What each slot now shows, for the slots no row takes at a later draw.
    for (let i = range.start; i <= range.end; i++) {
      const key = keys[i]!;
      const slot = slots.get(key)!;
      const row = slotRows.current.get(slot);
      const top = layout.offsets[i]!;
      if (row) {
        row.item = items[i];
        row.index = i;
        row.key = key;
        row.setSize = items.length;
        row.top = top;
      } else slotRows.current.set(slot, { item: items[i], index: i, key, setSize: items.length, top });
    }
  });

  const render = renderItem as (item: unknown, index: number) => ReactNode;
  // In slot order where rows take slots (so that a slot's elements stay where they are in the
  // document), else in list order.
  const drawn: ReactNode[] = [];
  for (let i = range.start; i <= range.end; i++) {
    const key = keys[i]!;
    const slot = slots?.get(key);
    const row = (
      <Row
        key={slot ?? key}
        reused={slot !== undefined}
        contained={contained}
        item={items[i]}
        index={i}
        rowKey={key}
        setSize={items.length}
        top={layout.offsets[i]!}
        render={render}
        sizes={sizes}
      />
    );
    if (slot === undefined) drawn.push(row);
    else drawn[slot] = row;
  }
  if (slots) {
    slotRows.current.forEach((last, slot) => {
      if (drawn[slot] !== undefined) return;
      drawn[slot] = (
        <Row
          key={slot}
          reused
          spare
          contained={contained}
          item={last.item}
          index={last.index}
          rowKey={last.key}
          setSize={last.setSize}
          top={last.top}
          render={render}
          sizes={sizes}
        />
      );
    });
  }

  // The box's own scroll anchoring is left out: the rows keep the view in place themselves.
  return (
    <div
      ref={list}
      role="list"
      data-testid={testId}
      style={{ position: 'relative', height: layout.total, overflowAnchor: 'none', contain: contained ? 'strict' : undefined, ...(reuse ? READ_BY_ORDER : null) }}
    >
      {drawn}
    </div>
  );
}

export interface VirtualListProps<T> extends Omit<WindowedRowsProps<T>, 'testId'> {
  header?: ReactNode;
  footer?: ReactNode;
  /** Test id of the scrolling box. */
  testId?: string;
  /** Space under the footer. */
  bottomPadding?: number;
}

/** A scrolling box with a header, the windowed rows of a list and a footer. */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { header, footer, testId, bottomPadding = 0, ...rows } = props;
  return (
    // Opaque, as the pages are: the browser then scrolls the box on its compositor even on a screen
    // of low density, instead of painting the rows in view again at each step.
    <Box data-testid={testId} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', bgcolor: 'background.default' }}>
      {header}
      <WindowedRows {...rows} />
      {footer}
      {bottomPadding > 0 && <div style={{ height: bottomPadding }} />}
    </Box>
  );
}
