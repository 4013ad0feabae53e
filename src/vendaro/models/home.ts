/*
 * Reads and writes the blocks of the home screen and the records inside them. Offers, banners,
 * slides and stories are each driven by a field description, and a story holds its slides. A
 * layout block is parsed by hand instead, because its "type" decides which model its items become.
 * That choice is kept beside the items in `itemModel`, and `typedItems` joins the two so that
 * callers can switch on the model. Sections come from the market models.
 */
import { assignDefined, textForm, type JsonMap } from '../../common/core/json';
import { describeModel, field } from './core/fields';
import * as fills from './core/fills';
import { Model, type Fields } from './core/model';
import { parseSection, type Section } from './market';
import {
  parseEach,
  parseFail,
  requireObject,
  readIntTextSoft,
  readText,
  readTextForm,
} from './core/readers';

/**
 * The class is named only inside arrow functions, since it is declared below and cannot be used
 * while this line runs.
 */
const OFFER = /* @__PURE__ */ describeModel('offer', () => new Offer(), () => [
  field.int('id'),
  field.text('name'),
  field.intOrTextBlankZero('order'),
  field.realOrText('price'),
  field.text('start_at'),
  field.text('end_at'),
  field.text('image'),
  field.intOrTextBlankZero('market_id'),
  field.intOrTextBlankZero('section_id'),
  field.intOrTextBlankZero('category_id'),
  field.intOrTextBlankZero('is_product_linked'),
  field.intOrTextBlankZero('is_main'),
  field.text('date'),
  field.intOrTextBlankZero('products_count'),
  field.int('is_custom').optional(),
  field.text('market_name').optional(),
  field.int('is_physical').optional(),
], fills.fillOffer);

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
    // Must stay in this constructor: the field defaults are set after `super()` returns and would
    // overwrite values assigned in the base class.
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return OFFER.toJson(this);
  }
}

/**
 * One parser serves several places: the envelope's `offers` and `home_offers` lists, and the items
 * of `offer_slides` blocks.
 */
export const parseOffer = (json: unknown): Offer => OFFER.parse(json);

export const offerToJson = (f: Offer): JsonMap => f.toJson();

const BANNER = /* @__PURE__ */ describeModel('banner', () => new OfferBanner(), () => [
  field.custom('key', readTextForm),
  field.text('name').optional(),
  field.text('url').optional(),
  field.text('image').optional(),
], fills.fillBanner);

export class OfferBanner extends Model {
  /**
   * The text "null" rather than null, so the field is always a string. Code that looks for a
   * missing key has to compare with that text.
   */
  key = 'null';
  name: string | null = null;
  url: string | null = null;
  image: string | null = null;

  constructor(init?: Fields<OfferBanner>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return BANNER.toJson(this);
  }
}

export const parseOfferBanner = (json: unknown): OfferBanner => BANNER.parse(json);

export const offerBannerToJson = (b: OfferBanner): JsonMap => b.toJson();

const SLIDE = /* @__PURE__ */ describeModel('slide', () => new Slide(), () => [
  field.custom('image', readTextForm),
  field.text('url').optional(),
  field.custom('duration', readIntTextSoft).optional(),
], fills.fillSlide);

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
    return SLIDE.toJson(this);
  }
}

export const parseSlide = (json: unknown): Slide => SLIDE.parse(json);

export const slideToJson = (s: Slide): JsonMap => s.toJson();

const STORY = /* @__PURE__ */ describeModel('story', () => new Story(), () => [
  field.custom('id', readTextForm),
  field.text('icon').optional(),
  field.int('market_id').optional(),
  field.int('section_id').optional(),
  field.int('is_custom').optional(),
  field.int('products_count').optional(),
  field.int('is_physical').optional(),
  field.list('items', parseSlide).optional(),
], fills.fillStory);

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
    return STORY.toJson(this);
  }
}

export const parseStory = (json: unknown): Story => STORY.parse(json);

export const storyToJson = (s: Story): JsonMap => s.toJson();

/** A home block with its items, typed by the block's "type". */
export type HomeLayoutItems =
  | { model: 'story'; items: Story[] }
  | { model: 'offer'; items: Offer[] }
  | { model: 'banner'; items: OfferBanner[] }
  | { model: 'section'; items: Section[] };

/**
 * Maps a block's type to the model name and the parser for its items. The two names differ:
 * 'offer' as a type means banners, while 'offer' as a model comes from `offer_slides`. Both
 * section types share one parser. A new model also needs a member in `HomeLayoutItems` and in the
 * type of `items`.
 */
const ITEM_PARSERS: Record<string, [HomeLayoutItems['model'], (m: JsonMap) => unknown]> = {
  story: ['story', parseStory],
  offer_slides: ['offer', parseOffer],
  offer: ['banner', parseOfferBanner],
  section_custom: ['section', parseSection],
  section: ['section', parseSection],
};

export class HomeLayoutItem extends Model {
  /**
   * Matches what the parser stores when "type" is absent. The text has no row in `ITEM_PARSERS`,
   * so such a block has no items.
   */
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
    // The cast is not checked at run time. It holds for parsed blocks because both fields come
    // from the same table row; code that builds a block by hand must set a matching pair. If only
    // one of them is set, the answer is null.
    return this.itemModel === null || this.items === null
      ? null
      : ({ model: this.itemModel, items: this.items } as HomeLayoutItems);
  }

  toJson(): JsonMap {
    const m: JsonMap = { type: this.type };
    // Null fields are left out of the map, unlike in `AppData`, which writes its empty parts as
    // null.
    if (this.url !== null) m.url = this.url;
    if (this.title !== null) m.title = this.title;
    if (this.image !== null) m.image = this.image;
    // The map receives the same array of model instances, not their maps. Changing it through the
    // map also changes this block.
    if (this.items !== null) m.items = this.items;
    return m;
  }
}

export function parseHomeLayoutItem(json: unknown): HomeLayoutItem {
  const o = requireObject(json, 'layout');
  const h = new HomeLayoutItem();
  h.type = o.type === undefined ? 'null' : textForm(o.type);
  h.url = readText(o, 'url');
  h.title = readText(o, 'title');
  h.image = readText(o, 'image');
  // The own-property test matters because the type comes from the reply. A type such as
  // "constructor" would otherwise find a member inherited from `Object.prototype` and be used as a
  // table row.
  const entry = Object.prototype.hasOwnProperty.call(ITEM_PARSERS, h.type) ? ITEM_PARSERS[h.type] : undefined;
  if (entry !== undefined) {
    const items = o.items;
    // A type listed in the table must bring a list: missing or null `items` fails, while [] is
    // accepted. For an unlisted type `items` is not looked at, so an unknown block still parses,
    // with both item fields null.
    if (!Array.isArray(items)) parseFail('items', 'a list', items);
    // For type 'offer' the row is ['banner', parseOfferBanner], so each entry becomes an
    // `OfferBanner` and `itemModel` is set to 'banner' from the same row.
    h.items = parseEach('items', items, entry[1]) as HomeLayoutItem['items'];
    h.itemModel = entry[0];
  }
  return h;
}

export const homeLayoutItemToJson = (h: HomeLayoutItem): JsonMap => h.toJson();
