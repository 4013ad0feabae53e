import type { DevContext } from '../context';
import { bodyOf, ok } from '../context';

/** The seed cart summary: three items for 12,450 riyals. */
const SEED_CART = { id: 0, quantity: 3, total: 12450.0, market_id: 1 };

/** The cart summary line: the "cart" scenario ({quantity, total}, or null for an empty cart), else the seed. */
export function cartSummary(ctx: DevContext): Record<string, unknown> {
  if (ctx.scenarios.has('cart')) {
    const c = ctx.scenarios.get('cart');
    if (c && typeof c === 'object') return { id: 0, market_id: 1, ...(c as Record<string, unknown>) };
    return { id: 0, quantity: 0, total: 0.0 };
  }
  return { ...SEED_CART };
}

/** "cart/total": the cart summary. Scenario "cart_total_fail" answers status 0. */
export default function register(ctx: DevContext): void {
  ctx.api(
    'cart/total',
    async (req) => {
      const body = bodyOf(req);
      const summary = cartSummary(ctx);
      if (body.market_id !== undefined) summary.market_id = Number(body.market_id);
      if (ctx.scenarios.get('cart_total_fail')) return { status: 0, messages: ['تعذر تحميل السلة'] };
      return ok({ cart: summary });
    },
    { roles: ['client'] },
  );
}
