import {
  assignDefined,
  decodeJson,
  isJsonObject,
  jsonText,
  parseFail,
  textForm,
  type JsonMap,
  type JsonValue,
} from '../../common/core/json';
import { Model, type Fields } from './core/model';
import { listFromJson, parseEach, requireObject, rInt, rIntJ, rIntJ0, rText } from './core/readers';

export class Branch extends Model {
  tag: string | null = null;
  name: string | null = null;

  constructor(init?: Fields<Branch>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return { tag: this.tag, name: this.name };
  }
}

export function parseBranch(json: unknown): Branch {
  const o = requireObject(json, 'branch');
  return new Branch({ tag: rText(o, 'tag'), name: rText(o, 'name') });
}

export const branchToJson = (b: Branch): JsonMap => b.toJson();

export class SystemYear extends Model {
  id: number | null = null;
  name: string | null = null;
  code: string | null = null;
  /** The year chosen in the order filters; not part of the JSON. */
  selected = false;

  constructor(init?: Fields<SystemYear>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, code: this.code };
  }
}

export function parseSystemYear(json: unknown): SystemYear {
  const o = requireObject(json, 'sys_year');
  return new SystemYear({ id: rInt(o, 'id'), name: rText(o, 'name'), code: rText(o, 'code') });
}

export function initSystemYear(id: number | null, name: string | null, code: string | null): SystemYear {
  return new SystemYear({ id, name, code });
}

export const systemYearToJson = (y: SystemYear): JsonMap => y.toJson();

export class AppWorkTime extends Model {
  id: number | null = null;
  name: string | null = null;
  start_time: string | null = null;
  end_time: string | null = null;
  date: string | null = null;
  app_status: number | null = null;
  different_minutes: number | null = null;

  constructor(init?: Fields<AppWorkTime>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = {
      id: this.id,
      name: this.name,
      start_time: this.start_time,
      end_time: this.end_time,
      date: this.date,
    };
    if (this.app_status !== null) m.app_status = this.app_status;
    if (this.different_minutes !== null) m.different_minutes = this.different_minutes;
    return m;
  }
}

export function parseAppWorkTime(json: unknown): AppWorkTime {
  const o = requireObject(json, 'app_time');
  const t = new AppWorkTime();
  t.id = rInt(o, 'id');
  t.name = rText(o, 'name');
  t.start_time = rText(o, 'start_time');
  t.end_time = rText(o, 'end_time');
  t.date = rText(o, 'date');
  t.app_status = rInt(o, 'app_status');
  t.different_minutes = rInt(o, 'different_minutes');
  return t;
}

export const appWorkTimeToJson = (t: AppWorkTime): JsonMap => t.toJson();

export class AppVersion extends Model {
  version: number | null = null;
  desc: string | null = null;

  constructor(init?: Fields<AppVersion>) {
    super();
    assignDefined(this, init);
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
    assignDefined(this, init);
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
    assignDefined(this, init);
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
  // The version is required: a release without a numeric one fails the parse.
  if (typeof v !== 'number' || !Number.isFinite(v)) parseFail('version', 'a number', v);
  r.version = Math.trunc(v);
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
