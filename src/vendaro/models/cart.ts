import {
  assignDefined,
  isJsonObject,
  jsonText,
  serverKeyedObject,
  type JsonMap,
  type JsonValue,
} from '../../common/core/json';
import { Model, realKeys, withReals, type Fields } from './core/model';
import { Category, parseCategory, parseProduct, type Product, ProductAttribute, parseProductAttribute } from './product';
import {
  choiceMapText,
  parseFail,
  readChoices,
  requireObject,
  rInt,
  rIntJ,
  rListOrText,
  rReal,
  rRecord,
  rText,
} from './core/readers';

/** Attribute id → chosen option ids: an object or the JSON text of one; a list fails. */
export function readAttributeChoices(key: string, value: unknown): Map<number, number[]> | null {
  return readChoices(key, value, false);
}

const LINE_REALS = realKeys('attributes_total', 'total');

export class CartLine extends Model {
  id: number | null = null;
  product_id: number | null = null;
  quantity: number | null = null;
  market_id: number | null = null;
  product_name: string | null = null;
  date: string | null = null;
  option_id: number | null = null;
  category: Category | null = null;
  /** Free JSON sent with the line, e.g. {"cart_note": …}; keys come from the server. */
  extra: Record<string, JsonValue> | null = null;
  /** Attribute id → chosen option ids. */
  attributes: Map<number, number[]> | null = null;
  attributes_total = 0;
  total: number | null = null;
  product: Product | null = null;
  option_count: number | null = null;

  constructor(init?: Fields<CartLine>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = { id: this.id };
    if (this.product_id !== null) m.product_id = this.product_id;
    m.quantity = this.quantity;
    if (this.market_id !== null) m.market_id = this.market_id;
    if (this.product_name !== null) m.product_name = this.product_name;
    if (this.date !== null) m.date = this.date;
    if (this.option_id !== null) m.option_id = this.option_id;
    if (this.category !== null) m.category = this.category;
    if (this.extra !== null) m.extra = this.extra;
    m.attributes = this.attributes === null ? null : choiceMapText(this.attributes);
    m.attributes_total = this.attributes_total;
    if (this.total !== null) m.total = this.total;
    if (this.product !== null) m.product = this.product;
    if (this.option_count !== null) m.option_count = this.option_count;
    return withReals(m, LINE_REALS);
  }
}

export function parseCartLine(json: unknown): CartLine {
  const o = requireObject(json, 'cart line');
  const l = new CartLine();
  l.id = rInt(o, 'id');
  l.product_id = rIntJ(o, 'product_id');
  l.quantity = rIntJ(o, 'quantity');
  l.market_id = rInt(o, 'market_id');
  l.product_name = rText(o, 'product_name');
  l.date = rText(o, 'date');
  l.option_id = rIntJ(o, 'option_id');
  l.category = rRecord(o, 'category', parseCategory);
  const extra = o.extra;
  if (extra !== null && extra !== undefined) {
    if (!isJsonObject(extra)) parseFail('extra', 'an object', extra);
    l.extra = serverKeyedObject(Object.entries(extra) as [string, JsonValue][]);
  }
  l.attributes = readAttributeChoices('attributes', o.attributes);
  l.attributes_total = rReal(o, 'attributes_total') ?? 0;
  l.total = rReal(o, 'total');
  l.product = rRecord(o, 'product', parseProduct);
  l.option_count = rInt(o, 'option_count');
  return l;
}

export const cartLineToJson = (l: CartLine): JsonMap => l.toJson();

export class Favorite extends Model {
  id: number | null = null;
  product_id: number | null = null;
  market_id: number | null = null;
  order: number | null = null;

  constructor(init?: Fields<Favorite>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return { id: this.id, product_id: this.product_id, market_id: this.market_id, order: this.order };
  }
}

export function parseFavorite(json: unknown): Favorite {
  const o = requireObject(json, 'favorite');
  return new Favorite({
    id: rInt(o, 'id'),
    product_id: rInt(o, 'product_id'),
    market_id: rInt(o, 'market_id'),
    order: rInt(o, 'order'),
  });
}

export const favoriteToJson = (f: Favorite): JsonMap => f.toJson();

const PRODUCT_OPTION_REALS = realKeys('price', 'commission', 'special_price');

export class ProductOption extends Model {
  id: number | null = null;
  price: number | null = null;
  commission = 0;
  date: string | null = null;
  market_id: number | null = null;
  product_id: number | null = null;
  option: string | null = null;
  sort: number | null = null;
  offer_id: number | null = null;
  special_price: number | null = null;
  attributes: ProductAttribute[] = [];
  cart_id: number | null = null;
  cart_count: number | null = null;
  selected_attributes: Map<number, number[]> | null = null;

  constructor(init?: Fields<ProductOption>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = {
      id: this.id,
      price: this.price,
      commission: this.commission,
      date: this.date,
      market_id: this.market_id,
      product_id: this.product_id,
      option: this.option,
      sort: this.sort,
      offer_id: this.offer_id,
      special_price: this.special_price,
      attributes: jsonText(this.attributes.map((a) => a.toJson())),
    };
    if (this.cart_id !== null) m.cart_id = this.cart_id;
    if (this.cart_count !== null) m.cart_count = this.cart_count;
    if (this.selected_attributes !== null) m.selected_attributes = choiceMapText(this.selected_attributes);
    return withReals(m, PRODUCT_OPTION_REALS);
  }
}

export function parseProductOption(json: unknown): ProductOption {
  const o = requireObject(json, 'option');
  const p = new ProductOption();
  p.id = rInt(o, 'id');
  p.price = rReal(o, 'price');
  p.commission = rReal(o, 'commission') ?? 0;
  p.date = rText(o, 'date');
  p.market_id = rIntJ(o, 'market_id');
  p.product_id = rIntJ(o, 'product_id');
  p.option = rText(o, 'option');
  p.sort = rIntJ(o, 'sort');
  p.offer_id = rIntJ(o, 'offer_id');
  p.special_price = rReal(o, 'special_price');
  p.attributes = rListOrText(o, 'attributes', parseProductAttribute) ?? [];
  p.cart_id = rInt(o, 'cart_id');
  p.cart_count = rInt(o, 'cart_count');
  p.selected_attributes = readAttributeChoices('selected_attributes', o.selected_attributes);
  return p;
}

export function initProductOption(fields: Fields<ProductOption> = {}): ProductOption {
  return new ProductOption(fields);
}

export const productOptionToJson = (p: ProductOption): JsonMap => p.toJson();
