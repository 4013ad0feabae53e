import { assignDefined, jsonText, type JsonMap } from '../../common/core/json';
import { Account, parseAccount } from './account';
import { Address, parseAddress } from './address';
import { listText, mapsOf, Model, realKeys, withReals, type Fields } from './core/model';
import {
  requireObject,
  rInt,
  rIntJ,
  rListOrText,
  rReal,
  rRealJ,
  rRecord,
  rRecordOrText,
  rText,
  rTextJ,
  parseFail,
} from './core/readers';

/** `Country` and `ContentType` share this shape. */
abstract class IdName extends Model {
  id: number | null = null;
  name: string | null = null;

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

export class Country extends IdName {
  constructor(init?: Fields<Country>) {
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

export function parseCountry(json: unknown): Country {
  const o = requireObject(json, 'country');
  return new Country({ id: rIntJ(o, 'id'), name: rText(o, 'name') });
}

export function parseContentType(json: unknown): ContentType {
  const o = requireObject(json, 'content_type');
  return new ContentType({ id: rIntJ(o, 'id'), name: rText(o, 'name') });
}

export const idNameToJson = (r: Country | ContentType): JsonMap => r.toJson();

export class MarketWorkTime extends Model {
  id: number | null = null;
  market_id: number | null = null;
  name: string | null = null;
  start_time: string | null = null;
  end_time: string | null = null;
  date: string | null = null;

  constructor(init?: Fields<MarketWorkTime>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      market_id: this.market_id,
      name: this.name,
      start_time: this.start_time,
      end_time: this.end_time,
      date: this.date,
    };
  }
}

export function parseMarketWorkTime(json: unknown): MarketWorkTime {
  const o = requireObject(json, 'market_time');
  const t = new MarketWorkTime();
  t.id = rInt(o, 'id');
  t.market_id = rIntJ(o, 'market_id');
  t.name = rText(o, 'name');
  t.start_time = rText(o, 'start_time');
  t.end_time = rText(o, 'end_time');
  t.date = rText(o, 'date');
  return t;
}

export const marketWorkTimeToJson = (t: MarketWorkTime): JsonMap => t.toJson();

const REVIEW_REALS = realKeys('speed', 'taste', 'service', 'delivery');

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
    return withReals(
      {
        id: this.id,
        speed: this.speed,
        taste: this.taste,
        service: this.service,
        delivery: this.delivery,
        note: this.note,
        date: this.date,
        user: this.user === null ? null : jsonText(this.user.toJson()),
      },
      REVIEW_REALS,
    );
  }
}

export function parseMarketReview(json: unknown): MarketReview {
  const o = requireObject(json, 'rating');
  const r = new MarketReview();
  r.id = rInt(o, 'id');
  r.speed = rReal(o, 'speed');
  r.taste = rReal(o, 'taste');
  r.service = rReal(o, 'service');
  r.delivery = rReal(o, 'delivery');
  r.note = rText(o, 'note');
  r.date = rText(o, 'date');
  r.user = rRecordOrText(o, 'user', parseAccount);
  return r;
}

export const marketReviewToJson = (r: MarketReview): JsonMap => r.toJson();

const MARKET_REALS = realKeys('latitude', 'longitude', 'rate', 'sort', 'distance');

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
    const m: JsonMap = {
      id: this.id,
      name: this.name,
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.address,
      image: this.image,
      is_physical: this.is_physical,
      date: this.date,
      market_times: listText(this.market_times),
      rate: this.rate,
      status: this.status,
      sort: this.sort,
      is_commission_additional: this.is_commission_additional,
      distance: this.distance,
      delivery_time: this.delivery_time,
      ratings: listText(this.ratings),
    };
    if (this.market_time !== null) m.market_time = this.market_time;
    if (this.products_count !== null) m.products_count = this.products_count;
    if (this.favorite_market !== null) m.favorite_market = this.favorite_market;
    if (this.phone !== null) m.phone = this.phone;
    if (this.account_type !== null) m.account_type = this.account_type;
    if (this.addresses !== null) m.addresses = mapsOf(this.addresses);
    return withReals(m, MARKET_REALS);
  }

  /** The map with "market_time" replaced by the working times as a list. */
  override toRequestJson(): JsonMap {
    const m = this.toJson();
    m.market_time = mapsOf(this.market_times);
    return m;
  }
}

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

export function parseMarket(json: unknown): Market {
  const o = requireObject(json, 'market');
  const m = new Market();
  m.id = rInt(o, 'id');
  m.name = rText(o, 'name');
  m.latitude = rRealJ(o, 'latitude');
  m.longitude = rRealJ(o, 'longitude');
  m.address = rText(o, 'address');
  m.image = rText(o, 'image');
  m.is_physical = rInt(o, 'is_physical');
  m.date = rText(o, 'date');
  m.rate = rRealJ(o, 'rate');
  m.status = rIntJ(o, 'status');
  m.sort = rRealJ(o, 'sort');
  m.is_commission_additional = rIntJ(o, 'is_commission_additional');
  m.delivery_time = rText(o, 'delivery_time');
  m.distance = rRealJ(o, 'distance');
  m.market_times = rListOrText(o, 'market_times', parseMarketWorkTime);
  m.ratings = rListOrText(o, 'ratings', parseMarketReview);
  m.market_time = rText(o, 'market_time');
  m.products_count = rInt(o, 'products_count');
  m.favorite_market = rInt(o, 'favorite_market');
  m.phone = rText(o, 'phone');
  m.account_type = rTextJ(o, 'account_type');
  m.addresses = rListOrText(o, 'addresses', parseAddress);
  return m;
}

export const marketToJson = (m: Market): JsonMap => m.toJson();
export const marketToRequestJson = (m: Market): JsonMap => m.toRequestJson();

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

  constructor(init?: Fields<Section>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      image: this.image,
      sort: this.sort,
      date: this.date,
      market_count: this.market_count,
      content_types: listText(this.content_types),
      international_status: this.international_status,
      countries: listText(this.countries),
      is_custom: this.is_custom,
      market: this.market,
    };
  }
}

export function parseSection(json: unknown): Section {
  const o = requireObject(json, 'section');
  const s = new Section();
  s.id = rInt(o, 'id');
  s.name = rText(o, 'name');
  s.image = rText(o, 'image');
  s.date = rText(o, 'date');
  s.sort = rInt(o, 'sort');
  s.market_count = rInt(o, 'market_count');
  s.content_types = rListOrText(o, 'content_types', parseContentType);
  s.is_custom = rInt(o, 'is_custom') ?? parseFail('is_custom', 'an integer', o.is_custom);
  s.international_status = rInt(o, 'international_status');
  s.countries = rListOrText(o, 'countries', parseCountry);
  s.market = rRecord(o, 'market', parseMarket);
  return s;
}

export const sectionToJson = (s: Section): JsonMap => s.toJson();
