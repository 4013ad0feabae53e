import type { FastifyRequest } from 'fastify';
import type { DevContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import { DEV_ACCOUNTS } from '../seed/accounts';
import { serverAccount } from './account';
import {
  SEED_APP_TIMES,
  SEED_BRANCHES,
  SEED_HOME_OFFERS,
  SEED_OFFERS,
  SEED_PREFERENCE,
  SEED_SYS_YEARS,
  seedLayouts,
  seedOffersOfType,
  type SeedMarketRef,
} from '../seed/home';
import { homePicture } from '../seed/homePictures';
import { createHash } from 'node:crypto';
import { SEED_MARKETS } from '../seed/markets';
import { cartSummary } from './cart';

/** The branch list the server offers now: the "branches" scenario, else the seed. */
export function offeredBranches(ctx: DevContext): unknown[] {
  const override = ctx.scenarios.get('branches');
  return Array.isArray(override) ? override : SEED_BRANCHES;
}

/** Takes one planned failure of a countdown scenario (true fails every time). */
function takeFailure(ctx: DevContext, name: string): boolean {
  const v = ctx.scenarios.get(name);
  if (v === true) return true;
  if (typeof v === 'number' && v > 0) {
    if (v === 1) ctx.scenarios.delete(name);
    else ctx.scenarios.set(name, v - 1);
    return true;
  }
  return false;
}

interface SeenRequest {
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/**
 * "homePage": the start data of the branch in the "branch" header.
 * Scenarios: "home_fail" (true, or a count of failures), "home_slow_ms", "branches" (a list),
 * "home_account" (an account object, or null for none), "home_no_preference", "home_preference" (fields laid over the settings), "home_markets" (a list).
 * Also the remote configuration the fake platform reads ("remote_min_build", "remote_config", "remote_config_fail").
 */
export default async function register(ctx: DevContext): Promise<void> {
  const markets = SEED_MARKETS as SeedMarketRef[];
  let seen: SeenRequest[] = [];
  ctx.onReset(() => {
    seen = [];
  });

  ctx.api(
    'homePage',
    async (req: FastifyRequest) => {
      const body = bodyOf(req);
      const h = req.headers;
      const pick = (k: string) => (typeof h[k] === 'string' ? (h[k] as string) : '');
      seen.push({ body, headers: { avhs: pick('avhs'), avnus: pick('avnus'), branch: pick('branch') } });
      const slow = ctx.scenarios.get('home_slow_ms');
      if (typeof slow === 'number' && slow > 0) await new Promise((r) => setTimeout(r, slow));
      if (takeFailure(ctx, 'home_fail')) return fail('تعذر تحميل البيانات، حاول مرة أخرى');

      const data: Record<string, unknown> = {
        branches: offeredBranches(ctx),
        layouts: Array.isArray(ctx.scenarios.get('home_layouts')) ? ctx.scenarios.get('home_layouts') : seedLayouts(markets),
        home_offers: SEED_HOME_OFFERS,
        offers: SEED_OFFERS,
        app_times: SEED_APP_TIMES,
        sys_years: SEED_SYS_YEARS,
        cart: cartSummary(ctx),
      };
      if (!ctx.scenarios.get('home_no_preference')) {
        const patch = ctx.scenarios.get('home_preference');
        data.preference = patch && typeof patch === 'object' ? { ...SEED_PREFERENCE, ...patch } : SEED_PREFERENCE;
      }
      const homeMarkets = ctx.scenarios.get('home_markets');
      if (Array.isArray(homeMarkets)) data.markets = homeMarkets;
      if (ctx.scenarios.has('home_account')) {
        const a = ctx.scenarios.get('home_account');
        if (a && typeof a === 'object') data.account = a;
      } else if (typeof body.account === 'string' && body.account !== '' && body.account !== '-1') {
        const c = DEV_ACCOUNTS.customer;
        data.account = serverAccount(ctx, body.account) ?? { id: String(c.id), name: c.name, phone: c.phone, isDriver: 0, status: 1, mode: 0 };
      }
      return ok(data);
    },
    { roles: ['client'] },
  );

  // "offers": the offers of one type ("" for all). Scenario "offers_empty" answers none.
  let offerBodies: Record<string, unknown>[] = [];
  ctx.onReset(() => {
    offerBodies = [];
  });
  ctx.api(
    'offers',
    async (req: FastifyRequest) => {
      const body = bodyOf(req);
      offerBodies.push(body);
      const type = typeof body.type === 'string' ? body.type : '';
      return ok({ offers: ctx.scenarios.get('offers_empty') ? [] : seedOffersOfType(type) });
    },
    { roles: ['client'] },
  );
  ctx.app.get('/__dev/home/offer-requests', async () => offerBodies);

  // The drawn pictures of the home layout.
  ctx.app.get('/storage/home/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const picture = homePicture(file);
    if (picture === null) return reply.code(404).type('text/plain').send('not found');
    // Scenario "home_picture_slow": {file, ms} holds that picture back; "home_pictures_held": true
    // holds every picture until the switch is taken off (20 s at most).
    const slow = ctx.scenarios.get('home_picture_slow') as { file?: unknown; ms?: unknown } | undefined;
    if (slow && slow.file === file && typeof slow.ms === 'number') await new Promise((r) => setTimeout(r, slow.ms as number));
    for (let waited = 0; ctx.scenarios.get('home_pictures_held') && waited < 20_000; waited += 20) await new Promise((r) => setTimeout(r, 20));
    const etag = `"${createHash('sha1').update(picture).digest('hex').slice(0, 16)}"`;
    reply.header('etag', etag).header('cache-control', 'max-age=3600');
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/svg+xml').send(picture);
  });

  // What the app sent with its "homePage" requests, oldest first.
  ctx.app.get('/__dev/home/requests', async () => seen);

  // The remote configuration that the fake platform adapter activates.
  ctx.app.get('/__dev/remote-config', async (_req, reply) => {
    if (ctx.scenarios.get('remote_config_fail')) return reply.code(503).send({ error: 'unavailable' });
    const values: Record<string, string> = {};
    const extra = ctx.scenarios.get('remote_config');
    if (extra && typeof extra === 'object') for (const [k, v] of Object.entries(extra)) values[k] = String(v);
    const min = ctx.scenarios.get('remote_min_build');
    if (min !== undefined && min !== null) values.vendaro_min_version_android = String(min);
    return { values };
  });
}
