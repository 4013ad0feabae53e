import { assignDefined, textForm, type JsonMap } from '../../common/core/json';
import { mapsOf, Model, realKeys, withReals, type Fields } from './core/model';
import { parseSection, type Section } from './market';
import {
  parseEach,
  parseFail,
  requireObject,
  rInt,
  rIntJ0,
  rIntTextSoft,
  rRealJ,
  rText,
  rTextForm,
} from './core/readers';

const OFFER_REALS = realKeys('price');

export class Offer extends Model {
  id: number | null = null;
  name: string | null = null;
  order: number | null = null;
  price: number | null = null;
  start_at: string | null = null;
  end_at: string | null = null;
  image: string | null = null;
  market_id: number | null = null;
  section_id: number | null = null;
  category_id: number | null = null;
  is_product_linked: number | null = null;
  is_main: number | null = null;
  date: string | null = null;
  products_count: number | null = null;
  is_custom: number | null = null;
  market_name: string | null = null;
  is_physical: number | null = null;

  constructor(init?: Fields<Offer>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = {
      id: this.id,
      name: this.name,
      order: this.order,
      price: this.price,
      start_at: this.start_at,
      end_at: this.end_at,
      image: this.image,
      market_id: this.market_id,
      section_id: this.section_id,
      category_id: this.category_id,
      is_product_linked: this.is_product_linked,
      is_main: this.is_main,
      date: this.date,
      products_count: this.products_count,
    };
    if (this.is_custom !== null) m.is_custom = this.is_custom;
    if (this.market_name !== null) m.market_name = this.market_name;
    if (this.is_physical !== null) m.is_physical = this.is_physical;
    return withReals(m, OFFER_REALS);
  }
}

export function parseOffer(json: unknown): Offer {
  const o = requireObject(json, 'offer');
  const f = new Offer();
  f.id = rInt(o, 'id');
  f.name = rText(o, 'name');
  f.order = rIntJ0(o, 'order');
  f.price = rRealJ(o, 'price');
  f.start_at = rText(o, 'start_at');
  f.end_at = rText(o, 'end_at');
  f.image = rText(o, 'image');
  f.market_id = rIntJ0(o, 'market_id');
  f.section_id = rIntJ0(o, 'section_id');
  f.category_id = rIntJ0(o, 'category_id');
  f.is_product_linked = rIntJ0(o, 'is_product_linked');
  f.is_main = rIntJ0(o, 'is_main');
  f.date = rText(o, 'date');
  f.products_count = rIntJ0(o, 'products_count');
  f.is_custom = rInt(o, 'is_custom');
  f.market_name = rText(o, 'market_name');
  f.is_physical = rInt(o, 'is_physical');
  return f;
}

export const offerToJson = (f: Offer): JsonMap => f.toJson();

export class OfferBanner extends Model {
  key = 'null';
  name: string | null = null;
  url: string | null = null;
  image: string | null = null;

  constructor(init?: Fields<OfferBanner>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = { key: this.key };
    if (this.name !== null) m.name = this.name;
    if (this.url !== null) m.url = this.url;
    if (this.image !== null) m.image = this.image;
    return m;
  }
}

export function parseOfferBanner(json: unknown): OfferBanner {
  const o = requireObject(json, 'banner');
  const b = new OfferBanner();
  b.key = rTextForm(o, 'key');
  b.name = rText(o, 'name');
  b.url = rText(o, 'url');
  b.image = rText(o, 'image');
  return b;
}

export const offerBannerToJson = (b: OfferBanner): JsonMap => b.toJson();

export class Slide extends Model {
  image = 'null';
  url: string | null = null;
  /** Seconds on screen; the viewer uses 5 when none. */
  duration: number | null = null;

  constructor(init?: Fields<Slide>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = { image: this.image };
    if (this.url !== null) m.url = this.url;
    if (this.duration !== null) m.duration = this.duration;
    return m;
  }
}

export function parseSlide(json: unknown): Slide {
  const o = requireObject(json, 'slide');
  const s = new Slide();
  s.image = rTextForm(o, 'image');
  s.url = rText(o, 'url');
  s.duration = rIntTextSoft(o, 'duration');
  return s;
}

export const slideToJson = (s: Slide): JsonMap => s.toJson();

export class Story extends Model {
  id = 'null';
  icon: string | null = null;
  market_id: number | null = null;
  section_id: number | null = null;
  is_custom: number | null = null;
  products_count: number | null = null;
  is_physical: number | null = null;
  items: Slide[] | null = null;

  constructor(init?: Fields<Story>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = { id: this.id };
    if (this.icon !== null) m.icon = this.icon;
    if (this.market_id !== null) m.market_id = this.market_id;
    if (this.section_id !== null) m.section_id = this.section_id;
    if (this.is_custom !== null) m.is_custom = this.is_custom;
    if (this.products_count !== null) m.products_count = this.products_count;
    if (this.is_physical !== null) m.is_physical = this.is_physical;
    if (this.items !== null) m.items = mapsOf(this.items);
    return m;
  }
}

export function parseStory(json: unknown): Story {
  const o = requireObject(json, 'story');
  const s = new Story();
  s.id = rTextForm(o, 'id');
  s.icon = rText(o, 'icon');
  s.market_id = rInt(o, 'market_id');
  s.section_id = rInt(o, 'section_id');
  s.is_custom = rInt(o, 'is_custom');
  s.products_count = rInt(o, 'products_count');
  s.is_physical = rInt(o, 'is_physical');
  const items = o.items;
  if (items !== null && items !== undefined) {
    s.items = Array.isArray(items) ? parseEach('items', items, parseSlide) : parseFail('items', 'a list', items);
  }
  return s;
}

export const storyToJson = (s: Story): JsonMap => s.toJson();

/** A home block with its items, typed by the block's "type". */
export type HomeLayoutItems =
  | { model: 'story'; items: Story[] }
  | { model: 'offer'; items: Offer[] }
  | { model: 'banner'; items: OfferBanner[] }
  | { model: 'section'; items: Section[] };

const ITEM_PARSERS: Record<string, [HomeLayoutItems['model'], (m: JsonMap) => unknown]> = {
  story: ['story', parseStory],
  offer_slides: ['offer', parseOffer],
  offer: ['banner', parseOfferBanner],
  section_custom: ['section', parseSection],
  section: ['section', parseSection],
};

export class HomeLayoutItem extends Model {
  type = 'null';
  url: string | null = null;
  title: string | null = null;
  image: string | null = null;
  /** The block's records; none for types without items. */
  items: Story[] | Offer[] | OfferBanner[] | Section[] | null = null;
  /** Which model `items` holds; none for types without items. */
  itemModel: HomeLayoutItems['model'] | null = null;

  constructor(init?: Fields<HomeLayoutItem>) {
    super();
    assignDefined(this, init);
  }

  /** The items with their model, for a narrowing switch. */
  get typedItems(): HomeLayoutItems | null {
    return this.itemModel === null || this.items === null
      ? null
      : ({ model: this.itemModel, items: this.items } as HomeLayoutItems);
  }

  toJson(): JsonMap {
    const m: JsonMap = { type: this.type };
    if (this.url !== null) m.url = this.url;
    if (this.title !== null) m.title = this.title;
    if (this.image !== null) m.image = this.image;
    if (this.items !== null) m.items = this.items;
    return m;
  }
}

export function parseHomeLayoutItem(json: unknown): HomeLayoutItem {
  const o = requireObject(json, 'layout');
  const h = new HomeLayoutItem();
  h.type = o.type === undefined ? 'null' : textForm(o.type);
  h.url = rText(o, 'url');
  h.title = rText(o, 'title');
  h.image = rText(o, 'image');
  const entry = Object.prototype.hasOwnProperty.call(ITEM_PARSERS, h.type) ? ITEM_PARSERS[h.type] : undefined;
  if (entry !== undefined) {
    const items = o.items;
    if (!Array.isArray(items)) parseFail('items', 'a list', items);
    h.items = parseEach('items', items, entry[1]) as HomeLayoutItem['items'];
    h.itemModel = entry[0];
  }
  return h;
}

export const homeLayoutItemToJson = (h: HomeLayoutItem): JsonMap => h.toJson();
