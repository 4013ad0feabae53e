import { useLayoutEffect, useRef } from 'react';
import { keyframes } from '@mui/material/styles';
import type { CSSObject } from '@emotion/react';
import { classSet, useClassSet } from '../classSet';

// What an indeterminate CircularProgress of the primary colour draws, with styles made once: the
// toolkit's own resolves its variants on every draw, which held the first draw of a page of tiles.

const SIZE = 44;
const THICKNESS = 3.6;

const rotate = keyframes`
  0% {
    transform: rotate(0deg);
  }

  100% {
    transform: rotate(360deg);
  }
`;

const dash = keyframes`
  0% {
    stroke-dasharray: 1px, 200px;
    stroke-dashoffset: 0;
  }

  50% {
    stroke-dasharray: 100px, 200px;
    stroke-dashoffset: -15px;
  }

  100% {
    stroke-dasharray: 1px, 200px;
    stroke-dashoffset: -126px;
  }
`;

/** The theme's choice of motion for people who ask for less of it, as the toolkit reads it. */
function stillness(reducedMotion: unknown): CSSObject | null {
  if (reducedMotion === 'always') return { animation: 'none' };
  if (reducedMotion === 'system') return { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } };
  return null;
}

const motionOf = (theme: object): unknown => (theme as { motion?: { reducedMotion?: unknown } }).motion?.reducedMotion;

const CLASSES = /*#__PURE__*/ classSet({
  ring: (theme) => ({
    display: 'inline-block',
    animation: `${rotate} 1.4s linear infinite`,
    ...stillness(motionOf(theme)),
    color: theme.palette.primary.main,
    [`&[${OFF_SCREEN}], &[${OFF_SCREEN}] circle`]: { animationPlayState: 'paused' },
  }),
  svg: { display: 'block' },
  arc: (theme) => ({ stroke: 'currentColor', strokeDasharray: '80px, 200px', strokeDashoffset: 0, animation: `${dash} 1.4s ease-in-out infinite`, ...stillness(motionOf(theme)) }),
});

/** Set on a ring outside the window: nobody sees it turn, and its frames cost the page nothing. */
const OFF_SCREEN = 'data-off-screen';

let watcher: IntersectionObserver | null = null;

/** Keeps the ring's mark in step with whether it is in the window. */
function watchScreen(ring: Element): () => void {
  if (typeof IntersectionObserver !== 'function') return () => undefined;
  watcher ??= new IntersectionObserver((entries) => {
    for (const e of entries) e.target.toggleAttribute(OFF_SCREEN, !e.isIntersecting);
  });
  watcher.observe(ring);
  return () => watcher?.unobserve(ring);
}

/**
 * A spinning ring of `size` px, hidden from screen readers. With `stillOffScreen` it stands still
 * while it is outside the window, as a page of loading pictures has many below its first screen.
 */
export function Spinner({ size, stillOffScreen = false }: { size: number; stillOffScreen?: boolean }) {
  const c = useClassSet(CLASSES);
  const ring = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => (stillOffScreen && ring.current ? watchScreen(ring.current) : undefined), [stillOffScreen]);
  return (
    <span ref={ring} className={c.ring} role="progressbar" aria-hidden style={{ width: size, height: size }}>
      <svg className={c.svg} viewBox={`${SIZE / 2} ${SIZE / 2} ${SIZE} ${SIZE}`}>
        <circle className={c.arc} cx={SIZE} cy={SIZE} r={(SIZE - THICKNESS) / 2} fill="none" strokeWidth={THICKNESS} />
      </svg>
    </span>
  );
}
