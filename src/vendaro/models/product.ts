import { assignDefined, isJsonObject, textForm, type JsonMap } from '../../common/core/json';
import { mapsOf, Model, realKeys, withReals, type Fields } from './core/model';
import {
  choiceMapText,
  parseFail,
  readChoices,
  requireObject,
  rInt,
  rIntJ,
  rListOrText,
  rReal,
  rRealJ,
  rRecordOrText,
  rText,
  rTextJ,
} from './core/readers';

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
    return this.busy;
  }

  set loading(v: boolean) {
    this.busy = v;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      ref: this.ref,
      image: this.image,
      md5: this.md5,
      date: this.date,
      sort: this.sort,
    };
  }
}

export function parseCategory(json: unknown): Category {
  const o = requireObject(json, 'category');
  const c = new Category();
  c.id = rInt(o, 'id');
  c.name = rText(o, 'name');
  c.ref = rInt(o, 'ref') ?? 0;
  c.image = rText(o, 'image');
  c.md5 = rText(o, 'md5');
  c.date = rText(o, 'date');
  c.sort = rTextJ(o, 'sort');
  return c;
}

export const categoryToJson = (c: Category): JsonMap => c.toJson();

const OPTION_REALS = realKeys('price');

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
    return withReals({ id: this.id, name: this.name, sort: this.sort, price: this.price }, OPTION_REALS);
  }
}

export function parseAttributeOption(json: unknown): AttributeOption {
  const o = requireObject(json, 'attribute option');
  const a = new AttributeOption();
  a.id = rIntJ(o, 'id');
  a.name = rText(o, 'name');
  a.sort = rIntJ(o, 'sort');
  a.price = rRealJ(o, 'price') ?? 0;
  return a;
}

export const attributeOptionToJson = (a: AttributeOption): JsonMap => a.toJson();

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
    return {
      id: this.id,
      multiple: this.multiple,
      attribute_info: this.attribute_info === null ? null : this.attribute_info.toJson(),
      selected_attribute_options: this.selected_attribute_options.map((a) => a.toJson()),
    };
  }
}

export function parseProductAttribute(json: unknown): ProductAttribute {
  const o = requireObject(json, 'attribute');
  const a = new ProductAttribute();
  a.id = rIntJ(o, 'id');
  a.multiple = rIntJ(o, 'multiple');
  a.attribute_info = rRecordOrText(o, 'attribute_info', parseAttributeOption);
  a.selected_attribute_options = rListOrText(o, 'selected_attribute_options', parseAttributeOption) ?? [];
  return a;
}

export const productAttributeToJson = (a: ProductAttribute): JsonMap => a.toJson();

const PRODUCT_REALS = realKeys(
  'price',
  'special_price',
  'cart_total',
  'total',
  'option_price',
  'attributes_total',
);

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
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = { id: this.id, name: this.name };
    if (this.description !== null) m.description = this.description;
    m.image = this.image;
    m.meal_type = this.meal_type;
    m.date = this.date;
    m.category_id = this.category_id;
    m.price = this.price;
    if (this.special_price !== null) m.special_price = this.special_price;
    if (this.sort !== null) m.sort = this.sort;
    if (this.option_id !== null) m.option_id = this.option_id;
    if (this.options_count !== null) m.options_count = this.options_count;
    if (this.option_name !== null) m.option_name = this.option_name;
    if (this.cart_option_count !== null) m.cart_option_count = this.cart_option_count;
    if (this.favorite_id !== null) m.favorite_id = this.favorite_id;
    if (this.cart_id !== null) m.cart_id = this.cart_id;
    if (this.cart_count !== null) m.cart_count = this.cart_count;
    if (this.cart_total !== null) m.cart_total = this.cart_total;
    if (this.total !== null) m.total = this.total;
    if (this.cart_date !== null) m.cart_date = this.cart_date;
    if (this.cart_note !== null) m.cart_note = this.cart_note;
    if (this.market_status !== null) m.market_status = this.market_status;
    if (this.product_carts !== null) m.product_carts = mapsOf(this.product_carts);
    if (this.quantity !== null) m.quantity = this.quantity;
    if (this.bundle_products !== null) m.bundle_products = mapsOf(this.bundle_products);
    if (this.option_price !== null) m.option_price = this.option_price;
    if (this.attributes !== null) m.attributes = mapsOf(this.attributes);
    if (this.selected_attributes !== null) m.selected_attributes = choiceMapText(this.selected_attributes);
    if (this.attributes_total !== null) m.attributes_total = this.attributes_total;
    if (this.market_id !== null) m.market_id = this.market_id;
    if (this.market_name !== null) m.market_name = this.market_name;
    if (this.market_is_physical !== null) m.market_is_physical = this.market_is_physical;
    return withReals(m, PRODUCT_REALS);
  }
}

export function parseProduct(json: unknown): Product {
  const o = requireObject(json, 'product');
  const p = new Product();
  p.id = rIntJ(o, 'id');
  p.name = rTextJ(o, 'name');
  p.description = rText(o, 'description');
  p.image = rText(o, 'image');
  const images = o.images;
  if (images !== null && images !== undefined) {
    if (!Array.isArray(images)) parseFail('images', 'a list', images);
    for (const e of images) p.imageList.push(textForm(e));
  }
  if (p.image !== null) p.imageList.unshift(p.image);
  p.meal_type = rText(o, 'meal_type');
  p.date = rText(o, 'date');
  p.category_id = rIntJ(o, 'category_id');
  p.price = rRealJ(o, 'price') ?? 0;
  p.special_price = rReal(o, 'special_price');
  p.sort = rIntJ(o, 'sort');
  p.option_id = rIntJ(o, 'option_id');
  p.options_count = rInt(o, 'options_count');
  p.option_name = rTextJ(o, 'option_name');
  p.cart_option_count = rInt(o, 'cart_option_count');
  p.favorite_id = rInt(o, 'favorite_id');
  p.cart_id = rInt(o, 'cart_id');
  p.cart_count = rInt(o, 'cart_count');
  p.cart_total = rReal(o, 'cart_total');
  p.total = rReal(o, 'total');
  p.cart_date = rText(o, 'cart_date');
  const extra = o.extra;
  let note: unknown = undefined;
  if (extra !== null && extra !== undefined) {
    if (!isJsonObject(extra)) parseFail('extra', 'an object', extra);
    note = extra.cart_note;
  }
  if (note === null || note === undefined) note = o.cart_note;
  if (note !== null && note !== undefined && typeof note !== 'string') parseFail('cart_note', 'a text', note);
  p.cart_note = (note as string | undefined) ?? null;
  p.market_status = rInt(o, 'market_status');
  p.product_carts = rListOrText(o, 'product_carts', parseProduct);
  p.quantity = rIntJ(o, 'quantity');
  p.bundle_products = rListOrText(o, 'bundle_products', parseProduct);
  p.option_price = rReal(o, 'option_price');
  p.attributes = rListOrText(o, 'attributes', parseProductAttribute);
  // A list in place of the choices reads as none chosen.
  p.selected_attributes = readChoices('selected_attributes', o.selected_attributes, true);
  p.attributes_total = rReal(o, 'attributes_total');
  p.market_id = rIntJ(o, 'market_id');
  p.market_name = rText(o, 'market_name');
  p.market_is_physical = rIntJ(o, 'market_is_physical');
  return p;
}

export const productToJson = (p: Product): JsonMap => p.toJson();
