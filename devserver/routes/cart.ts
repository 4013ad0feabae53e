import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountStates, DevContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import { seedMarket, seedOptions, seedProduct } from '../seed/markets';

/**
 * The server cart: one cart per account ("account" of the body) and one for visitors. Each cart
 * starts with the seed lines (two hummus and one lemonade of market 1: 3 items, 23 riyals).
 *
 *   "cart/set"     add (no "id"), change ("id"), remove ("id" and "delete": 1) or clear ("delete": 1 alone;
 *                  only the lines of "market_id" when one is sent); answers "cart": the summary, whose
 *                  "id" is the line that was added or changed
 *   "cart/total"   the summary ("market_id": only that market's lines)
 *   "product/get"  with "flag": "cart": the cart's products with their cart fields
 *
 * Scenario switches (a number counts down one per request):
 *   "cart": {quantity, total} | null   "cart/total" answers that summary instead (null: an empty one)
 *   "cart_total_fail": true            "cart/total" answers status 0
 *   "cart_seed": "empty"               carts made from now on start empty
 * Faults (a dropped add, a slow one, status 0) come from the generic switch "path:cart/set".
 * GET "/__dev/cart?account=<id>" shows a cart's lines (no "account": the visitors' cart).
 */

type Json = Record<string, unknown>;

export interface CartLineRecord {
  id: number;
  product_id: number;
  quantity: number;
  market_id: number;
  option_id: number;
  product_name: string | null;
  /** Unit price (product or option price), without attributes. */
  total: number;
  attributes: Record<string, number[]>;
  attributes_total: number;
  extra: Json | null;
  date: string;
}

/** The carts of one world of the server. */
export interface CartWorld {
  carts: AccountStates<CartLineRecord[]>;
  nextLineId: number;
}

const worlds = new WeakMap<DevContext, CartWorld>();

/** The carts of the world a routes module runs in. */
export function cartWorld(ctx: DevContext): CartWorld {
  let w = worlds.get(ctx);
  if (!w) {
    const made: CartWorld = { carts: null as unknown as AccountStates<CartLineRecord[]>, nextLineId: 500 };
    made.carts = ctx.store('carts', () => (ctx.scenarios.get('cart_seed') === 'empty' ? [] : seedLines(made)));
    worlds.set(ctx, (w = made));
  }
  return w;
}

const DATE = '2024-03-01 10:00:00';
export const VISITOR = 'visitor';

/** Whose cart a request is: its "account" (a signed-in user), else the visitors'. */
export function cartOwner(body: Json): string {
  const a = body.account;
  if ((typeof a === 'string' && a !== '' && a !== '-1') || typeof a === 'number') return `account:${String(a)}`;
  return VISITOR;
}

const num = (v: unknown, dflt = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : dflt;
};

/** The attribute choices as the app sends them: an object or its JSON text. */
function readAttributes(v: unknown): Record<string, number[]> {
  let o = v;
  if (typeof v === 'string') {
    try {
      o = JSON.parse(v);
    } catch {
      return {};
    }
  }
  if (!o || typeof o !== 'object' || Array.isArray(o)) return {};
  const out: Record<string, number[]> = Object.create(null);
  for (const [k, list] of Object.entries(o as Json)) {
    if (k === '__proto__') continue;
    if (Array.isArray(list)) out[k] = list.map((x) => num(x)).filter((x) => x !== 0);
  }
  return out;
}

/** Price of the chosen attribute options, per unit, from the seed. */
function attributesPrice(productId: number, attributes: Record<string, number[]>): number {
  const product = seedProduct(productId);
  const list = (product?.attributes as Json[] | undefined) ?? [];
  let sum = 0;
  for (const attr of list) {
    const chosen = attributes[String(attr.id)] ?? [];
    for (const opt of (attr.selected_attribute_options as Json[] | undefined) ?? []) if (chosen.includes(opt.id as number)) sum += num(opt.price);
  }
  return sum;
}

/** Unit price of a product (or one of its priced options) from the seed; 0 for a line without product. */
function unitPrice(productId: number, optionId: number): number {
  if (productId === 0) return 0;
  const option = seedOptions(productId).find((o) => o.id === optionId);
  if (option) return num(option.special_price ?? option.price);
  const p = seedProduct(productId);
  return p ? num(p.special_price ?? p.price) : 0;
}

function seedLines(w: CartWorld): CartLineRecord[] {
  const line = (product_id: number, quantity: number): CartLineRecord => ({
    id: w.nextLineId++,
    product_id,
    quantity,
    market_id: 1,
    option_id: 0,
    product_name: null,
    total: unitPrice(product_id, 0),
    attributes: {},
    attributes_total: 0,
    extra: null,
    date: DATE,
  });
  return [line(121, 2), line(131, 1)];
}

/** The lines of a market (all lines for market 0 or none). */
export function linesOf(w: CartWorld, owner: string, marketId: number): CartLineRecord[] {
  const all = w.carts.get(owner);
  return marketId ? all.filter((l) => l.market_id === marketId) : all;
}

/** Removes the lines of a market (all for 0). */
export function clearLines(w: CartWorld, owner: string, marketId: number): void {
  const all = w.carts.get(owner);
  w.carts.set(owner, marketId ? all.filter((l) => l.market_id !== marketId) : []);
}

export const lineAmount = (l: CartLineRecord): number => (l.total + l.attributes_total) * l.quantity;

/** The summary of lines: the number of items and the money total. */
export function summaryOf(lines: CartLineRecord[], id: number, marketId: number): Json {
  return {
    id,
    quantity: lines.reduce((n, l) => n + l.quantity, 0),
    total: lines.reduce((n, l) => n + lineAmount(l), 0),
    market_id: marketId,
  };
}

/** The cart summary line for "cart/total": the "cart" scenario when set, else the owner's cart. */
export function cartSummary(ctx: DevContext, owner = VISITOR, marketId = 0): Json {
  if (ctx.scenarios.has('cart')) {
    const c = ctx.scenarios.get('cart');
    if (c && typeof c === 'object') return { id: 0, market_id: 1, ...(c as Json) };
    return { id: 0, quantity: 0, total: 0.0 };
  }
  return summaryOf(linesOf(cartWorld(ctx), owner, marketId), 0, marketId);
}

/** A cart line as a product of "product/get" with its cart fields. */
function productOfLine(l: CartLineRecord): Json {
  const seed = l.product_id ? seedProduct(l.product_id) : undefined;
  const option = l.product_id ? seedOptions(l.product_id).find((o) => o.id === l.option_id) : undefined;
  const base: Json = seed ?? { id: 0, name: l.product_name ?? '', price: 0, image: null, market_id: l.market_id, options_count: 1, attributes: [] };
  if (option) {
    base.option_name = option.option;
    base.price = option.price;
    base.special_price = option.special_price ?? null;
  }
  if (!seed) base.name = l.product_name ?? '';
  return {
    ...base,
    option_id: l.option_id,
    cart_id: l.id,
    cart_count: l.quantity,
    cart_total: lineAmount(l),
    cart_note: typeof l.extra?.cart_note === 'string' ? l.extra.cart_note : null,
    selected_attributes: l.attributes,
    attributes_total: l.attributes_total,
    extra: l.extra,
  };
}

/** Applies one "cart/set" body to the owner's cart; answers the id of the line it touched (0 for a clear or no change). */
export function applyCartSet(w: CartWorld, owner: string, body: Json): number | null {
  const marketId = num(body.market_id);
  const del = num(body.delete) === 1;
  // "id": null changes a line the app has no id for yet: nothing changes (not an add, not a clear).
  if ('id' in body && body.id === null) return 0;
  const hasId = body.id !== undefined;
  const cart = w.carts.get(owner);
  if (del && !hasId) {
    clearLines(w, owner, marketId);
    return 0;
  }
  if (hasId) {
    const id = num(body.id);
    const line = cart.find((l) => l.id === id);
    if (!line) return null;
    const quantity = body.quantity === null || body.quantity === undefined ? line.quantity : num(body.quantity);
    if (del || quantity <= 0) {
      w.carts.set(owner, cart.filter((l) => l !== line));
      return id;
    }
    line.quantity = quantity;
    if (typeof body.product_name === 'string') line.product_name = body.product_name;
    if (body.attributes !== undefined && body.attributes !== null) {
      line.attributes = readAttributes(body.attributes);
      line.attributes_total = attributesPrice(line.product_id, line.attributes);
    }
    if (body.extra && typeof body.extra === 'object') line.extra = { ...(line.extra ?? {}), ...(body.extra as Json) };
    return id;
  }
  const productId = num(body.product_id);
  const optionId = num(body.option_id);
  const quantity = Math.max(1, num(body.quantity, 1));
  const attributes = readAttributes(body.attributes);
  const attrKey = JSON.stringify(attributes);
  const same = productId !== 0 ? cart.find((l) => l.product_id === productId && l.option_id === optionId && JSON.stringify(l.attributes) === attrKey) : undefined;
  if (same) {
    same.quantity += quantity;
    return same.id;
  }
  const seed = productId ? seedProduct(productId) : undefined;
  const line: CartLineRecord = {
    id: w.nextLineId++,
    product_id: productId,
    quantity,
    market_id: marketId || num(seed?.market_id),
    option_id: optionId,
    product_name: typeof body.product_name === 'string' ? body.product_name : null,
    total: unitPrice(productId, optionId),
    attributes,
    attributes_total: attributesPrice(productId, attributes),
    extra: body.extra && typeof body.extra === 'object' && !Array.isArray(body.extra) ? (body.extra as Json) : null,
    date: DATE,
  };
  cart.push(line);
  return line.id;
}

/**
 * "product/get" serves several lists, told apart by "flag"; this module answers "cart" and hands
 * the other flags ("category", "favorite", "search") to the handlers other modules add here.
 */
type ProductGetHandler = (req: FastifyRequest, reply: FastifyReply) => unknown;
const productGetWorlds = new WeakMap<DevContext, Map<string, ProductGetHandler>>();

/** The "product/get" handlers of the other flags in a world, by flag. */
export function productGetFlags(ctx: DevContext): Map<string, ProductGetHandler> {
  let m = productGetWorlds.get(ctx);
  if (!m) productGetWorlds.set(ctx, (m = new Map()));
  return m;
}

export default function register(ctx: DevContext): void {
  const w = cartWorld(ctx);
  ctx.onReset(() => {
    w.nextLineId = 500;
  });

  ctx.api(
    'cart/set',
    async (req) => {
      const body = bodyOf(req);
      const owner = cartOwner(body);
      const id = applyCartSet(w, owner, body);
      if (id === null) return fail('هذا المنتج لم يعد في السلة');
      const marketId = num(body.market_id);
      return ok({ cart: summaryOf(linesOf(w, owner, marketId), id, marketId) });
    },
    { roles: ['client'] },
  );

  ctx.api(
    'cart/total',
    async (req) => {
      const body = bodyOf(req);
      if (ctx.scenarios.get('cart_total_fail')) return { status: 0, messages: ['تعذر تحميل السلة'] };
      const summary = cartSummary(ctx, cartOwner(body), num(body.market_id));
      if (body.market_id !== undefined) summary.market_id = num(body.market_id);
      return ok({ cart: summary });
    },
    { roles: ['client'] },
  );

  ctx.api(
    'product/get',
    async (req, reply) => {
      const body = bodyOf(req);
      if (body.flag !== 'cart') {
        const other = productGetFlags(ctx).get(String(body.flag ?? ''));
        return other ? other(req, reply) : ok({ products: [] });
      }
      const owner = cartOwner(body);
      return ok({ products: linesOf(w, owner, num(body.market_id)).map(productOfLine) });
    },
    { roles: ['client'] },
  );

  ctx.app.get('/__dev/cart', async (req) => {
    const q = (req.query ?? {}) as Json;
    const owner = q.account !== undefined ? cartOwner({ account: String(q.account) }) : VISITOR;
    const lines = w.carts.get(owner);
    return { owner, lines, summary: summaryOf(lines, 0, 0) };
  });
}

/** The market record of the seed, for the order routes. */
export { seedMarket };
