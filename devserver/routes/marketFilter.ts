import type { FastifyRequest } from 'fastify';
import { bodyOf, fail, ok, type DevContext } from '../context';
import { seedMarket } from '../seed/markets';

/**
 * The markets that have entries in a list: "market/withFavorites" (client)
 * and "market/withOrders" (client, by the "sysyear" header; driver, by the
 * "from_date"/"to_date" body). Scenarios: "filter_markets" (a list of ids
 * for every request), "filter_fail" (a status 0 reply).
 */
const FAVORITES = [1, 3, 5];
const ORDERS_BY_YEAR: Record<string, number[]> = { '2024': [1, 2, 4], '2023': [2, 6] };
const DEFAULT_YEAR = '2024';

function markets(ids: number[]): Record<string, unknown>[] {
  return ids.map((id) => seedMarket(id)).filter((m): m is Record<string, unknown> => m !== undefined);
}

interface Seen {
  role: string;
  path: string;
  body: Record<string, unknown>;
  sysyear: string | null;
}

export default function register(ctx: DevContext): void {
  let seen: Seen[] = [];
  ctx.onReset(() => {
    seen = [];
  });

  const note = (req: FastifyRequest, path: string) => {
    const role = req.url.includes('/driver/') ? 'driver' : 'client';
    const h = req.headers.sysyear;
    seen.push({ role, path, body: { ...bodyOf(req) }, sysyear: typeof h === 'string' ? h : null });
    return role;
  };
  const override = (): number[] | null => {
    const v = ctx.scenarios.get('filter_markets');
    return Array.isArray(v) ? v.map(Number) : null;
  };

  ctx.api(
    'market/withFavorites',
    async (req) => {
      note(req, 'market/withFavorites');
      if (ctx.scenarios.get('filter_fail')) return fail('تعذر تحميل المتاجر');
      return ok({ markets: markets(override() ?? FAVORITES) });
    },
    { roles: ['client'] },
  );

  ctx.api('market/withOrders', async (req) => {
    const role = note(req, 'market/withOrders');
    if (ctx.scenarios.get('filter_fail')) return fail('تعذر تحميل المتاجر');
    const forced = override();
    if (forced) return ok({ markets: markets(forced) });
    if (role === 'driver') {
      const body = bodyOf(req);
      // A range that ends in 2023 has the older markets.
      const to = String(body.to_date ?? '');
      return ok({ markets: markets(to.startsWith('2023') ? [6, 7] : [1, 3, 7]) });
    }
    const year = typeof req.headers.sysyear === 'string' ? req.headers.sysyear : DEFAULT_YEAR;
    return ok({ markets: markets(ORDERS_BY_YEAR[year] ?? []) });
  });

  // What the app sent to the filter endpoints, oldest first.
  ctx.app.get('/__dev/marketFilter/requests', async () => seen);
}
