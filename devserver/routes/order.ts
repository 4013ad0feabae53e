import type { AccountStates, DevContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import { checkStep, gatewayUrl, type CardRule, type StepMethod } from '../paySteps';
import { seedMarket, seedProduct } from '../seed/markets';
import { cartOwner, cartWorld, clearLines, lineAmount, linesOf, type CartLineRecord } from './cart';

/**
 * Checkout orders, kept per account:
 *   POST  "order"  makes the pending order from the cart lines of "market_id" and offers the payment
 *                  methods, the shipping methods and the market's addresses
 *   PUT   "order"  changes the pending order ("shipping_method_id", "payment", "market_address_id",
 *                  "code"); answers the order at the top level with "status" 1
 *   PATCH "order"  places it: "data" is the placed order, which joins the account's orders
 *                  (`orderStore`) and leaves the cart
 *
 * Coupons: "SAVE10" takes 10 % off the products, "FREE" and "2026-OFF" the delivery; any other code is refused.
 * Payment methods: "Cash" and "Credit" place at once; "Card" answers 3 (card gateway: "mpg") until
 * the attach map carries the gateway's "resultIndicator", "OTP" answers 2 until it carries the one-time
 * code, "Wallet" answers 3 with the chooser ("otp", "app") until it carries "externalReferenceId" or the code.
 *
 * Scenario switches:
 *   "order.deliveryPrice": n | null   the pending order's delivery price (null: none; -1: out of range)
 *   "order.noPayments": true          no payment methods are offered
 *   "order.noShipping": true          an empty shipping method list
 *   "order.placeStatus": n            PATCH answers this status (2, 3, -12, 5, ...) with "order.messages"
 *   "order.messages": [..]            the messages of "order.placeStatus"
 *   "order.putRefuse": "text"         every PUT is refused with this message
 *   "order.keepPending": true         POST answers the account's pending order of the market, if it
 *                                     has one, made anew from the cart under the same id with its
 *                                     choices (as a server keeping one per cart)
 * GET "/__dev/orders?account=<id>" lists an account's placed orders and its pending ones.
 */

type Json = Record<string, unknown>;

export interface PendingOrder {
  id: number;
  market_id: number;
  custom: boolean;
  lines: CartLineRecord[];
  address: Json[];
  address_from: Json[];
  note: string | null;
  shipping_method_id: number | null;
  market_address_id: number | null;
  payment: string | null;
  coupon: string | null;
  delivery_override: number | null | undefined;
  placed: boolean;
}

const SHIPPING = [
  { id: 1, name: 'توصيل عادي', distance: 0.0, cost: 15.0, commission: 0.0 },
  { id: 2, name: 'توصيل سريع', distance: 0.0, cost: 25.0, commission: 0.0 },
];

const PAYMENTS = [
  { id: 'Cash', name: 'الدفع عند الاستلام', icon: 'support' },
  { id: 'Credit', name: 'رصيد الحساب', number: '1,250 ريال' },
  { id: 'Card', name: 'بطاقة مدى أو فيزا', icon: 'website' },
  { id: 'OTP', name: 'محفظة برمز تحقق', number: '0500000001' },
  { id: 'Wallet', name: 'تطبيق زوفومنت' },
];

/** The orders of one world: each account's placed orders (newest first) and the pending ones. */
export interface OrderWorld {
  placed: AccountStates<Json[]>;
  pending: Map<number, PendingOrder & { owner: string }>;
  nextId: number;
}

const worlds = new WeakMap<DevContext, OrderWorld>();

/** The order store of a world; the order lists read the placed orders from here. */
export function orderStore(ctx: DevContext): OrderWorld {
  let w = worlds.get(ctx);
  if (!w) worlds.set(ctx, (w = { placed: ctx.store('orders', () => []), pending: new Map(), nextId: 7001 }));
  return w;
}

const num = (v: unknown, dflt = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : dflt;
};

const list = (v: unknown): Json[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as Json[]) : []);

/** The market's pickup points; the first market has a second branch so the choice shows. */
function marketAddresses(marketId: number): Json[] {
  const m = seedMarket(marketId);
  const own = list(m?.addresses);
  if (marketId === 1) own.push({ id: 201, description: 'فرع الحمراء', latitude: 24.7, longitude: 46.68, purpose: 'pickup' });
  return own;
}

function needsAddress(marketId: number): boolean {
  const m = seedMarket(marketId);
  return !m || m.is_physical !== 0;
}

function productsTotal(o: PendingOrder): number {
  return o.lines.reduce((n, l) => n + lineAmount(l), 0);
}

function deliveryPrice(o: PendingOrder): number | null {
  if (o.delivery_override !== undefined) return o.delivery_override;
  if (!o.custom && !needsAddress(o.market_id)) return 0;
  if (o.coupon === 'FREE' || o.coupon === '2026-OFF') return 0;
  return SHIPPING.find((s) => s.id === o.shipping_method_id)?.cost ?? SHIPPING[0]!.cost;
}

function discounts(o: PendingOrder): Json[] {
  if (o.coupon === 'SAVE10') return [{ id: 'SAVE10', name: 'كوبون خصم ١٠٪', amount: Math.round(productsTotal(o) * 0.1) }];
  return [];
}

/** The product of an order line: the seed's, with only the chosen attribute options left in. */
function productOfItem(l: CartLineRecord): Json {
  const seed = l.product_id ? seedProduct(l.product_id) : undefined;
  if (!seed) return { id: 0, name: l.product_name ?? '', price: 0, attributes_total: 0, attributes: [] };
  const attributes = list(seed.attributes)
    .map((a) => ({ ...a, selected_attribute_options: list(a.selected_attribute_options).filter((o) => (l.attributes[String(a.id)] ?? []).includes(num(o.id))) }))
    .filter((a) => a.selected_attribute_options.length > 0);
  // The unit price of the line (its option's, special price included) stands as the product's price.
  return { id: seed.id, name: seed.name, price: l.total, attributes_total: l.attributes_total, attributes };
}

function itemOf(l: CartLineRecord): Json {
  return {
    id: l.id,
    product_id: l.product_id,
    quantity: l.quantity,
    market_id: l.market_id,
    product_name: l.product_name,
    option_id: l.option_id,
    attributes: l.attributes,
    attributes_total: l.attributes_total,
    total: lineAmount(l),
    extra: l.extra,
    product: productOfItem(l),
  };
}

/** The order map of a pending (or placed) order. */
export function orderMap(o: PendingOrder): Json {
  const market = seedMarket(o.market_id);
  const products = productsTotal(o);
  const delivery = deliveryPrice(o);
  const off = discounts(o).reduce((n, d) => n + num(d.amount), 0);
  const m: Json = {
    id: o.id,
    items: o.lines.map(itemOf),
    status: o.placed ? 1 : 0,
    date: '2024-03-01 12:00:00',
    address: o.address,
    address_from: o.address_from,
    market_id: o.market_id,
    note: o.note,
    total: products,
    total_net: products + (delivery !== null && delivery > 0 ? delivery : 0) - off,
    discounts: discounts(o),
    shipping_method_id: o.shipping_method_id,
    market_address_id: o.market_address_id,
    market_name: market?.name ?? 'توصيل خاص',
    market_image: market?.image ?? null,
    status_name: o.placed ? 'قيد المراجعة' : 'بانتظار التأكيد',
    rating_status: 0,
  };
  if (delivery !== null) m.delivery_price = delivery;
  const pay = PAYMENTS.find((p) => p.id === o.payment);
  if (pay) m.payment = pay;
  return m;
}

/** Any gateway result but its cancel places the order; the result comes under either name. */
const CARD: CardRule = {
  indicator: (attach) => attach.resultIndicator ?? attach.result_indicator,
  refuses: (indicator) => indicator === 'dev-cancel',
};

function scenario<T>(ctx: DevContext, key: string): T | undefined {
  return ctx.scenarios.has(key) ? (ctx.scenarios.get(key) as T) : undefined;
}

export default function register(ctx: DevContext): void {
  const store = orderStore(ctx);
  const carts = cartWorld(ctx);
  ctx.onReset(() => {
    store.pending.clear();
    store.nextId = 7001;
  });

  ctx.api(
    'order',
    async (req) => {
      const body = bodyOf(req);
      const owner = cartOwner(body);
      if (req.method === 'POST') {
        const marketId = num(body.market_id);
        const lines = linesOf(carts, owner, marketId).map((l) => ({ ...l }));
        if (lines.length === 0) return fail('السلة فارغة، أضف منتجات أولاً');
        const address = list(body.address);
        const from = list(body.address_from);
        const custom = from.length > 0;
        if (address.length === 0 && (custom || needsAddress(marketId))) return fail('يرجى اختيار عنوان التوصيل');
        const override = scenario<number | null>(ctx, 'order.deliveryPrice');
        const kept = scenario<boolean>(ctx, 'order.keepPending')
          ? [...store.pending.values()].find((p) => p.owner === owner && p.market_id === marketId && !p.placed)
          : undefined;
        const o: PendingOrder & { owner: string } = {
          owner,
          id: kept?.id ?? store.nextId++,
          market_id: marketId,
          custom,
          lines,
          address,
          address_from: from,
          note: typeof body.note === 'string' ? body.note : null,
          shipping_method_id: null,
          market_address_id: null,
          payment: PAYMENTS[0]!.id,
          coupon: null,
          ...(kept ? { shipping_method_id: kept.shipping_method_id, market_address_id: kept.market_address_id, payment: kept.payment, coupon: kept.coupon } : {}),
          delivery_override: override,
          placed: false,
        };
        store.pending.set(o.id, o);
        const market = seedMarket(marketId);
        const data: Json = {
          orders: [orderMap(o)],
          payment_methods: scenario(ctx, 'order.noPayments') ? [] : PAYMENTS,
          shipping_methods: scenario(ctx, 'order.noShipping') ? [] : SHIPPING,
        };
        if (market) data.markets = [{ ...market, addresses: marketAddresses(marketId) }];
        return ok(data);
      }

      const o = store.pending.get(num(body.id));
      if (!o || o.owner !== owner) return fail('الطلب غير موجود');
      if (req.method === 'PUT') {
        const refuse = scenario<string>(ctx, 'order.putRefuse');
        if (refuse) return fail(refuse);
        if (o.placed) return fail('تم إرسال هذا الطلب');
        if (typeof body.code === 'string' && body.code !== '') {
          const code = body.code.trim().toUpperCase();
          if (code !== 'SAVE10' && code !== 'FREE' && code !== '2026-OFF') return fail('كوبون الخصم غير صالح');
          o.coupon = code;
        }
        if (body.shipping_method_id !== undefined) o.shipping_method_id = num(body.shipping_method_id);
        if (body.market_address_id !== undefined) o.market_address_id = num(body.market_address_id);
        const pay = body.payment as Json | undefined;
        if (pay && typeof pay === 'object') {
          const code = String(pay.code ?? '');
          if (!PAYMENTS.some((p) => p.id === code)) return fail('طريقة الدفع غير متاحة');
          o.payment = code;
        }
        return { ...orderMap(o), status: 1, shipping_methods: SHIPPING };
      }

      // PATCH: place the order.
      if (o.placed) return fail('تم إرسال هذا الطلب مسبقاً');
      const forced = scenario<number>(ctx, 'order.placeStatus');
      const attach = body.attach_payment && typeof body.attach_payment === 'object' ? (body.attach_payment as Json) : null;
      const messages = scenario<string[]>(ctx, 'order.messages') ?? [];
      if (forced !== undefined && forced !== 1 && forced !== 2 && forced !== 3) return { status: forced, messages };
      const step = forced ?? (o.payment === 'Card' || o.payment === 'Wallet' ? 3 : o.payment === 'OTP' ? 2 : 1);
      if (step !== 1) {
        const method: StepMethod = step === 2 ? 'OTP' : o.payment === 'Wallet' && forced === undefined ? 'Wallet' : 'Card';
        const check = checkStep(method, attach, CARD);
        if (check === 'ask') {
          if (method === 'Wallet') {
            return {
              status: 3,
              messages: ['اختر طريقة الدفع'],
              data: { configs: { otp: { title: 'pay_by_otp', line: 1, type: 'number' }, app: { title: 'pay_by_wallet' } }, attach: { order_id: o.id, txnToken: `txn-${o.id}-secret` } },
            };
          }
          if (method === 'OTP') return { status: 2, messages, data: { configs: { otp: { line: 1, type: 'number' } }, attach: { order_id: o.id, step: 'otp' } } };
          return {
            status: 3,
            messages,
            data: { configs: { mpg: {} }, attach: { order_id: o.id, session_id: `dev-session-${o.id}`, url: gatewayUrl(req) } },
          };
        }
        if (check !== 'done') return fail(check.refused);
      }
      o.placed = true;
      ctx.countEffect('ordersPlaced');
      const placed = orderMap(o);
      store.placed.get(owner).unshift(placed);
      clearLines(carts, owner, o.market_id);
      return { status: 1, messages: [], data: placed };
    },
    { roles: ['client'], methods: ['POST', 'PUT', 'PATCH'] },
  );

  ctx.app.get('/__dev/orders', async (req) => {
    const q = (req.query ?? {}) as Json;
    const owner = q.account !== undefined ? cartOwner({ account: String(q.account) }) : 'visitor';
    return {
      placed: store.placed.get(owner),
      pending: [...store.pending.values()].filter((o) => o.owner === owner && !o.placed).map((o) => o.id),
    };
  });
}
