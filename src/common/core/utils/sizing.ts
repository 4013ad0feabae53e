/*
 * Measures the window and its safe-area padding, keeps the result in a module-level cache, and
 * derives layout decisions and scaled sizes from it. A resize only marks the cached size as stale;
 * the next read measures again, and the same object is returned while nothing changed. Padding is
 * measured only by `initScreenMetrics` without an argument, so sizes read before that call carry
 * zero padding.
 */
import { useSyncExternalStore } from 'react';

/** The screen as the layout functions read it (logical pixels). */
export interface MediaSize {
  width: number;
  height: number;
  padding: { left: number; right: number; top: number; bottom: number };
}

export type ScreenKind = 'desktop' | 'mobile';

const NO_PADDING = { left: 0, right: 0, top: 0, bottom: 0 };

let cachedPadding = NO_PADDING;
let cached: MediaSize | null = null;

/**
 * Script can't read `env()` insets directly, so a hidden element takes them as padding and its
 * computed style gives them in pixels. The element has to be in the document for that, hence zero
 * padding while there is no body.
 */
function measurePadding(): MediaSize['padding'] {
  if (typeof document === 'undefined' || !document.body) return NO_PADDING;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  // "24px" gives 24; a text without a leading number gives NaN, which becomes 0.
  const px = (v: string) => Number.parseFloat(v) || 0;
  const out = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
  probe.remove();
  return out;
}

let sizeKnown = false;

/**
 * The live screen size. Reading the window's size can force a layout, so it is read once and
 * again only after a resize: views read it on every render.
 */
export function currentMedia(): MediaSize {
  // Padding is compared by identity: a new measurement makes a new object, and that alone
  // invalidates the cached size.
  if (cached && sizeKnown && cached.padding === cachedPadding) return cached;
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  const height = typeof window === 'undefined' ? 812 : window.innerHeight;
  // The old object is kept when the numbers are equal. `useSyncExternalStore` compares snapshots
  // by identity, so a new object on each read would make components render again without need.
  if (!cached || cached.width !== width || cached.height !== height || cached.padding !== cachedPadding) {
    cached = { width, height, padding: cachedPadding };
  }
  if (typeof window !== 'undefined' && !sizeKnown) {
    sizeKnown = true;
    window.addEventListener('resize', forgetSize, { capture: true });
  }
  return cached;
}

function forgetSize(): void {
  sizeKnown = false;
  // The listener serves one resize and is added again by the next read. Removal must name the same
  // capture flag, or the listener would stay.
  window.removeEventListener('resize', forgetSize, { capture: true });
}

function subscribeResize(cb: () => void): () => void {
  const onResize = () => {
    // The size must be forgotten before the callback, since React reads the snapshot in it and
    // would otherwise see the old one.
    forgetSize();
    cb();
  };
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}

/** The screen size; the component renders again when it changes. */
export function useMediaSize(): MediaSize {
  return useSyncExternalStore(subscribeResize, currentMedia, currentMedia);
}

/** Values of the last `initScreenMetrics` call. */
export const ScreenMetrics = {
  screenWidth: 0,
  screenHeight: 0,
  widthPercent: 0,
  horizontalSafePadding: 0,
  verticalSafePadding: 0,
  isSmallScreen: true,
  media: null as MediaSize | null,
};

export function initScreenMetrics(media?: MediaSize): void {
  if (!media) {
    // Must precede `currentMedia`, which copies this reference into the size it returns.
    cachedPadding = measurePadding();
    media = currentMedia();
  }
  ScreenMetrics.screenWidth = media.width;
  ScreenMetrics.screenHeight = media.height;
  ScreenMetrics.widthPercent = media.width / 100;
  ScreenMetrics.horizontalSafePadding = media.padding.left + media.padding.right;
  ScreenMetrics.verticalSafePadding = media.padding.top + media.padding.bottom;
  ScreenMetrics.isSmallScreen = Math.min(media.width, media.height) < 600;
  ScreenMetrics.media = media;
}

export function screenKind(media: MediaSize = currentMedia()): ScreenKind {
  const { width: w, height: h } = media;
  const landscape = w > h;
  // A square screen counts as portrait. 1000 wide in landscape is still mobile and 1001 is
  // desktop; in portrait the limit lies between 700 and 701.
  return (landscape && w > 1000) || (!landscape && w > 700) ? 'desktop' : 'mobile';
}

export function isDesktopScreen(media: MediaSize = currentMedia()): boolean {
  return screenKind(media) === 'desktop';
}

export function isWideScreen(media: MediaSize = currentMedia()): boolean {
  void media.width;
  return false;
}

/** A size of the 375-wide design scaled to the screen. */
export function responsiveSize(x: number, media: MediaSize = currentMedia()): number {
  const w = media.width;
  if (screenKind(media) === 'mobile') return (x / 375) * w;
  // Desktop sizes stay as designed below a width of 1000 and grow by a fixed 1.25 from there: 18
  // becomes 22.5 however wide the screen is.
  return w < 1000 ? x : (x / 800) * 1000;
}

export function sidePadding(value: number, media: MediaSize = currentMedia()): number {
  void media;
  return value;
}

export function percentOfScreenWidth(percent: number, media: MediaSize = currentMedia()): number {
  return (percent / 100) * media.width;
}

export function isLargeLayout(media: MediaSize = currentMedia()): boolean {
  return media.width >= 900;
}
