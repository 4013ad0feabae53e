import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { useAfterFirstFrame } from '../../../../common/core/screen';
import { classSet, useClassSet } from '../../../../common/views/classSet';
import { useRouteInfo } from '../../../core/navigation';

export interface CarouselProps {
  count: number;
  renderPage: (index: number) => ReactNode;
  /** Share of the width one page takes; the neighbours peek in beside it. */
  viewportFraction?: number;
  /** Milliseconds between automatic moves; none turns pages only by swiping. */
  autoPlayMs?: number | null;
  /** Width over height of the carousel. */
  aspectRatio?: number;
  /** How much smaller the neighbours are than the centred page. */
  enlargeFactor?: number;
  onPageChanged?: (index: number) => void;
  testId?: string;
  label?: string;
}

const MOVE_MS = 800;
const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** Share of a page a swipe must travel to turn it. */
const SWIPE_SHARE = 0.2;

const CLASSES = /*#__PURE__*/ classSet({
  area: { position: 'relative', width: '100%', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' },
  slot: { position: 'absolute', top: 0, bottom: 0 },
});

/** The page index of a position that runs on without end. */
export const pageOf = (position: number, count: number): number => ((position % count) + count) % count;

/**
 * An endless horizontal carousel: the centred page is enlarged, the next page stands on the
 * reading side's end, swipes turn pages and auto-play (when asked) moves one page on at a time.
 */
export function Carousel({
  count,
  renderPage,
  viewportFraction = 1,
  autoPlayMs = null,
  aspectRatio = 16 / 9,
  enlargeFactor = 0.3,
  onPageChanged,
  testId,
  label,
}: CarouselProps) {
  const rtl = useTheme().direction === 'rtl';
  const c = useClassSet(CLASSES);
  const [position, setPosition] = useState(0);
  const [drag, setDragState] = useState<number | null>(null);
  // The handlers read the latest drag, also before the view has caught up with it.
  const dragRef = useRef<number | null>(null);
  const setDrag = (next: number | null) => {
    dragRef.current = next;
    setDragState(next);
  };
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; id: number; horizontal: boolean | null } | null>(null);
  /** Set by a swipe, so the click that ends it does not tap the page. */
  const moved = useRef(false);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  // At rest the pages beside the centred one lie outside the area: they are drawn once the first
  // frame is on the screen, before any move can bring them in.
  const [besideDrawn, setBesideDrawn] = useState(false);
  useAfterFirstFrame(() => setBesideDrawn(true));

  const page = pageOf(position, Math.max(count, 1));
  useEffect(() => {
    if (count > 0) changed.current?.(page);
  }, [page, count]);

  // One page on after each quiet period; a held finger pauses it, and so does a page on top of
  // this one, where the moves would only make the browser draw a page nobody sees.
  const onTop = useRouteInfo()?.isCurrent ?? true;
  useEffect(() => {
    if (!autoPlayMs || count < 2 || drag !== null || !onTop) return;
    const t = setTimeout(() => setPosition((p) => p + 1), autoPlayMs);
    return () => clearTimeout(t);
  }, [autoPlayMs, count, drag, position, onTop]);

  if (count < 1) return null;

  const width = () => area.current?.getBoundingClientRect().width || 1;
  /** Drag distance in pages, positive towards the next page. */
  const dragPages = drag === null ? 0 : drag / (width() * viewportFraction);
  const shown = position + dragPages;
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || count < 2) return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId, horizontal: null };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (s.horizontal === null && Math.hypot(dx, dy) > 6) {
      s.horizontal = Math.abs(dx) > Math.abs(dy);
      if (s.horizontal) {
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // no capture where the engine lacks it
        }
      }
    }
    if (s.horizontal) setDrag(rtl ? dx : -dx);
  };
  const onUp = () => {
    const s = start.current;
    const dragged = dragRef.current;
    start.current = null;
    if (!s?.horizontal || dragged === null) {
      setDrag(null);
      return;
    }
    moved.current = Math.abs(dragged) > 6;
    const pages = dragged / (width() * viewportFraction);
    const step = Math.abs(pages) < SWIPE_SHARE ? 0 : Math.sign(pages) * Math.max(1, Math.round(Math.abs(pages)));
    setDrag(null);
    setPosition((p) => p + step);
  };

  const slots: number[] = [];
  if (!besideDrawn) slots.push(position);
  else for (let k = Math.floor(shown) - 2; k <= Math.ceil(shown) + 2; k++) slots.push(k);
  const side = (1 - viewportFraction) / 2;
  return (
    <div
      ref={area}
      className={c.area}
      data-testid={testId}
      data-page={page}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onClickCapture={(e) => {
        // A swipe is not a tap on the page under it.
        if (moved.current) e.stopPropagation();
        moved.current = false;
      }}
      style={{ aspectRatio: String(aspectRatio) }}
    >
      {slots.map((k) => {
        const offset = k - shown;
        const scale = 1 - enlargeFactor * Math.min(1, Math.abs(offset));
        // In widths of a page: the centring gap, then one page per step.
        const x = (side / viewportFraction + offset) * 100 * (rtl ? -1 : 1);
        const centred = k === position;
        return (
          <div
            key={k}
            className={c.slot}
            data-testid={centred ? 'carousel-current' : undefined}
            data-index={pageOf(k, count)}
            inert={!centred}
            aria-hidden={centred ? undefined : true}
            // Inline, so the right-to-left style pass leaves the physical side alone.
            style={{
              [rtl ? 'right' : 'left']: 0,
              width: `${viewportFraction * 100}%`,
              transform: `translateX(${x}%) scale(${scale})`,
              transition: drag === null ? `transform ${MOVE_MS}ms ${EASE}` : 'none',
            }}
          >
            {renderPage(pageOf(k, count))}
          </div>
        );
      })}
    </div>
  );
}
