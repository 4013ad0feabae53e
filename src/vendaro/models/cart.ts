/*
 * Models cart lines, favorites and product options, and converts them from and to JSON. Each class
 * has its own table, LINE, FAVORITE or OPTION, used by its parse function and by toJson, so one
 * changed entry affects both directions. Lines and options share readAttributeChoices and
 * writeChoices for the chosen attributes, which keeps those two fields in the same format. Nested
 * categories, products and attributes are read by the parsers imported from the product module.
 */
import {
  assignDefined,
  isJsonObject,
  jsonText,
  serverKeyedObject,
  type JsonMap,
  type JsonValue,
} from '../../common/core/json';
import { describeModel, field } from './core/fields';
import * as fills from './core/fills';
import { Model, type Fields } from './core/model';
import { Category, parseCategory, parseProduct, type Product, ProductAttribute, parseProductAttribute } from './product';
import {
  choiceMapText,
  parseFail,
  readChoices,
  readListOrText,
  readRecord,
} from './core/readers';

/** Attribute id → chosen option ids: an object or the JSON text of one; a list fails. */
export function readAttributeChoices(key: string, value: unknown): Map<number, number[]> | null {
  return readChoices(key, value, false);
}

/** Free JSON kept with its server keys. */
function readExtra(o: JsonMap, k: string): Record<string, JsonValue> | null {
  // An absent or null value gives null, while a list or a plain text fails the parse. The check
  // has to come before Object.entries, which would accept a list and turn its indexes into keys.
  const extra = o[k];
  if (extra === null || extra === undefined) return null;
  if (!isJsonObject(extra)) parseFail(k, 'an object', extra);
  return serverKeyedObject(Object.entries(extra) as [string, JsonValue][]);
}

/**
 * The cast is unchecked, so use this writer only for fields that hold a Map of choices.
 */
const writeChoices = (v: unknown) => choiceMapText(v as Map<number, number[]>);

/**
 * The number fields differ in strictness: quantity and product_id also accept digits in a text, so
 * '2' reads as 2, while id and market_id have to be numbers. attributes is not optional, unlike
 * extra, so its key is written even when no choice was made.
 */
const LINE = /* @__PURE__ */ describeModel('cart line', () => new CartLine(), () => [
  field.int('id'),
  field.intOrText('product_id').optional(),
  field.intOrText('quantity'),
  field.int('market_id').optional(),
  field.text('product_name').optional(),
  field.text('date').optional(),
  field.intOrText('option_id').optional(),
  field.kept('category', (o, k) => readRecord(o, k, parseCategory)).optional(),
  field.custom('extra', readExtra).optional(),
  field.custom('attributes', (o, k) => readAttributeChoices(k, o[k]), writeChoices),
  field.real('attributes_total').or(0),
  field.real('total').optional(),
  field.kept('product', (o, k) => readRecord(o, k, parseProduct)).optional(),
  field.int('option_count').optional(),
], fills.fillCartLine);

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
  /**
   * Never null, unlike total: a new line starts at 0 and a parsed one without the key gets 0 as
   * well, so it can be added without a check.
   */
  attributes_total = 0;
  total: number | null = null;
  product: Product | null = null;
  option_count: number | null = null;

  constructor(init?: Fields<CartLine>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return LINE.toJson(this);
  }
}

export const parseCartLine = (json: unknown): CartLine => LINE.parse(json);

export const cartLineToJson = (l: CartLine): JsonMap => l.toJson();

/**
 * Stricter than the cart line: a product_id of '12' fails here, whereas LINE and OPTION read it as
 * 12.
 */
const FAVORITE = /* @__PURE__ */ describeModel('favorite', () => new Favorite(), () => [
  field.int('id'),
  field.int('product_id'),
  field.int('market_id'),
  field.int('order'),
], fills.fillFavorite);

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
    return FAVORITE.toJson(this);
  }
}

export const parseFavorite = (json: unknown): Favorite => FAVORITE.parse(json);

export const favoriteToJson = (f: Favorite): JsonMap => f.toJson();

/**
 * attributes reads a list or its JSON text and falls back to an empty list, but is written as
 * text, which the same reader takes back. Its writer calls map without a null check and relies on
 * that fallback.
 */
const OPTION = /* @__PURE__ */ describeModel('option', () => new ProductOption(), () => [
  field.int('id'),
  field.real('price'),
  field.real('commission').or(0),
  field.text('date'),
  field.intOrText('market_id'),
  field.intOrText('product_id'),
  field.text('option'),
  field.intOrText('sort'),
  field.intOrText('offer_id'),
  field.real('special_price'),
  field.custom('attributes', (o, k) => readListOrText(o, k, parseProductAttribute) ?? [], (v) => jsonText((v as ProductAttribute[]).map((a) => a.toJson()))),
  field.int('cart_id').optional(),
  field.int('cart_count').optional(),
  field.custom('selected_attributes', (o, k) => readAttributeChoices(k, o[k]), writeChoices).optional(),
], fills.fillOption);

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
  /**
   * The attributes the option has, as a list; CartLine uses the same name for a map of chosen ids.
   * The initializer runs per instance, so options do not share one array.
   */
  attributes: ProductAttribute[] = [];
  cart_id: number | null = null;
  cart_count: number | null = null;
  /**
   * Same shape as the attributes of a CartLine: {"7":[1,2]} becomes a map from 7 to [1, 2]. Null
   * means that no choices came with the option.
   */
  selected_attributes: Map<number, number[]> | null = null;

  constructor(init?: Fields<ProductOption>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return OPTION.toJson(this);
  }
}

export const parseProductOption = (json: unknown): ProductOption => OPTION.parse(json);

export function initProductOption(fields: Fields<ProductOption> = {}): ProductOption {
  // Takes the fields as typed values, without the conversions of OPTION: a price given as text is
  // not checked here.
  return new ProductOption(fields);
}

export const productOptionToJson = (p: ProductOption): JsonMap => p.toJson();
