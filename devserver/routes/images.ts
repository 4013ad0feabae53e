/*
 * Draws every storage image on request from its path, so no picture files are needed and the same
 * path gives the same bytes. The handler settles planned failures and bad paths first, then builds
 * the body, derives the entity tag from it and answers 304, the whole body or a slowed stream.
 * Each answer is logged, and a separate counter tells whether the test SVG's active content was
 * run. A reset clears both.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext } from '../context';
import { encodeRgbPng } from '../png';

/**
 * Storage images: "/storage/<path>". PNG paths (and the placeholder) get a
 * generated picture, ".svg" paths a generated SVG; "/storage/test/script.svg"
 * holds a script that reports to "/__dev/images/script-ran" if it ever runs.
 * Every reply has an entity tag; a matching If-None-Match gets 304.
 * Scenarios: "image_max_age" (seconds, default 3600), "image_version"
 * (changes every tag and picture), "image_fail" (a status for every image),
 * "image_slow_ms" (delay between chunks of a streamed raster).
 */

function hue(seed: string): [number, number, number] {
  // Each channel falls between 80 and 229, so the colour is never very dark: a hash byte of 200
  // gives 80 + 50 = 130.
  const h = createHash('sha1').update(seed).digest();
  return [80 + (h[0]! % 150), 80 + (h[1]! % 150), 80 + (h[2]! % 150)];
}

/** A size×size RGB picture: a colour from the seed with a light disc in the middle. */
export function makePng(seed: string, size = 128): Buffer {
  const [r, g, b] = hue(seed);
  // A PNG row is one filter byte followed by three bytes per pixel, so 128 pixels take 385 bytes.
  const row = size * 3 + 1;
  const raw = Buffer.alloc(row * size);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    // Filter type 0 means that the row's bytes are stored as they are.
    raw[y * row] = 0;
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c);
      // The radius is 28% of the side, about 36 pixels at size 128.
      const inDisc = d < size * 0.28;
      // Diagonal stripes, each 8 pixels wide; outside the disc they lighten the colour by 18.
      const stripe = (x + y) % 16 < 8 ? 0 : 18;
      // Skips the full rows, this row's filter byte and the pixels before x: at size 128, x 2 and
      // y 1 give 385 + 1 + 6 = 392.
      const o = y * row + 1 + x * 3;
      raw[o] = inDisc ? 245 : Math.min(255, r + stripe);
      raw[o + 1] = inDisc ? 245 : Math.min(255, g + stripe);
      raw[o + 2] = inDisc ? 245 : Math.min(255, b + stripe);
    }
  }
  return encodeRgbPng(size, size, raw, 1);
}

function escapeXml(s: string): string {
  // Uses numeric references, which need no entity table: "<" becomes "&#60;".
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function makeSvg(seed: string, label: string): string {
  const [r, g, b] = hue(seed);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
<rect width="100" height="100" rx="18" fill="rgb(${r},${g},${b})"/>
<circle cx="50" cy="50" r="30" fill="#ffffff" fill-opacity="0.85"/>
<text x="50" y="60" font-size="28" text-anchor="middle" fill="rgb(${r},${g},${b})" font-family="sans-serif">${escapeXml(label)}</text>
</svg>`;
}

/**
 * Leaves three traces: a flag on the window, a POST from the script and a GET from the image
 * element. Each script step has its own try, so one that throws does not stop the other.
 */
function scriptSvg(origin: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
<rect width="100" height="100" fill="#3f51b5"/>
<text x="50" y="58" font-size="20" text-anchor="middle" fill="#fff">SVG</text>
<script type="text/javascript">
try { (window.top || window).__svgScriptRan = true; } catch (e) {}
try { fetch('${origin}/__dev/images/script-ran', { method: 'POST', mode: 'no-cors' }); } catch (e) {}
</script>
<image href="${origin}/__dev/images/script-ran-image" width="1" height="1"/>
</svg>`;
}

interface Served {
  path: string;
  status: number;
  ifNoneMatch: string | null;
}

export default function register(ctx: DevContext): void {
  let served: Served[] = [];
  let scriptRuns = 0;
  ctx.onReset(() => {
    served = [];
    scriptRuns = 0;
  });

  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const raw = (req.params as { '*': string })['*'] ?? '';
    const path = decodeURIComponent(raw.split('?')[0] ?? '');
    const ifNoneMatch = (req.headers['if-none-match'] as string | undefined) ?? null;
    // Comes before the path check, so the planned status also answers paths that would get 404.
    const fail = ctx.scenarios.get('image_fail');
    if (typeof fail === 'number') {
      served.push({ path, status: fail, ifNoneMatch });
      return reply.code(fail).type('text/plain').send('image failed');
    }
    if (!/^[A-Za-z0-9_./-]+$/.test(path) || path.includes('..')) {
      served.push({ path, status: 404, ifNoneMatch });
      return reply.code(404).send('not found');
    }
    // Joined to the seed below, so a new version changes the colours, and with them the bytes and
    // the tag.
    const version = String(ctx.scenarios.get('image_version') ?? '1');
    // Taken from the request, so that the script picture reports to the address it was loaded
    // from.
    const origin = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
    let body: Buffer;
    let type: string;
    if (path.endsWith('.svg')) {
      const name = path.split('/').pop()!.replace('.svg', '');
      // The label is the first three characters of the file name: "logo.svg" shows "log".
      body = Buffer.from(path === 'test/script.svg' ? scriptSvg(origin) : makeSvg(path + version, name.slice(0, 3)), 'utf8');
      type = 'image/svg+xml';
    } else if (/\.(png|jpe?g)$/.test(path)) {
      // JPEG paths get PNG bytes too, and the type set below says so.
      body = makePng(path + version, path.startsWith('test/large') ? 512 : 128);
      type = 'image/png';
    } else {
      served.push({ path, status: 404, ifNoneMatch });
      return reply.code(404).send('not found');
    }
    const etag = `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`;
    const maxAge = Number(ctx.scenarios.get('image_max_age') ?? 3600);
    // Set before the tag is compared, so the 304 carries both headers as well.
    reply.header('etag', etag).header('cache-control', `max-age=${maxAge}`);
    // The header may list several tags separated by commas; one match is enough.
    if (ifNoneMatch !== null && ifNoneMatch.split(',').map((t) => t.trim()).includes(etag)) {
      served.push({ path, status: 304, ifNoneMatch });
      return reply.code(304).send();
    }
    served.push({ path, status: 200, ifNoneMatch });
    reply.type(type).header('content-length', String(body.length));
    const slow = Number(ctx.scenarios.get('image_slow_ms') ?? 0);
    if (slow > 0) {
      const { Readable } = await import('node:stream');
      const parts: Buffer[] = [];
      // Rounded up, which gives at most four chunks: 10 bytes are sent as 3, 3, 3 and 1. The wait
      // follows each chunk, so the first leaves at once and the stream ends one delay after the
      // last.
      const step = Math.ceil(body.length / 4);
      for (let i = 0; i < body.length; i += step) parts.push(body.subarray(i, i + step));
      const stream = Readable.from(
        (async function* () {
          for (const p of parts) {
            yield p;
            await new Promise((r) => setTimeout(r, slow));
          }
        })(),
      );
      return reply.send(stream);
    }
    return reply.send(body);
  };
  ctx.app.get('/storage/*', handler);

  // What the image routes answered, oldest first.
  ctx.app.get('/__dev/images/log', async () => served);
  ctx.app.get('/__dev/images/script-runs', async () => ({ runs: scriptRuns }));
  // Shared by the script's POST and the image's GET, so one display that runs both adds 2.
  const ran = async () => {
    scriptRuns++;
    return { status: 1 };
  };
  ctx.app.post('/__dev/images/script-ran', ran);
  ctx.app.get('/__dev/images/script-ran-image', ran);
}
