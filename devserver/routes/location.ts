/*
 * Checks the positions that the driver role sends and keeps the valid ones in memory, in order of
 * arrival, until a reset. A planned failure answers before the body is read, so nothing is stored
 * then.
 */
import type { DevContext } from '../context';
import { bodyOf, fail, ok } from '../context';

interface SavedPosition {
  account: string;
  latitude: number;
  longitude: number;
}

/**
 * Null stands for no usable number. Blank text is ruled out first, since Number("") would turn it
 * into the valid coordinate 0.
 */
function realOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/**
 * Driver "location/save": keeps each position. Scenario "location_save_fail" answers status 0.
 * GET "/__dev/locations" lists what was saved.
 */
export default function register(ctx: DevContext): void {
  let saved: SavedPosition[] = [];
  ctx.onReset(() => {
    saved = [];
  });
  ctx.api(
    'location/save',
    async (req, reply) => {
      if (ctx.scenarios.get('location_save_fail')) return fail('تعذر حفظ الموقع');
      const body = bodyOf(req);
      const latitude = realOf(body.latitude);
      const longitude = realOf(body.longitude);
      // The limits themselves are accepted: latitude 90 passes, 90.1 gets 422.
      if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
        return reply.code(422).send(fail('الموقع غير صالح'));
      }
      saved.push({ account: String(body.account ?? ''), latitude, longitude });
      ctx.countEffect('positionsSaved');
      return ok({}, ['تم حفظ الموقع']);
    },
    { roles: ['driver'] },
  );
  ctx.app.get('/__dev/locations', async () => saved);
}
