import {
  decodeJson,
  isJsonObject,
  jsonText,
  parseFail,
  textForm,
  type JsonMap,
  type JsonValue,
} from '../../common/core/json';
import { Model, realKeys, withReals, type Fields } from './core/model';
import {
  listFromJson,
  parseEach,
  requireObject,
  rInt,
  rIntJ,
  rIntJ0,
  rReal,
  rText,
  rTextForm,
  rTextJ,
} from './core/readers';

export class AppVersion extends Model {
  version: number | null = null;
  desc: string | null = null;

  constructor(init?: Fields<AppVersion>) {
    super();
    if (init) Object.assign(this, init);
  }

  toJson(): JsonMap {
    return { version: this.version, desc: this.desc };
  }
}

export function parseAppVersion(json: unknown): AppVersion {
  const o = requireObject(json, 'app_update entry');
  return new AppVersion({ version: rIntJ0(o, 'version'), desc: rText(o, 'desc') });
}

export const appVersionToJson = (v: AppVersion): JsonMap => v.toJson();

function readAppUpdate(value: unknown): Map<string, AppVersion> | null {
  if (value === null || value === undefined) return null;
  let obj: unknown = value;
  if (typeof value === 'string') {
    obj = decodeJson(value, 'app_update');
    if (obj === null) return null;
  }
  if (!isJsonObject(obj)) return parseFail('app_update', 'an object or the JSON text of one', value);
  const out = new Map<string, AppVersion>();
  for (const key of Object.keys(obj)) out.set(key, parseAppVersion(obj[key]));
  return out;
}

export class AppSettings extends Model {
  id: number | null = null;
  status: number | null = null;
  header_message: string | null = null;
  order_message: string | null = null;
  date: string | null = null;
  social_login: number | null = null;
  sms_gateway: string | null = null;
  order_by_phone_items: JsonValue[] | null = null;
  contacts: JsonValue[] | null = null;
  customer_service_items: JsonValue[] | null = null;
  /** Update notes keyed by the server's own keys. */
  app_update: Map<string, AppVersion> | null = null;
  sms_order: number | null = null;
  market_reviews: number | null = null;

  constructor(init?: Fields<AppSettings>) {
    super();
    if (init) Object.assign(this, init);
  }

  toJson(): JsonMap {
    const textOrNull = (v: unknown) => (v === null ? null : jsonText(v));
    return {
      id: this.id,
      status: this.status,
      header_message: this.header_message,
      order_message: this.order_message,
      date: this.date,
      social_login: this.social_login,
      sms_gateway: this.sms_gateway,
      order_by_phone_items: textOrNull(this.order_by_phone_items),
      contacts: textOrNull(this.contacts),
      customer_service_items: textOrNull(this.customer_service_items),
      app_update: textOrNull(this.app_update),
      sms_order: this.sms_order,
      market_reviews: this.market_reviews,
    };
  }
}

export function parseAppSettings(json: unknown): AppSettings {
  const o = requireObject(json, 'preference');
  const s = new AppSettings();
  s.id = rIntJ(o, 'id');
  s.status = rIntJ(o, 'status');
  s.header_message = rText(o, 'header_message');
  s.order_message = rText(o, 'order_message');
  s.date = rText(o, 'date');
  s.order_by_phone_items = listFromJson(o.order_by_phone_items, 'order_by_phone_items');
  s.contacts = listFromJson(o.contacts, 'contacts');
  s.customer_service_items = listFromJson(o.customer_service_items, 'customer_service_items');
  s.app_update = readAppUpdate(o.app_update);
  s.sms_order = rIntJ(o, 'sms_order');
  s.market_reviews = rIntJ(o, 'market_reviews');
  s.social_login = rIntJ(o, 'social_login');
  s.sms_gateway = rText(o, 'sms_gateway');
  return s;
}

export const appSettingsToJson = (s: AppSettings): JsonMap => s.toJson();

export class AppRelease extends Model {
  version = 0;
  name: string | null = null;
  description: string | null = null;
  os_types: string[] | null = null;

  constructor(init?: Fields<AppRelease>) {
    super();
    if (init) Object.assign(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = { version: this.version };
    if (this.name !== null) m.name = this.name;
    if (this.description !== null) m.description = this.description;
    if (this.os_types !== null) m.os_types = this.os_types;
    return m;
  }
}

export function parseAppRelease(json: unknown): AppRelease {
  const o = requireObject(json, 'release');
  const r = new AppRelease();
  const v = o.version;
  // An absent version counts as 0.
  if (v !== null && v !== undefined) {
    if (typeof v !== 'number' || !Number.isFinite(v)) parseFail('version', 'a number', v);
    r.version = Math.trunc(v);
  }
  r.name = rText(o, 'name');
  r.description = rText(o, 'description');
  const os = o.os_types;
  if (os !== null && os !== undefined) {
    if (!Array.isArray(os)) parseFail('os_types', 'a list', os);
    r.os_types = os.map((e) => textForm(e));
  }
  return r;
}

export function parseAppReleaseList(json: unknown): AppRelease[] {
  return Array.isArray(json) ? parseEach('releases', json, parseAppRelease) : parseFail('releases', 'a list', json);
}

export const appReleaseToJson = (r: AppRelease): JsonMap => r.toJson();

const ENTRY_REALS = realKeys('debtor', 'creditor');

export class StatementEntry extends Model {
  id: number | null = null;
  debtor: number | null = null;
  creditor: number | null = null;
  entry_date: string | null = null;
  statement: string | null = null;

  constructor(init?: Fields<StatementEntry>) {
    super();
    if (init) Object.assign(this, init);
  }

  toJson(): JsonMap {
    return withReals(
      {
        id: this.id,
        debtor: this.debtor,
        creditor: this.creditor,
        entry_date: this.entry_date,
        statement: this.statement,
      },
      ENTRY_REALS,
    );
  }
}

export function parseStatementEntry(json: unknown): StatementEntry {
  const o = requireObject(json, 'entry');
  const e = new StatementEntry();
  e.id = rInt(o, 'id');
  e.debtor = rReal(o, 'debtor');
  e.creditor = rReal(o, 'creditor');
  e.entry_date = rText(o, 'entry_date');
  e.statement = rText(o, 'statement');
  return e;
}

export const statementEntryToJson = (e: StatementEntry): JsonMap => e.toJson();

export class HelpItem extends Model {
  image: string | null = null;
  type: string | null = null;
  text: string | null = null;

  constructor(init?: Fields<HelpItem>) {
    super();
    if (init) Object.assign(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = {};
    if (this.image !== null) m.image = this.image;
    if (this.type !== null) m.type = this.type;
    if (this.text !== null) m.text = this.text;
    return m;
  }
}

export function parseHelpItem(json: unknown): HelpItem {
  const o = requireObject(json, 'help item');
  return new HelpItem({ image: rTextJ(o, 'image'), type: rText(o, 'type'), text: rTextJ(o, 'text') });
}

export const helpItemToJson = (i: HelpItem): JsonMap => i.toJson();

export class HelpSection extends Model {
  id: string | null = null;
  icon: string | null = null;
  name: string | null = null;
  items: HelpItem[] | null = null;

  constructor(init?: Fields<HelpSection>) {
    super();
    if (init) Object.assign(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = {};
    if (this.id !== null) m.id = this.id;
    if (this.icon !== null) m.icon = this.icon;
    if (this.name !== null) m.name = this.name;
    if (this.items !== null) m.items = this.items.map((i) => i.toJson());
    return m;
  }
}

export function parseHelpSection(json: unknown): HelpSection {
  const o = requireObject(json, 'help section');
  const s = new HelpSection();
  s.id = rTextForm(o, 'id');
  s.name = rText(o, 'name');
  s.icon = rText(o, 'icon');
  const items = o.items;
  if (items !== null && items !== undefined) {
    s.items = Array.isArray(items) ? parseEach('items', items, parseHelpItem) : parseFail('items', 'a list', items);
  }
  return s;
}

export const helpSectionToJson = (s: HelpSection): JsonMap => s.toJson();

/** A delivery region of the driver side. */
export class Region extends Model {
  id: number | null = null;
  name: string | null = null;
  /** Chosen in the region search; not part of the JSON. */
  selected = false;

  constructor(init?: Fields<Region>) {
    super();
    if (init) Object.assign(this, init);
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

export function parseRegion(json: unknown): Region {
  const o = requireObject(json, 'region');
  return new Region({ id: rIntJ(o, 'id'), name: rTextJ(o, 'name') });
}

export const regionToJson = (r: Region): JsonMap => r.toJson();
