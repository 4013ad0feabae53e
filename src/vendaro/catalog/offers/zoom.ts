/** A picture's zoom: a scale and a shift in pixels. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 4;

type Point = { x: number; y: number };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The zoom after the fingers moved from `before` to `after` (one finger pans, two pinch and pan).
 * The scale stays within 1 and MAX_SCALE; at scale 1 the picture sits in place.
 */
export function nextZoom(zoom: Zoom, before: readonly Point[], after: readonly Point[]): Zoom {
  if (before.length !== after.length || before.length === 0) return zoom;
  let { scale, x, y } = zoom;
  if (before.length >= 2) {
    const d0 = distance(before[0]!, before[1]!);
    const d1 = distance(after[0]!, after[1]!);
    if (d0 > 0) scale = Math.min(MAX_SCALE, Math.max(1, scale * (d1 / d0)));
    const m0 = middle(before[0]!, before[1]!);
    const m1 = middle(after[0]!, after[1]!);
    x += m1.x - m0.x;
    y += m1.y - m0.y;
  } else if (scale > 1) {
    x += after[0]!.x - before[0]!.x;
    y += after[0]!.y - before[0]!.y;
  }
  return scale === 1 ? NO_ZOOM : { scale, x, y };
}
