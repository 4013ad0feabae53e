import { describe, expect, it } from 'vitest';
import { MAX_SCALE, NO_ZOOM, nextZoom } from './zoom';

const p = (x: number, y = 0) => ({ x, y });

describe('pinch zoom', () => {
  it('two fingers spreading to twice their distance double the scale', () => {
    expect(nextZoom(NO_ZOOM, [p(100), p(200)], [p(50), p(250)]).scale).toBeCloseTo(2);
  });

  it.each([
    ['stays at most the maximum', { scale: 3, x: 0, y: 0 }, [p(0), p(100)], [p(0), p(400)], MAX_SCALE],
    ['never shrinks below its size', { scale: 1.2, x: 0, y: 0 }, [p(0), p(400)], [p(0), p(100)], 1],
  ])('%s', (_name, zoom, before, after, scale) => {
    expect(nextZoom(zoom, before, after).scale).toBe(scale);
  });

  it('pinching back to its size puts the picture in place', () => {
    expect(nextZoom({ scale: 2, x: 30, y: -10 }, [p(0), p(200)], [p(0), p(50)])).toEqual(NO_ZOOM);
  });

  it('one finger pans a zoomed picture and leaves an unzoomed one in place', () => {
    expect(nextZoom({ scale: 2, x: 0, y: 0 }, [p(10, 10)], [p(40, 30)])).toEqual({ scale: 2, x: 30, y: 20 });
    expect(nextZoom(NO_ZOOM, [p(10, 10)], [p(40, 30)])).toEqual(NO_ZOOM);
  });

  it('a finger that came or went in between changes nothing', () => {
    const z = { scale: 2, x: 5, y: 5 };
    expect(nextZoom(z, [p(0)], [p(0), p(100)])).toBe(z);
  });
});
