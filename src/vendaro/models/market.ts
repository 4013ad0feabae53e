/*
 * Turns server JSON about markets, their working times, their reviews and the sections that group
 * them into records, and turns those records back into maps. One described field list serves both
 * directions: the parse functions read through it and toJson writes through it, so a key's name
 * and type rule are set in a single place. A parent's list names the parse function of its nested
 * records, which is how a section reads its market and a market reads its times and reviews.
 * Several nested lists go out as JSON text, and their readers take a list or its text, so a
 * written map can be read again. Market also has a request form, built by changing the plain map.
 */
import { assignDefined, jsonText, type JsonMap } from '../../common/core/json';
import { Account, parseAccount } from './account';
import { Address, parseAddress } from './address';
import { describeModel, field } from './core/fields';
import * as fills from './core/fills';
import { listText, mapsOf, Model, type Fields } from './core/model';
import { parseFail, readInt, readRecord } from './core/readers';

/** `Country` and `ContentType` share this shape. */
abstract class IdName extends Model {
  id: number | null = null;
  name: string | null = null;

  toJson(): JsonMap {
    // The country description writes content types as well. That works because both descriptions
    // are built from ID_NAME; a field added for content types alone would not be written here.
    return COUNTRY.toJson(this);
  }
}

export class Country extends IdName {
  constructor(init?: Fields<Country>) {
    // The base class sets id and name to null during super(), so the given values have to be
    // assigned afterwards. Assigned earlier, they would be overwritten by those defaults.
    super();
    assignDefined(this, init);
  }
}

export class ContentType extends IdName {
  constructor(init?: Fields<ContentType>) {
    super();
    assignDefined(this, init);
  }
}

/**
 * A function rather than a shared array, so a call builds new field objects. The id may arrive as
 * a number or as its text, such as 5 or "5".
 */
const ID_NAME = () => [field.intOrText('id'), field.text('name')];
/**
 * The pure mark tells a bundler that it may drop this call when the result is unused. Take it off
 * if the call ever gains a side effect that matters.
 */
const COUNTRY = /* @__PURE__ */ describeModel('country', () => new Country(), ID_NAME, fills.fillCountry);
const CONTENT_TYPE = /* @__PURE__ */ describeModel('content_type', () => new ContentType(), ID_NAME, fills.fillContentType);

export const parseCountry = (json: unknown): Country => COUNTRY.parse(json);

export const parseContentType = (json: unknown): ContentType => CONTENT_TYPE.parse(json);

export const idNameToJson = (r: Country | ContentType): JsonMap => r.toJson();

/**
 * The class is declared further down, so it is named inside an arrow function. Calling `new
 * MarketWorkTime()` directly here would throw, because a class can't be used before its
 * declaration has run. The same holds for the other descriptions placed above their class.
 */
const WORK_TIME = /* @__PURE__ */ describeModel('market_time', () => new MarketWorkTime(), () => [
  field.int('id'),
  field.intOrText('market_id'),
  field.text('name'),
  field.text('start_time'),
  field.text('end_time'),
  field.text('date'),
], fills.fillMarketTime);

/**
 * The start, end and date stay as the server's text; nothing here parses them, so code that
 * compares times has to convert them first.
 */
export class MarketWorkTime extends Model {
  id: number | null = null;
  market_id: number | null = null;
  name: string | null = null;
  start_time: string | null = null;
  end_time: string | null = null;
  date: string | null = null;

  constructor(init?: Fields<MarketWorkTime>) {
    super();
    // Runs after this class's own field defaults are in place, which is why each class does it in
    // its own constructor instead of leaving it to Model. Entries passed as undefined are skipped
    // and keep the default.
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return WORK_TIME.toJson(this);
  }
}

export const parseMarketWorkTime = (json: unknown): MarketWorkTime => WORK_TIME.parse(json);

export const marketWorkTimeToJson = (t: MarketWorkTime): JsonMap => t.toJson();

/**
 * The four marks must be JSON numbers: a text such as "4" fails the parse instead of being
 * converted. The user is read from an object or from JSON text and is written as text, so both
 * shapes must stay readable.
 */
const REVIEW = /* @__PURE__ */ describeModel('rating', () => new MarketReview(), () => [
  field.int('id'),
  field.real('speed'),
  field.real('taste'),
  field.real('service'),
  field.real('delivery'),
  field.text('note'),
  field.text('date'),
  field.recordOrText('user', parseAccount).writtenAs((u) => jsonText((u as Account).toJson())),
], fills.fillRating);

export class MarketReview extends Model {
  id: number | null = null;
  speed: number | null = null;
  taste: number | null = null;
  service: number | null = null;
  delivery: number | null = null;
  note: string | null = null;
  date: string | null = null;
  user: Account | null = null;

  constructor(init?: Fields<MarketReview>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return REVIEW.toJson(this);
  }
}

export const parseMarketReview = (json: unknown): MarketReview => REVIEW.parse(json);

export const marketReviewToJson = (r: MarketReview): JsonMap => r.toJson();

/** A list of records written as the JSON text of their maps. */
const writeListText = (v: unknown) => listText(v as Model[]);

/**
 * Key order in the written map follows this list. A null value in a plain field is still written
 * as null, while the six fields marked optional at the end are left out when null. Coordinates may
 * come as numbers or texts, so a longitude of "44" reads as 44.
 */
const MARKET = /* @__PURE__ */ describeModel('market', () => new Market(), () => [
  field.int('id'),
  field.text('name'),
  field.realOrText('latitude'),
  field.realOrText('longitude'),
  field.text('address'),
  field.text('image'),
  field.int('is_physical'),
  field.text('date'),
  field.listOrText('market_times', parseMarketWorkTime).writtenAs(writeListText),
  field.realOrText('rate'),
  field.intOrText('status'),
  field.realOrText('sort'),
  field.intOrText('is_commission_additional'),
  field.realOrText('distance'),
  field.text('delivery_time'),
  field.listOrText('ratings', parseMarketReview).writtenAs(writeListText),
  field.text('market_time').optional(),
  field.int('products_count').optional(),
  field.int('favorite_market').optional(),
  field.text('phone').optional(),
  field.asText('account_type').optional(),
  field.listOrText('addresses', parseAddress).optional(),
], fills.fillMarket);

export class Market extends Model {
  id: number | null = null;
  name: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  address: string | null = null;
  image: string | null = null;
  is_physical: number | null = null;
  date: string | null = null;
  rate: number | null = null;
  status: number | null = null;
  sort: number | null = null;
  is_commission_additional: number | null = null;
  delivery_time: string | null = null;
  distance: number | null = null;
  /**
   * Easily confused with `market_time` below: this is the list of time records, and the other is a
   * plain text from the server.
   */
  market_times: MarketWorkTime[] | null = null;
  ratings: MarketReview[] | null = null;
  market_time: string | null = null;
  products_count: number | null = null;
  favorite_market: number | null = null;
  phone: string | null = null;
  account_type: string | null = null;
  addresses: Address[] | null = null;
  /** The chosen entry of a market filter; not part of the JSON. */
  selected = false;
  /** Set while the list filtered by this market loads; not part of the JSON. */
  busy = false;

  constructor(init?: Fields<Market>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return MARKET.toJson(this);
  }

  /** The map with "market_time" replaced by the working times as a list. */
  override toRequestJson(): JsonMap {
    const m = this.toJson();
    // Afterwards "market_times" still holds the JSON text and "market_time" holds the same times
    // as maps. The key is set even when the list is null, so it then goes out as null and hides a
    // text that `market_time` may hold.
    m.market_time = mapsOf(this.market_times);
    return m;
  }
}

/**
 * Leaves out the nested lists and the optional fields, so a market made through initMarket starts
 * with null for those and they have to be set on the instance afterwards.
 */
export type MarketInit = Pick<
  Fields<Market>,
  | 'id'
  | 'name'
  | 'latitude'
  | 'longitude'
  | 'address'
  | 'image'
  | 'is_physical'
  | 'date'
  | 'rate'
  | 'status'
  | 'sort'
  | 'is_commission_additional'
  | 'delivery_time'
  | 'distance'
>;

export function initMarket(fields: MarketInit = {}): Market {
  return new Market(fields);
}

export const parseMarket = (json: unknown): Market => MARKET.parse(json);

export const marketToJson = (m: Market): JsonMap => m.toJson();
export const marketToRequestJson = (m: Market): JsonMap => m.toRequestJson();

/**
 * `is_custom` is the one strict field: a missing or null value fails the parse. The check uses ??,
 * so 0 passes as a real value; with || an ordinary section would be rejected. The market has to be
 * an object, as its reader does not take JSON text.
 */
const SECTION = /* @__PURE__ */ describeModel('section', () => new Section(), () => [
  field.int('id'),
  field.text('name'),
  field.text('image'),
  field.int('sort'),
  field.text('date'),
  field.int('market_count'),
  field.listOrText('content_types', parseContentType).writtenAs(writeListText),
  field.int('international_status'),
  field.listOrText('countries', parseCountry).writtenAs(writeListText),
  field.custom('is_custom', (o, k) => readInt(o, k) ?? parseFail(k, 'an integer', o[k])),
  field.kept('market', (o, k) => readRecord(o, k, parseMarket)),
], fills.fillSection);

export class Section extends Model {
  id: number | null = null;
  name: string | null = null;
  image: string | null = null;
  date: string | null = null;
  sort: number | null = null;
  market_count: number | null = null;
  content_types: ContentType[] | null = null;
  /** 1: the custom-delivery section; 0: an ordinary one. Required in the JSON. */
  is_custom = 0;
  international_status: number | null = null;
  countries: Country[] | null = null;
  market: Market | null = null;

  /**
   * A section built in code gets 0 for `is_custom` when none is given; the demand for a value
   * applies to parsing alone.
   */
  constructor(init?: Fields<Section>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return SECTION.toJson(this);
  }
}

export const parseSection = (json: unknown): Section => SECTION.parse(json);

export const sectionToJson = (s: Section): JsonMap => s.toJson();
