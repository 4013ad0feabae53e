/*
 * Reads products with their categories, attributes and chosen options, and writes them back as
 * maps. Products nest: cart entries and bundle parts are products too, and are read by the same
 * parseProduct. That function does more than run the field list, as it also gathers the picture
 * list from two keys, so products should be read through it and not through the description
 * directly. Prices fall back to 0 and missing option lists to an empty list, while most other
 * missing values stay null. Flags used by the screens live on the same objects but are not in the
 * field lists.
 */
import { assignDefined, isJsonObject, textForm, type JsonMap } from '../../common/core/json';
import { describeModel, field } from './core/fields';
import * as fills from './core/fills';
import { mapsOf, Model, type Fields } from './core/model';
import { choiceMapText, parseFail, readChoices, requireObject, readListOrText } from './core/readers';

/**
 * Gives nested maps, not the JSON text that market and order lists are written as.
 */
const writeMaps = (v: unknown) => mapsOf(v as Model[]);

/**
 * `ref` falls back to 0, in step with the class default, because its type has no null. `sort` is
 * kept as text here, so comparing two of them directly puts "10" before "9".
 */
const CATEGORY = /* @__PURE__ */ describeModel('category', () => new Category(), () => [
  field.int('id'),
  field.text('name'),
  field.int('ref').or(0),
  field.text('image'),
  field.text('md5'),
  field.text('date'),
  field.asText('sort'),
], fills.fillCategory);

export class Category extends Model {
  id: number | null = null;
  name: string | null = null;
  ref = 0;
  image: string | null = null;
  md5: string | null = null;
  date: string | null = null;
  sort: string | null = null;
  /** The chosen chip; not part of the JSON. */
  selected = false;
  /** Set while the category's first product page loads; not part of the JSON. */
  busy = false;

  constructor(init?: Fields<Category>) {
    super();
    assignDefined(this, init);
  }

  /** Another name for `busy`. */
  get loading(): boolean {
    // Reads and writes the one `busy` flag, so the two names can't drift apart.
    return this.busy;
  }

  set loading(v: boolean) {
    this.busy = v;
  }

  toJson(): JsonMap {
    return CATEGORY.toJson(this);
  }
}

export const parseCategory = (json: unknown): Category => CATEGORY.parse(json);

export const categoryToJson = (c: Category): JsonMap => c.toJson();

/**
 * A missing price counts as 0, so sums over options need no null check. A price may also come as
 * text.
 */
const ATTRIBUTE_OPTION = /* @__PURE__ */ describeModel('attribute option', () => new AttributeOption(), () => [
  field.intOrText('id'),
  field.text('name'),
  field.intOrText('sort'),
  field.realOrText('price').or(0),
], fills.fillAttributeOption);

export class AttributeOption extends Model {
  id: number | null = null;
  name: string | null = null;
  sort: number | null = null;
  price = 0;

  constructor(init?: Fields<AttributeOption>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return ATTRIBUTE_OPTION.toJson(this);
  }
}

export const parseAttributeOption = (json: unknown): AttributeOption => ATTRIBUTE_OPTION.parse(json);

export const attributeOptionToJson = (a: AttributeOption): JsonMap => a.toJson();

/**
 * Missing selected options become an empty list, which fits the non-null type in the class. They
 * are written back as maps.
 */
const ATTRIBUTE = /* @__PURE__ */ describeModel('attribute', () => new ProductAttribute(), () => [
  field.intOrText('id'),
  field.intOrText('multiple'),
  field.recordOrText('attribute_info', parseAttributeOption),
  field.custom('selected_attribute_options', (o, k) => readListOrText(o, k, parseAttributeOption) ?? [], writeMaps),
], fills.fillAttribute);

export class ProductAttribute extends Model {
  id: number | null = null;
  multiple: number | null = null;
  attribute_info: AttributeOption | null = null;
  selected_attribute_options: AttributeOption[] = [];

  constructor(init?: Fields<ProductAttribute>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return ATTRIBUTE.toJson(this);
  }
}

export const parseProductAttribute = (json: unknown): ProductAttribute => ATTRIBUTE.parse(json);

export const productAttributeToJson = (a: ProductAttribute): JsonMap => a.toJson();

/** The line's note: "extra"."cart_note", else "cart_note"; a text or none. */
function readCartNote(o: JsonMap, k: string): string | null {
  const extra = o.extra;
  let note: unknown = undefined;
  if (extra !== null && extra !== undefined) {
    // An `extra` that is present but not an object fails the parse; null or missing just moves on
    // to the product's own key.
    if (!isJsonObject(extra)) parseFail('extra', 'an object', extra);
    note = extra[k];
  }
  // Falls back on null or undefined alone, so an empty note inside "extra" still wins. With
  // {"extra":{"cart_note":"a"},"cart_note":"b"} the result is "a".
  if (note === null || note === undefined) note = o[k];
  // Checked after the fallback, so one test covers both sources: a number in either place that
  // gets used fails the parse and is not converted.
  if (note !== null && note !== undefined && typeof note !== 'string') parseFail(k, 'a text', note);
  return (note as string | undefined) ?? null;
}

/**
 * Number rules vary by key: price, ids and quantity also accept texts, but special_price, totals
 * and option_price must be JSON numbers. The note is read from two places and written to
 * "cart_note" alone, which the reader finds again through its fallback. Choices are written as
 * text because a Map has no JSON form of its own and would come out as an empty object. Fields
 * marked optional are left out when null.
 */
const PRODUCT = /* @__PURE__ */ describeModel('product', () => new Product(), () => [
  field.intOrText('id'),
  field.asText('name'),
  field.text('description').optional(),
  field.text('image'),
  field.text('meal_type'),
  field.text('date'),
  field.intOrText('category_id'),
  field.realOrText('price').or(0),
  field.real('special_price').optional(),
  field.intOrText('sort').optional(),
  field.intOrText('option_id').optional(),
  field.int('options_count').optional(),
  field.asText('option_name').optional(),
  field.int('cart_option_count').optional(),
  field.int('favorite_id').optional(),
  field.int('cart_id').optional(),
  field.int('cart_count').optional(),
  field.real('cart_total').optional(),
  field.real('total').optional(),
  field.text('cart_date').optional(),
  field.custom('cart_note', readCartNote).optional(),
  field.int('market_status').optional(),
  field.listOrText('product_carts', parseProduct).optional(),
  field.intOrText('quantity').optional(),
  field.listOrText('bundle_products', parseProduct).optional(),
  field.real('option_price').optional(),
  field.listOrText('attributes', parseProductAttribute).optional(),
  // a list in place of the choices reads as none chosen
  field.custom('selected_attributes', (o, k) => readChoices(k, o[k], true), (v) => choiceMapText(v as Map<number, number[]>)).optional(),
  field.real('attributes_total').optional(),
  field.intOrText('market_id').optional(),
  field.text('market_name').optional(),
  field.intOrText('market_is_physical').optional(),
], fills.fillProduct);

export class Product extends Model {
  id: number | null = null;
  name: string | null = null;
  description: string | null = null;
  image: string | null = null;
  /** "image" first, then the texts of "images". */
  imageList: string[] = [];
  meal_type: string | null = null;
  date: string | null = null;
  category_id: number | null = null;
  /**
   * Not nullable, unlike the other amounts: a product without a price reads as 0, so 0 does not
   * prove that the server sent a price.
   */
  price = 0;
  special_price: number | null = null;
  sort: number | null = null;
  option_id: number | null = null;
  options_count: number | null = null;
  option_name: string | null = null;
  cart_option_count: number | null = null;
  favorite_id: number | null = null;
  cart_id: number | null = null;
  cart_count: number | null = null;
  cart_total: number | null = null;
  total: number | null = null;
  cart_date: string | null = null;
  cart_note: string | null = null;
  market_status: number | null = null;
  /**
   * Entries are full products and can hold lists of their own, so code that walks them may need to
   * recurse.
   */
  product_carts: Product[] | null = null;
  quantity: number | null = null;
  bundle_products: Product[] | null = null;
  option_price: number | null = null;
  attributes: ProductAttribute[] | null = null;
  /** Attribute id → chosen option ids. */
  selected_attributes: Map<number, number[]> | null = null;
  attributes_total: number | null = null;
  market_id: number | null = null;
  market_name: string | null = null;
  market_is_physical: number | null = null;
  /** Set by the details page when it changed the cart state; not part of the JSON. */
  changed = false;
  /** Toggled on "product_carts" entries by the details page; not part of the JSON. */
  marked = false;
  /** An option's panel is open on the details page; not part of the JSON. */
  expanded = false;

  constructor(init?: Fields<Product>) {
    super();
    // Sets just the fields that are given. The picture list is not derived from `image` here;
    // parseProduct does that.
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return PRODUCT.toJson(this);
  }
}

/**
 * Being a function declaration, it is usable in the field list above, which refers back to it for
 * nested products.
 */
export function parseProduct(json: unknown): Product {
  const o = requireObject(json, 'product');
  // Fills from the checked object instead of calling parse, because the same object is needed
  // again below for "images", a key outside the field list.
  const p = PRODUCT.fill(new Product(), o);
  // "image" first, then the texts of "images"
  const images = o.images;
  // Missing or null is fine and adds nothing; another value that isn't a list fails the parse.
  if (images !== null && images !== undefined && !Array.isArray(images)) parseFail('images', 'a list', images);
  const list = p.imageList;
  // A null main picture is skipped, so the first entry may then come from "images". Duplicates are
  // kept: image "a" with images ["a","b"] gives "a", "a", "b".
  if (p.image !== null) list.push(p.image);
  if (images) for (let i = 0; i < images.length; i++) list.push(textForm(images[i]));
  return p;
}

export const productToJson = (p: Product): JsonMap => p.toJson();
