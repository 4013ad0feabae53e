import type { FastifyRequest } from 'fastify';
import type { DevContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import { rawNumbersScenario } from '../rawNumbers';
import { MAX_STATUS, ORDER_STAGES, orderYear, seedOrderHistory } from '../seed/orders';
import { cartOwner, cartWorld, summaryOf, VISITOR, type CartLineRecord } from './cart';
import { orderStore } from './order';

/**
 * The customer's orders (client role):
 *   "order/get"      {"order_id"}: that order; else {"market_id" ("0": every market), "from", "to"}
 *                    a page of the orders of the year in the "sysyear" header (none: 2024)
 *   "order/status"   {"order_id"}: the stage records, each with the order's status
 *   "order/review"   marks the order reviewed
 *   "order/reorder"  {"id"}: the order's lines become the cart of its market; answers the cart,
 *                    the addresses and the route "/app/order/cart"
 * Orders placed at checkout are listed first (year 2024).
 * Scenario switches: "orders.reviewRefuse": "text" (the review is refused with it),
 * "orders.reorderEmpty": true (the reorder leaves the cart empty), "orders_raw_numbers" ({key: number
 * text}: every numeric value of the key in the order replies is sent as that text, e.g. 1e400),
 * "orders_driver" ({fields}: laid over the driver of every order that has one), "orders_fields"
 * ({fields}: laid over every order read).
 * Every signed-in account starts with the seeded history.
 * POST "/__dev/orders/status" {"account", "id", "status"} moves an order to a status;
 * GET "/__dev/orders/reviews" lists the reviews received.
 */

type Json = Record<string, unknown>;

const num = (v: unknown, dflt = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : dflt;
};

const DEFAULT_YEAR = '2024';

function yearOf(req: FastifyRequest): string {
  const h = req.headers.sysyear;
  return typeof h === 'string' && h !== '' ? h : DEFAULT_YEAR;
}

export default function register(ctx: DevContext): void {
  rawNumbersScenario(ctx, 'orders_raw_numbers', /\/client\/order\/(get|status)\b/);
  const history = ctx.store<Json[]>('orderHistory', (owner) => (owner === VISITOR ? [] : seedOrderHistory()));
  const placed = orderStore(ctx).placed;
  const carts = cartWorld(ctx);
  let reviews: Json[] = [];
  ctx.onReset(() => {
    reviews = [];
  });

  /** The placed orders of checkout, read as history rows (kept in place, so changes stay). */
  const ordersOf = (owner: string): Json[] => {
    const fresh = placed.get(owner);
    for (const o of fresh) {
      o.max_status ??= MAX_STATUS;
      o.c_date ??= '2024-12-24 10:00:00';
      o.section ??= { id: 1, name: 'المطاعم', image: '', sort: 1, is_custom: 0 };
    }
    return [...fresh, ...history.get(owner)];
  };
  const find = (owner: string, id: unknown) => ordersOf(owner).find((o) => o.id === num(id));
  const withDriver = (o: Json): Json => {
    const laid = ctx.scenarios.get('orders_fields');
    if (laid && typeof laid === 'object') o = { ...o, ...(laid as Json) };
    const fields = ctx.scenarios.get('orders_driver');
    if (!o.driver || !fields || typeof fields !== 'object') return o;
    return { ...o, driver: { ...(o.driver as Json), ...(fields as Json) } };
  };

  ctx.api(
    'order/get',
    async (req) => {
      const body = bodyOf(req);
      const owner = cartOwner(body);
      if (body.order_id !== undefined) {
        const o = find(owner, body.order_id);
        return ok({ orders: o ? [withDriver(o)] : [] });
      }
      const year = yearOf(req);
      const market = num(body.market_id);
      const from = Math.max(0, num(body.from));
      const to = Math.max(0, num(body.to, 20));
      const rows = ordersOf(owner).filter((o) => orderYear(o) === year && (market === 0 || o.market_id === market));
      return ok({ orders: rows.slice(from, from + to).map(withDriver) });
    },
    { roles: ['client'] },
  );

  ctx.api(
    'order/status',
    async (req) => {
      const body = bodyOf(req);
      const o = find(cartOwner(body), body.order_id);
      if (!o) return ok({ order_status: [] });
      const status = num(o.status);
      const current = ORDER_STAGES.find((s) => s.id === status)?.current ?? 'حالة غير معروفة';
      return ok({
        order_status: ORDER_STAGES.map((s) => ({ id: s.id, name: s.name, show_app: 1, date: '', status, current_status_name: current })),
      });
    },
    { roles: ['client'] },
  );

  ctx.api(
    'order/review',
    async (req) => {
      const body = bodyOf(req);
      const refuse = ctx.scenarios.get('orders.reviewRefuse');
      if (typeof refuse === 'string') return fail(refuse);
      const owner = cartOwner({ account: body.user_id });
      const o = find(owner, body.order_id);
      if (!o) return fail('الطلب غير موجود');
      o.rating_status = 1;
      reviews.push({ ...body, sysyear: req.headers.sysyear ?? null });
      return ok({}, ['شكراً لك']);
    },
    { roles: ['client'] },
  );

  ctx.api(
    'order/reorder',
    async (req) => {
      const body = bodyOf(req);
      const owner = cartOwner(body);
      const o = find(owner, body.id);
      if (!o) return fail('الطلب غير موجود');
      const marketId = num(o.market_id);
      if (ctx.scenarios.get('orders.reorderEmpty')) return ok({ cart: summaryOf([], 0, marketId) });
      const items = Array.isArray(o.items) ? (o.items as Json[]) : [];
      const lines: CartLineRecord[] = items.map((it) => {
        const product = (it.product ?? {}) as Json;
        return {
          id: carts.nextLineId++,
          product_id: num(it.product_id),
          quantity: Math.max(1, num(it.quantity, 1)),
          market_id: marketId,
          option_id: 0,
          product_name: typeof product.name === 'string' ? product.name : null,
          total: num(product.price),
          attributes: {},
          attributes_total: 0,
          extra: null,
          date: '2024-12-25 10:00:00',
        };
      });
      const others = carts.carts.get(owner).filter((l) => l.market_id !== marketId);
      carts.carts.set(owner, [...others, ...lines]);
      return ok({ cart: summaryOf(lines, lines[0]?.id ?? 0, marketId), url: '/app/order/cart', addresses: Array.isArray(o.address) ? o.address : [] });
    },
    { roles: ['client'] },
  );

  ctx.app.post('/__dev/orders/status', async (req) => {
    const body = bodyOf(req);
    const o = find(cartOwner({ account: body.account }), body.id);
    if (!o) return fail('الطلب غير موجود');
    o.status = num(body.status);
    o.status_name = ORDER_STAGES.find((s) => s.id === o.status)?.current ?? '';
    return ok({ order: o });
  });
  ctx.app.get('/__dev/orders/reviews', async () => reviews);
}
