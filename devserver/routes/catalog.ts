import type { FastifyReply, FastifyRequest } from 'fastify';
import { bodyOf, fail, ok, type DevContext } from '../context';
import { rawNumbersScenario } from '../rawNumbers';
import { cartOwner, cartWorld, linesOf, productGetFlags } from './cart';
import { withTexts } from './base';
import { SEED_OFFERS, SEED_PREFERENCE } from '../seed/home';
import { seedOptions } from '../seed/markets';
import { allCatalogProducts, catalogCategories, catalogMarket, catalogMarkets, catalogProducts } from '../seed/catalog';

type Json = Record<string, unknown>;

/**
 * The catalog endpoints (client role): "marketPage", "productPage", "market/get", "market/favorite/set",
 * "product/get" with the flags "category", "favorite" and "search" (the route itself is the cart
 * module's), "product/favorite", "product/options". Products and options carry the caller's cart
 * counts from the cart module.
 * Scenarios: "catalog_fail" (an endpoint name, or a list of them, answering status 0),
 * "catalog_drop" (an endpoint whose replies are not JSON, i.e. no reply), "catalog_slow_ms"
 * ({endpoint: ms} delays), "catalog_empty" (an endpoint answering an empty list),
 * "catalog_fail_from" (further pages, from > 0, of "product/get" and "marketPage" answer status 0),
 * "catalog_raw_numbers" ({key: number text}: every numeric value of the key in the catalog's and the
 * home's replies is sent as that text, e.g. {"price": "1e400"}, which the app reads as Infinity),
 * "catalog_texts" ({text: replacement}: every text value equal to a key in the catalog's and the home's
 * replies is sent as its replacement), "catalog_plain_options" (the options of "product/options" carry
 * no attributes: each option is a choice of its own, as a size).
 * Requests are recorded: GET "/__dev/catalog/requests".
 */
const PAGE = 20;

/** Letters the search treats as one: the alef forms, taa marbuta and haa, yaa and alef maqsura. */
export function foldArabic(text: string): string {
  return text.replace(/[أإآ]/g, 'ا').replace(/ة/g, 'ه').replace(/ى/g, 'ي').trim();
}

const num = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

function page<T>(list: T[], from: number, count: number): T[] {
  return list.slice(Math.max(0, from), Math.max(0, from) + Math.max(0, count));
}

const SORTS: Record<number, (a: Json, b: Json) => number> = {
  2: (a, b) => (Number(a.distance) || 1e9) - (Number(b.distance) || 1e9),
  5: (a, b) => String(b.date).localeCompare(String(a.date)) || Number(b.id) - Number(a.id),
};

interface Seen {
  path: string;
  body: Json;
}

export default function register(ctx: DevContext): void {
  rawNumbersScenario(ctx, 'catalog_raw_numbers', /\/client\/(marketPage|productPage|market\/get|product\/get|product\/options|homePage)\b/);
  ctx.app.addHook('onSend', async (req, _reply, payload) => {
    const texts = ctx.scenarios.get('catalog_texts');
    if (!texts || typeof texts !== 'object' || typeof payload !== 'string' || !/\/client\/(marketPage|productPage|market\/get|product\/get|product\/options|homePage)\b/.test(req.url)) return payload;
    return withTexts(payload, texts as Record<string, unknown>);
  });
  let seen: Seen[] = [];
  let marketFavorites = new Set<number>();
  let productFavorites = new Map<number, number>();
  let nextFavoriteId = 500;
  ctx.onReset(() => {
    seen = [];
    marketFavorites = new Set([1, 3]);
    productFavorites = new Map([[121, 401]]);
    nextFavoriteId = 500;
  });

  const listed = (key: string, name: string) => {
    const v = ctx.scenarios.get(key);
    return v === name || (Array.isArray(v) && v.includes(name));
  };

  const withFlags = (m: Json): Json => {
    const id = Number(m.id);
    if (marketFavorites.has(id)) m.favorite_market = 1;
    return m;
  };

  const withFavorite = (p: Json): Json => {
    p.favorite_id = productFavorites.get(Number(p.id)) ?? 0;
    return p;
  };

  /** The caller's cart counts on a product: plain lines as "cart_count", option lines as "cart_option_count". */
  const withCart = (p: Json, body: Json): Json => {
    const lines = linesOf(cartWorld(ctx), cartOwner(body), 0).filter((l) => l.product_id === p.id);
    p.cart_count = lines.filter((l) => !l.option_id).reduce((n, l) => n + l.quantity, 0);
    p.cart_option_count = lines.filter((l) => l.option_id).reduce((n, l) => n + l.quantity, 0);
    const plain = lines.find((l) => !l.option_id);
    if (plain) p.cart_id = plain.id;
    return p;
  };

  /** A handler that records its body and honours the catalog switches. */
  const handled =
    (path: string, handler: (body: Json, req: FastifyRequest) => unknown) => async (req: FastifyRequest, reply: FastifyReply) => {
      const body = { ...bodyOf(req) };
      seen.push({ path, body });
      const slow = ctx.scenarios.get('catalog_slow_ms') as Record<string, number> | undefined;
      const ms = slow && typeof slow === 'object' ? slow[path] : undefined;
      if (typeof ms === 'number' && ms > 0) await new Promise((r) => setTimeout(r, ms));
      if (listed('catalog_drop', path)) return reply.type('text/html').send('<html>proxy error</html>');
      if (listed('catalog_fail', path)) return fail('تعذر تحميل البيانات، حاول مرة أخرى');
      if (listed('catalog_fail_from', path) && num(body.from, 0) > 0) return fail('تعذر تحميل الصفحة التالية');
      return handler(body, req);
    };

  const endpoint = (path: string, handler: (body: Json, req: FastifyRequest) => unknown) =>
    ctx.api(path, handled(path, handler), { roles: ['client'] });

  endpoint('marketPage', (body) => {
    const section = num(body.section, NaN);
    const sort = num(body.sort, 0);
    let markets = catalogMarkets(Number.isNaN(section) ? undefined : section).map(withFlags);
    if (sort === 1) markets = markets.filter((m) => m.favorite_market === 1);
    const order = SORTS[sort];
    if (order) markets.sort(order);
    const data: Json = { markets: listed('catalog_empty', 'marketPage') ? [] : page(markets, num(body.from, 0), num(body.to, PAGE)) };
    if (body.with_offer === '1') data.offers = SEED_OFFERS;
    return ok(data);
  });

  endpoint('productPage', (body) => {
    const market = catalogMarket(num(body.market_id, 0));
    if (!market) return ok({ markets: [], categories: [], preference: SEED_PREFERENCE });
    const preference = { ...SEED_PREFERENCE };
    if (typeof ctx.scenarios.get('market_reviews') === 'number') preference.market_reviews = ctx.scenarios.get('market_reviews');
    const categories = listed('catalog_empty', 'productPage') ? [] : catalogCategories(Number(market.id));
    return ok({ markets: [withFlags(market)], categories, preference });
  });

  endpoint('market/get', (body) => {
    const section = num(body.section, NaN);
    const text = foldArabic(String(body.search ?? ''));
    const found = catalogMarkets(Number.isNaN(section) ? undefined : section)
      .filter((m) => text.length > 0 && foldArabic(String(m.name)).includes(text))
      .map(withFlags);
    return ok({ markets: page(found, num(body.from, 0), PAGE) });
  });

  endpoint('market/favorite/set', (body) => {
    const id = num(body.market_id, 0);
    if (!catalogMarket(id)) return fail('المتجر غير موجود');
    if (body.flag === '1') marketFavorites.add(id);
    else marketFavorites.delete(id);
    return ok({});
  });

  productGetFlags(ctx).set(
    'category',
    handled('product/get', (body) => {
      const list = listed('catalog_empty', 'product/get') ? [] : catalogProducts(num(body.category_id, 0));
      return ok({ products: page(list, num(body.from, 0), num(body.to, PAGE)).map((p) => withCart(withFavorite(p), body)) });
    }),
  );

  productGetFlags(ctx).set(
    'favorite',
    handled('product/get', (body) => {
      const marketId = num(body.market_id, 0);
      const list = allCatalogProducts().filter((p) => productFavorites.has(Number(p.id)) && (marketId === 0 || p.market_id === marketId));
      return ok({ products: list.map((p) => withCart(withFavorite(p), body)) });
    }),
  );

  productGetFlags(ctx).set(
    'search',
    handled('product/get', (body) => {
      const text = foldArabic(String(body.text ?? ''));
      const marketId = num(body.market_id, 0);
      const section = num(body.section, NaN);
      const inSection = Number.isNaN(section) ? null : new Set(catalogMarkets(section).map((m) => Number(m.id)));
      const list = allCatalogProducts().filter(
        (p) =>
          text.length > 0 &&
          foldArabic(String(p.name)).includes(text) &&
          (marketId === 0 || p.market_id === marketId) &&
          (inSection === null || inSection.has(Number(p.market_id))),
      );
      return ok({ products: page(list, num(body.from, 0), PAGE).map((p) => withCart(withFavorite(p), body)) });
    }),
  );

  endpoint('product/favorite', (body) => {
    const favoriteId = num(body.id, 0);
    if (favoriteId !== 0) {
      for (const [productId, id] of productFavorites) if (id === favoriteId) productFavorites.delete(productId);
      return ok({ favorites: [] });
    }
    const productId = num(body.product_id, 0);
    if (!allCatalogProducts().some((p) => p.id === productId)) return fail('المنتج غير موجود');
    const id = productFavorites.get(productId) ?? nextFavoriteId++;
    productFavorites.set(productId, id);
    return ok({ favorites: [{ id, product_id: productId, market_id: num(body.market_id, 0), order: null }] });
  });

  endpoint('product/options', (body) => {
    const productId = num(body.product_id, 0);
    const product = allCatalogProducts().find((p) => p.id === productId);
    if (!product || listed('catalog_empty', 'product/options')) return ok({ products: [] });
    const lines = linesOf(cartWorld(ctx), cartOwner(body), 0).filter((l) => l.product_id === productId);
    const withLine = (o: Json): Json => {
      const line = lines.find((l) => l.option_id === o.option_id);
      if (!line) return o;
      return {
        ...o,
        cart_count: line.quantity,
        cart_id: line.id,
        selected_attributes: line.attributes,
        attributes_total: line.attributes_total,
        cart_note: typeof line.extra?.cart_note === 'string' ? line.extra.cart_note : null,
      };
    };
    const seeded = seedOptions(productId);
    const options: Json[] = seeded.length
      ? seeded.map((o) => ({
          id: productId,
          name: o.option,
          price: o.price,
          special_price: o.special_price,
          option_id: o.id,
          options_count: 0,
          cart_count: 0,
          cart_option_count: 0,
          cart_id: 0,
          market_id: product.market_id,
          attributes: product.attributes ?? [],
        }))
      : [
          {
            id: productId,
            name: product.name,
            price: product.price,
            special_price: product.special_price ?? null,
            option_id: 0,
            options_count: 0,
            cart_count: 0,
            cart_option_count: 0,
            cart_id: 0,
            market_id: product.market_id,
            attributes: product.attributes ?? [],
          },
        ];
    const plain = ctx.scenarios.get('catalog_plain_options') ? options.map((o) => ({ ...o, attributes: [] })) : options;
    return ok({ products: plain.map(withLine) });
  });

  // What the app sent to the catalog endpoints, oldest first; "?path=" keeps one endpoint.
  ctx.app.get('/__dev/catalog/requests', async (req) => {
    const path = (req.query as Record<string, string | undefined>).path;
    return path ? seen.filter((s) => s.path === path) : seen;
  });
}
