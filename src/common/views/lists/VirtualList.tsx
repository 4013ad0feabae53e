import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/** The thin line between two list items, inset 16 on both sides; plain, as list items come and go. */
export function ListDivider() {
  return <hr style={{ margin: '0 16px', border: 0, borderTop: '0.5px solid rgba(128, 128, 128, 0.4)' }} />;
}

/** The first and last index to draw for a scroll position, with `overscan` items on each side. */
export function visibleRange(
  offsets: readonly number[],
  sizes: readonly number[],
  scrollTop: number,
  viewport: number,
  overscan: number,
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
  return { start: Math.max(0, lo - overscan), end: Math.min(n - 1, end + overscan) };
}

/** The nearest ancestor that scrolls vertically, or null (the page itself). */
function scrollParentOf(node: HTMLElement): HTMLElement | null {
  for (let el = node.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

/**
 * A drawn row's content: drawn again only when its item, place or drawing changes, not at each
 * scroll step that moves the window.
 */
const RowContent = memo(function RowContent({ item, index, render }: { item: unknown; index: number; render: (item: unknown, index: number) => ReactNode }) {
  return <>{render(item, index)}</>;
});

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
}

/**
 * The rows of a list that draw only what is in view of the box they scroll in (plus a few), for
 * lists of any length. The box is the nearest scrolling ancestor, or the page.
 */
export function WindowedRows<T>(props: WindowedRowsProps<T>) {
  const { items, estimateSize, itemKey, renderItem, onEndReached, overscan = 6, testId } = props;
  const list = useRef<HTMLDivElement>(null);
  // The list's part of the box's view: its top in the list, its height.
  const [view, setView] = useState({ top: 0, height: 0 });
  const measured = useRef(new Map<string | number, number>());
  const [version, setVersion] = useState(0);

  const keys = useMemo(() => items.map((item, i) => itemKey(item, i)), [items, itemKey]);
  const { offsets, sizes, total } = useMemo(() => {
    const sizes = keys.map((k) => measured.current.get(k) ?? estimateSize);
    const offsets: number[] = [];
    let at = 0;
    for (const s of sizes) {
      offsets.push(at);
      at += s;
    }
    return { offsets, sizes, total: at };
    // `version` changes when a measured height changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keys, estimateSize, version]);

  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const box = scrollParentOf(el);
    const read = () => {
      const boxTop = box ? box.getBoundingClientRect().top : 0;
      const height = box ? box.clientHeight : window.innerHeight;
      const top = boxTop - el.getBoundingClientRect().top;
      // Drawing the rows that scroll into view may wait for idle time; the overscan covers the gap.
      startTransition(() => setView((v) => (v.top === top && v.height === height ? v : { top, height })));
    };
    read();
    const target: HTMLElement | Window = box ?? window;
    target.addEventListener('scroll', read, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    ro?.observe(box ?? document.documentElement);
    // What lies above the list beside it (a header) moves the list when it changes size.
    for (let before = el.previousElementSibling; before; before = before.previousElementSibling) ro?.observe(before);
    return () => {
      target.removeEventListener('scroll', read);
      ro?.disconnect();
    };
  }, []);

  // The part of the view the list covers: below a header, its top lies inside the view.
  const height = view.height || estimateSize * 6;
  const range = visibleRange(offsets, sizes, Math.max(0, view.top), Math.max(0, height + Math.min(0, view.top)), overscan);

  const lastShown = range.end;
  const endRef = useRef(onEndReached);
  endRef.current = onEndReached;
  useEffect(() => {
    if (items.length > 0 && lastShown === items.length - 1) endRef.current?.();
  }, [lastShown, items.length]);

  // One ref callback per item, so an item is measured when it mounts, not at every scroll step.
  const refs = useRef(new Map<string | number, (node: HTMLDivElement | null) => void>());
  const observe = useCallback((key: string | number) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (node: HTMLDivElement | null) => {
        if (!node) {
          refs.current.delete(key);
          return;
        }
        const h = node.offsetHeight;
        if (h > 0 && measured.current.get(key) !== h) {
          measured.current.set(key, h);
          setVersion((v) => v + 1);
        }
      };
      refs.current.set(key, ref);
    }
    return ref;
  }, []);

  const drawn: ReactNode[] = [];
  for (let i = range.start; i <= range.end; i++) {
    const item = items[i]!;
    const key = keys[i]!;
    drawn.push(
      // The position in the whole list, which a screen reader tells although only a window is drawn.
      <div
        key={key}
        role="listitem"
        aria-posinset={i + 1}
        aria-setsize={items.length}
        ref={observe(key)}
        style={{ position: 'absolute', top: offsets[i], left: 0, right: 0 }}
        data-index={i}
      >
        <RowContent item={item} index={i} render={renderItem as (item: unknown, index: number) => ReactNode} />
      </div>,
    );
  }

  return (
    <div ref={list} role="list" data-testid={testId} style={{ position: 'relative', height: total }}>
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
    <Box data-testid={testId} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {header}
      <WindowedRows {...rows} />
      {footer}
      {bottomPadding > 0 && <div style={{ height: bottomPadding }} />}
    </Box>
  );
}
