/*
 * Turns configuration replies such as settings, work times, years, branches and releases into
 * records and back into JSON maps. Most classes pair with a codec built from a field list: the
 * parse function has the codec make an empty record and fill it, and toJson() writes the fields in
 * list order through the same codec. A key added to a class therefore needs an entry in its list
 * and a matching fill. AppRelease has no codec and is read and written by hand, with a stricter
 * version and fewer keys in its map.
 */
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
import { describeModel, field } from './core/fields';
import * as fills from './core/fills';
import { Model, type Fields } from './core/model';
import { listFromJson, parseEach, requireObject, readText } from './core/readers';

/**
 * Branch is named only inside the functions passed here, which run on first use. Calling new
 * Branch() directly at this point would throw, as the class below is not initialised yet.
 */
const BRANCH = /* @__PURE__ */ describeModel('branch', () => new Branch(), () => [
  field.text('tag'),
  field.text('name'),
], fills.fillBranch);

export class Branch extends Model {
  tag: string | null = null;
  name: string | null = null;

  constructor(init?: Fields<Branch>) {
    super();
    // Runs after the field initialisers, so given values replace the nulls.
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return BRANCH.toJson(this);
  }
}

export const parseBranch = (json: unknown): Branch => BRANCH.parse(json);

export const branchToJson = (b: Branch): JsonMap => b.toJson();

/**
 * There is no entry for selected, so a parsed year starts unselected whatever the input holds.
 */
const SYSTEM_YEAR = /* @__PURE__ */ describeModel('sys_year', () => new SystemYear(), () => [
  field.int('id'),
  field.text('name'),
  field.text('code'),
], fills.fillSysYear);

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
    return SYSTEM_YEAR.toJson(this);
  }
}

export const parseSystemYear = (json: unknown): SystemYear => SYSTEM_YEAR.parse(json);

export function initSystemYear(id: number | null, name: string | null, code: string | null): SystemYear {
  return new SystemYear({ id, name, code });
}

export const systemYearToJson = (y: SystemYear): JsonMap => y.toJson();

/**
 * The two optional fields lose their key while null; the other five are written even then. An
 * empty record thus gives a map of five keys. The times are plain text and are not checked as
 * times.
 */
const WORK_TIME = /* @__PURE__ */ describeModel('app_time', () => new AppWorkTime(), () => [
  field.int('id'),
  field.text('name'),
  field.text('start_time'),
  field.text('end_time'),
  field.text('date'),
  field.int('app_status').optional(),
  field.int('different_minutes').optional(),
], fills.fillAppTime);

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
    return WORK_TIME.toJson(this);
  }
}

export const parseAppWorkTime = (json: unknown): AppWorkTime => WORK_TIME.parse(json);

export const appWorkTimeToJson = (t: AppWorkTime): JsonMap => t.toJson();

/**
 * A version may be 3, "3" or an empty text, which counts as 0. A missing one stays null.
 */
const APP_VERSION = /* @__PURE__ */ describeModel('app_update entry', () => new AppVersion(), () => [
  field.intOrTextBlankZero('version'),
  field.text('desc'),
], fills.fillAppUpdateEntry);

export class AppVersion extends Model {
  version: number | null = null;
  desc: string | null = null;

  constructor(init?: Fields<AppVersion>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return APP_VERSION.toJson(this);
  }
}

export const parseAppVersion = (json: unknown): AppVersion => APP_VERSION.parse(json);

export const appVersionToJson = (v: AppVersion): JsonMap => v.toJson();

/**
 * Accepts none, an object or the JSON text of an object, and parses every entry as an AppVersion.
 * For example, {"a":{"version":"3"}} gives a map with the one key "a" whose version is the number
 * 3.
 */
function readAppUpdate(value: unknown): Map<string, AppVersion> | null {
  if (value === null || value === undefined) return null;
  let obj: unknown = value;
  if (typeof value === 'string') {
    obj = decodeJson(value, 'app_update');
    // The text "null" decodes to null and counts as none, like a missing key.
    if (obj === null) return null;
  }
  // The failure is given the value as it arrived, so for text input that is the undecoded text.
  if (!isJsonObject(obj)) return parseFail('app_update', 'an object or the JSON text of one', value);
  const out = new Map<string, AppVersion>();
  // Object.keys puts integer-like keys first in ascending order, so "10" followed by "9" ends up
  // in the map as "9", "10". One bad entry fails the whole map.
  for (const key of Object.keys(obj)) out.set(key, parseAppVersion(obj[key]));
  return out;
}

/** Lists that may come as the JSON text of one; written back as their JSON text. */
const listOf = (o: JsonMap, k: string) => listFromJson(o[k], k);
/**
 * The codec skips write functions for null, so an absent list is written as null and not as the
 * text "null".
 */
const asJsonText = (v: unknown) => jsonText(v);

/**
 * The custom fields go to their reader even when the key is missing, so those readers must handle
 * undefined themselves.
 */
const SETTINGS = /* @__PURE__ */ describeModel('preference', () => new AppSettings(), () => [
  field.intOrText('id'),
  field.intOrText('status'),
  field.text('header_message'),
  field.text('order_message'),
  field.text('date'),
  field.intOrText('social_login'),
  field.text('sms_gateway'),
  field.custom('order_by_phone_items', listOf, asJsonText),
  field.custom('contacts', listOf, asJsonText),
  field.custom('customer_service_items', listOf, asJsonText),
  field.custom('app_update', (o, k) => readAppUpdate(o[k]), asJsonText),
  field.intOrText('sms_order'),
  field.intOrText('market_reviews'),
], fills.fillPreference);

export class AppSettings extends Model {
  id: number | null = null;
  status: number | null = null;
  header_message: string | null = null;
  order_message: string | null = null;
  date: string | null = null;
  social_login: number | null = null;
  sms_gateway: string | null = null;
  /**
   * The entries of these lists stay plain JSON values with no record type applied, so code using
   * them has to check their shape.
   */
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
    return SETTINGS.toJson(this);
  }
}

export const parseAppSettings = (json: unknown): AppSettings => SETTINGS.parse(json);

export const appSettingsToJson = (s: AppSettings): JsonMap => s.toJson();

/**
 * The default version of 0 only shows in releases built in code, since parsing requires a number.
 */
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
    // The map shares this array with the record, so changing one changes the other.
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
  // Fractions are cut towards zero: 3.9 becomes 3. Numeric text such as "3" has already failed
  // above, unlike in AppVersion.
  r.version = Math.trunc(v);
  r.name = readText(o, 'name');
  r.description = readText(o, 'description');
  const os = o.os_types;
  // A missing list stays null and is left out on writing, while an empty list stays empty and is
  // written.
  if (os !== null && os !== undefined) {
    if (!Array.isArray(os)) parseFail('os_types', 'a list', os);
    r.os_types = os.map((e) => textForm(e));
  }
  return r;
}

export function parseAppReleaseList(json: unknown): AppRelease[] {
  // Null is a failure here, not an empty list.
  return Array.isArray(json) ? parseEach('releases', json, parseAppRelease) : parseFail('releases', 'a list', json);
}

export const appReleaseToJson = (r: AppRelease): JsonMap => r.toJson();
