import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A first guess of an item's height; each drawn item is then measured. */
  estimateSize: number;
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  header?: ReactNode;
  footer?: ReactNode;
  /** Called when the last item comes into view. */
  onEndReached?: () => void;
  overscan?: number;
  /** Test id of the scrolling box. */
  testId?: string;
  /** Space under the footer. */
  bottomPadding?: number;
}

/** A vertical list that draws only the items in view (plus a few), for lists of any length. */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, estimateSize, itemKey, renderItem, header, footer, onEndReached, overscan = 6, testId, bottomPadding = 0 } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const [scroll, setScroll] = useState({ top: 0, height: 0, headerHeight: 0 });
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

  const read = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const headerHeight = headerBox.current?.offsetHeight ?? 0;
    const top = el.scrollTop;
    const height = el.clientHeight;
    // Drawing the cards that scroll into view may wait for idle time; the overscan covers the gap.
    startTransition(() => setScroll((s) =>
      s.top === top && s.height === height && s.headerHeight === headerHeight ? s : { top, height, headerHeight },
    ));
  }, []);

  useLayoutEffect(() => {
    read();
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    if (headerBox.current) ro.observe(headerBox.current);
    return () => ro.disconnect();
  }, [read]);

  const range = visibleRange(offsets, sizes, Math.max(0, scroll.top - scroll.headerHeight), scroll.height || estimateSize * 6, overscan);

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
      <div key={key} role="listitem" ref={observe(key)} style={{ position: 'absolute', top: offsets[i], left: 0, right: 0 }} data-index={i}>
        {renderItem(item, i)}
      </div>,
    );
  }

  return (
    <Box ref={scroller} onScroll={read} data-testid={testId} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div ref={headerBox}>{header}</div>
      <div role="list" style={{ position: 'relative', height: total }}>
        {drawn}
      </div>
      {footer}
      {bottomPadding > 0 && <div style={{ height: bottomPadding }} />}
    </Box>
  );
}
