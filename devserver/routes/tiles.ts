/*
 * Draws PNG map tiles from arithmetic alone. The route checks the path, looks in an in-memory map
 * and, on a miss, has a per-pixel colour function run over the tile and the bytes encoded. Colours
 * depend only on kind and coordinates, so a tile comes out the same after a restart.
 */
import type { DevContext } from '../context';
import { encodeRgbPng } from '../png';

/**
 * Map tiles drawn here, so the browser map works with no outside network:
 *   GET "/tiles/normal/:z/:x/:y.png"     a light street-like pattern
 *   GET "/tiles/satellite/:z/:x/:y.png"  a dark green-brown pattern
 * Each tile is 256×256, its pattern keyed by its coordinates; tiles are kept once drawn.
 */

const SIZE = 256;

/** An RGB PNG of SIZE×SIZE from a pixel function. */
function tilePng(pixel: (x: number, y: number) => [number, number, number]): Buffer {
  // Each row takes one filter byte plus three per pixel: 769 × 256 = 196864 bytes, which the loops
  // fill exactly.
  const raw = Buffer.alloc((SIZE * 3 + 1) * SIZE);
  let o = 0;
  for (let y = 0; y < SIZE; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < SIZE; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  return encodeRgbPng(SIZE, SIZE, raw);
}

function hash(a: number, b: number, c: number): number {
  let h = (a * 374761393 + b * 668265263 + c * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  // `>>> 0` makes the value unsigned before the division, so the result is at least 0 and below 1.
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function drawTile(kind: 'normal' | 'satellite', z: number, tx: number, ty: number): Buffer {
  // Gives 48 to 207, so a road with its edging never touches the tile's border.
  const roadAt = Math.floor(hash(z, tx, ty) * 160) + 48;
  const crossAt = Math.floor(hash(ty, z, tx) * 160) + 48;
  if (kind === 'normal') {
    return tilePng((x, y) => {
      if (Math.abs(x - roadAt) < 4 || Math.abs(y - crossAt) < 4) return [255, 255, 255];
      // Reached only at distances 4 and 5, which leaves a two-pixel edging beside the white road.
      if (Math.abs(x - roadAt) < 6 || Math.abs(y - crossAt) < 6) return [214, 206, 190];
      if (x % 64 === 0 || y % 64 === 0) return [228, 222, 208];
      // One draw per 64-pixel block, numbered across tiles: tile 2 at x = 130 is block 2 * 4 + 2 =
      // 10.
      const park = hash(tx * 4 + (x >> 6), ty * 4 + (y >> 6), z) < 0.15;
      return park ? [205, 230, 190] : [242, 238, 228];
    });
  }
  return tilePng((x, y) => {
    if (Math.abs(x - roadAt) < 3 || Math.abs(y - crossAt) < 3) return [150, 140, 120];
    const n = hash(tx * 32 + (x >> 3), ty * 32 + (y >> 3), z);
    return n < 0.5 ? [52, 78, 44] : n < 0.8 ? [84, 96, 58] : [110, 92, 66];
  });
}

export default function register(ctx: DevContext): void {
  const drawn = new Map<string, Buffer>();
  ctx.app.get('/tiles/:kind/:z/:x/:file', async (req, res) => {
    const { kind, z, x, file } = req.params as Record<string, string>;
    const y = /^(\d+)\.png$/.exec(file ?? '')?.[1];
    if ((kind !== 'normal' && kind !== 'satellite') || !/^\d+$/.test(z ?? '') || !/^\d+$/.test(x ?? '') || y === undefined) {
      return res.code(404).send('no such tile');
    }
    const key = `${kind}/${z}/${x}/${y}`;
    let png = drawn.get(key);
    if (!png) {
      png = drawTile(kind, Number(z), Number(x), Number(y));
      drawn.set(key, png);
    }
    return res.header('content-type', 'image/png').header('cache-control', 'max-age=3600').header('access-control-allow-origin', '*').send(png);
  });
}
