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

  toJson(): JsonMap {
    const maps = (l: readonly Model[] | null) => (l === null ? null : l.map((e) => e.toJson()));
    return {
      url: this.url,
      branches: maps(this.branches),
      account: this.account === null ? null : this.account.toJson(),
      addresses: maps(this.addresses),
      sections: maps(this.sections),
      home_offers: maps(this.home_offers),
      offers: maps(this.offers),
      markets: maps(this.markets),
      market_times: maps(this.market_times),
      categories: maps(this.categories),
      products: maps(this.products),
      options: maps(this.options),
      carts: maps(this.carts),
      cart: this.cart === null ? null : this.cart.toJson(),
      favorites: maps(this.favorites),
      payment_methods: maps(this.payment_methods),
      shipping_methods: maps(this.shipping_methods),
      orders: maps(this.orders),
      order_status: maps(this.order_status),
      app_times: maps(this.app_times),
      sys_years: maps(this.sys_years),
      layouts: maps(this.layouts),
      appVersionNewUpdates: maps(this.appVersionNewUpdates),
      appVersionHistories: maps(this.appVersionHistories),
      preference: this.preference === null ? null : this.preference.toJson(),
      token: this.token === null ? null : this.token.toJson(),
      form: this.form === null ? null : this.form.toJson(),
      entries: maps(this.entries),
    };
  }
}

export function parseAppData(json: unknown): AppData {
  const o = requireObject(json, 'data');
  const d = new AppData();
  d.account = readRecord(o, 'account', parseAccount);
  d.addresses = readList(o, 'addresses', parseAddress) ?? [];
  d.markets = readList(o, 'markets', parseMarket) ?? [];
  d.categories = readList(o, 'categories', parseCategory) ?? [];
  d.home_offers = readList(o, 'home_offers', parseOffer);
  d.products = readList(o, 'products', parseProduct) ?? [];
  d.url = readText(o, 'url');
  d.branches = readList(o, 'branches', parseBranch);
  d.sections = readList(o, 'sections', parseSection);
  d.offers = readList(o, 'offers', parseOffer);
  d.market_times = readList(o, 'market_times', parseMarketWorkTime) ?? [];
  d.options = readList(o, 'options', parseProductOption) ?? [];
  d.carts = readList(o, 'carts', parseCartLine) ?? [];
  d.cart = readRecord(o, 'cart', parseCartLine);
  d.favorites = readList(o, 'favorites', parseFavorite) ?? [];
  d.payment_methods = readList(o, 'payment_methods', parsePaymentMethod);
  d.shipping_methods = readList(o, 'shipping_methods', parseShippingMethod);
  d.orders = readList(o, 'orders', parseOrder) ?? [];
  d.order_status = readList(o, 'order_status', parseOrderStatus) ?? [];
  d.app_times = readList(o, 'app_times', parseAppWorkTime);
  d.sys_years = readList(o, 'sys_years', parseSystemYear);
  d.layouts = readList(o, 'layouts', parseHomeLayoutItem);
  d.appVersionNewUpdates = readList(o, 'appVersionNewUpdates', parseAppRelease);
  d.appVersionHistories = readList(o, 'appVersionHistories', parseAppRelease);
  d.preference = readRecord(o, 'preference', parseAppSettings);
  d.token = readRecord(o, 'token', parseAuthToken);
  d.form = readRecord(o, 'form', parseFormSet);
  d.entries = readList(o, 'entries', parseStatementEntry) ?? [];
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
