import { assignDefined, decodeJson, isJsonObject, parseFail, type JsonMap } from '../../common/core/json';
import { formItemToJson, parseFormItem, type FormItem } from '../../common/forms/core';
import { Account, AuthToken, parseAccount, parseAuthToken } from './account';
import { Address, parseAddress } from './address';
import {
  AppRelease,
  AppSettings,
  AppWorkTime,
  Branch,
  SystemYear,
  parseAppRelease,
  parseAppSettings,
  parseAppWorkTime,
  parseBranch,
  parseSystemYear,
} from './config';
import { CartLine, Favorite, ProductOption, parseCartLine, parseFavorite, parseProductOption } from './cart';
import { StatementEntry, parseStatementEntry } from './driver';
import { PaymentMethod, ShippingMethod, parsePaymentMethod, parseShippingMethod } from './payment';
import { Model, type Fields } from './core/model';
import { parseEach, requireObject, readList, readRecord, readText, readAsText } from './core/readers';
import { HomeLayoutItem, Offer, parseHomeLayoutItem, parseOffer } from './home';
import { Market, MarketWorkTime, Section, parseMarket, parseMarketWorkTime, parseSection } from './market';
import { Order, OrderStatus, parseOrder, parseOrderStatus } from './order';
import { Category, Product, parseCategory, parseProduct } from './product';

/** The "form" part: form name → its entries, and the kind of form. */
export class FormSet extends Model {
  /** Keyed by the server's form names. */
  form: Map<string, FormItem[]> | null = null;
  formType: string | null = null;

  constructor(init?: Fields<FormSet>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    let form: JsonMap | null = null;
    if (this.form !== null) {
      form = Object.create(null) as JsonMap;
      for (const [name, list] of this.form) form[name] = list.map(formItemToJson);
    }
    return { form, formType: this.formType };
  }
}

export function parseFormSet(json: unknown): FormSet {
  const o = requireObject(json, 'form');
  const s = new FormSet();
  const form = o.form;
  if (form !== null && form !== undefined) {
    if (!isJsonObject(form)) parseFail('form', 'an object', form);
    s.form = new Map();
    for (const name of Object.keys(form)) {
      const list = form[name];
      if (!Array.isArray(list)) parseFail(`form.${name}`, 'a list', list);
      s.form.set(name, parseEach(`form.${name}`, list, parseFormItem));
    }
  }
  s.formType = readAsText(o, 'formType');
  return s;
}

export const formSetToJson = (s: FormSet): JsonMap => s.toJson();

/** The main data envelope: up to 28 parts of a reply. */
export class AppData extends Model {
  url: string | null = null;
  branches: Branch[] | null = null;
  account: Account | null = null;
  addresses: Address[] = [];
  sections: Section[] | null = null;
  home_offers: Offer[] | null = null;
  offers: Offer[] | null = null;
  markets: Market[] = [];
  market_times: MarketWorkTime[] = [];
  categories: Category[] = [];
  products: Product[] = [];
  options: ProductOption[] = [];
  carts: CartLine[] = [];
  cart: CartLine | null = null;
  favorites: Favorite[] = [];
  payment_methods: PaymentMethod[] | null = null;
  shipping_methods: ShippingMethod[] | null = null;
  orders: Order[] = [];
  order_status: OrderStatus[] = [];
  app_times: AppWorkTime[] | null = null;
  sys_years: SystemYear[] | null = null;
  layouts: HomeLayoutItem[] | null = null;
  appVersionNewUpdates: AppRelease[] | null = null;
  appVersionHistories: AppRelease[] | null = null;
  preference: AppSettings | null = null;
  token: AuthToken | null = null;
  form: FormSet | null = null;
  entries: StatementEntry[] = [];

  constructor(init?: Fields<AppData>) {
    super();
    assignDefined(this, init);
  }

  /** Every part in its declared order: a record as its map, a list as its records' maps. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(this)) {
      out[k] = Array.isArray(v) ? v.map((e: Model) => e.toJson()) : v instanceof Model ? v.toJson() : (v as string | null);
    }
    return out;
  }
}

const LIST = 0;
const LIST_OR_EMPTY = 1;
const RECORD = 2;
const TEXT = 3;

/** The parts in the order they are read, each with its record's parse and its kind. */
const PARTS: readonly (readonly [string, (m: JsonMap) => unknown, number])[] = [
  ['account', parseAccount, RECORD],
  ['addresses', parseAddress, LIST_OR_EMPTY],
  ['markets', parseMarket, LIST_OR_EMPTY],
  ['categories', parseCategory, LIST_OR_EMPTY],
  ['home_offers', parseOffer, LIST],
  ['products', parseProduct, LIST_OR_EMPTY],
  ['url', String, TEXT],
  ['branches', parseBranch, LIST],
  ['sections', parseSection, LIST],
  ['offers', parseOffer, LIST],
  ['market_times', parseMarketWorkTime, LIST_OR_EMPTY],
  ['options', parseProductOption, LIST_OR_EMPTY],
  ['carts', parseCartLine, LIST_OR_EMPTY],
  ['cart', parseCartLine, RECORD],
  ['favorites', parseFavorite, LIST_OR_EMPTY],
  ['payment_methods', parsePaymentMethod, LIST],
  ['shipping_methods', parseShippingMethod, LIST],
  ['orders', parseOrder, LIST_OR_EMPTY],
  ['order_status', parseOrderStatus, LIST_OR_EMPTY],
  ['app_times', parseAppWorkTime, LIST],
  ['sys_years', parseSystemYear, LIST],
  ['layouts', parseHomeLayoutItem, LIST],
  ['appVersionNewUpdates', parseAppRelease, LIST],
  ['appVersionHistories', parseAppRelease, LIST],
  ['preference', parseAppSettings, RECORD],
  ['token', parseAuthToken, RECORD],
  ['form', parseFormSet, RECORD],
  ['entries', parseStatementEntry, LIST_OR_EMPTY],
];

export function parseAppData(json: unknown): AppData {
  const o = requireObject(json, 'data');
  const d = new AppData();
  const parts = d as unknown as Record<string, unknown>;
  for (const [key, parse, kind] of PARTS) {
    parts[key] =
      kind === RECORD ? readRecord(o, key, parse) : kind === TEXT ? readText(o, key) : (readList(o, key, parse) ?? (kind === LIST ? null : []));
  }
  return d;
}

/** None stays none; an object is parsed; any other value gives the empty envelope. */
export function appDataFromJson(value: unknown): AppData | null {
  if (value === null || value === undefined) return null;
  return isJsonObject(value) ? parseAppData(value) : new AppData();
}

export const appDataToJson = (d: AppData): JsonMap => d.toJson();

/** The reply envelope. */
export class ApiResponse extends Model {
  status = 1;
  data: AppData | null = null;
  deleted: AppData | null = null;
  messages: string[] = [];

  constructor(init?: Fields<ApiResponse>) {
    super();
    assignDefined(this, init);
  }

  /** The first message, or none. */
  get firstMessage(): string | null {
    return this.messages[0] ?? null;
  }

  toJson(): JsonMap {
    return {
      status: this.status,
      data: this.data === null ? null : this.data.toJson(),
      deleted: this.deleted === null ? null : this.deleted.toJson(),
      messages: this.messages,
    };
  }
}

/** Reads a decoded reply object; a field of the wrong kind raises `ModelParseError`. */
export function parseApiResponse(json: unknown): ApiResponse {
  const o = requireObject(json, 'reply');
  const r = new ApiResponse();
  const status = o.status;
  if (status !== null && status !== undefined) {
    if (typeof status !== 'number' || !Number.isSafeInteger(status)) parseFail('status', 'an integer', status);
    r.status = status;
  }
  r.data = appDataFromJson(o.data);
  r.deleted = appDataFromJson(o.deleted);
  const messages = o.messages;
  if (messages !== null && messages !== undefined) {
    if (!Array.isArray(messages)) parseFail('messages', 'a list of texts', messages);
    for (let i = 0; i < messages.length; i++) {
      const t = messages[i];
      if (typeof t !== 'string') parseFail(`messages[${i}]`, 'a text', t);
      r.messages.push(t);
    }
  }
  return r;
}

/**
 * Decodes a reply body; text that is not JSON, or not a JSON object, raises `ModelParseError`.
 * A body that is not an object is never read as the empty envelope: that would be status 1,
 * a failed reply taken for a success. `callApi` turns such a body into its failure reply, and
 * `readEnvelope` answers none for it.
 */
export function parseApiResponseText(text: string): ApiResponse {
  return parseApiResponse(decodeJson(text, 'reply'));
}

export const apiResponseToJson = (r: ApiResponse): JsonMap => r.toJson();

/**
 * The one reader of the envelope for every caller: an `ApiResponse` is answered as
 * it is; a decoded map whose "status" is 1 (or absent) is parsed as one; anything
 * else (none, another status, not a map) answers none. A map of status 1 with a
 * field of the wrong kind raises `ModelParseError`.
 */
export function readEnvelope(value: unknown): ApiResponse | null {
  if (value instanceof ApiResponse) return value;
  if (!isJsonObject(value)) return null;
  const status = value.status;
  if (status !== undefined && status !== null && status !== 1) return null;
  return parseApiResponse(value);
}
