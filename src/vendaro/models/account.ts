import { parseFail, textForm, type JsonMap } from '../../common/core/json';
import { formatDateTime, formatDateYmd, parseServerDate, tryParseDateTime } from './core/dates';
import { Model, realKeys, withReals, type Fields } from './core/model';
import {
  parseEach,
  requireObject,
  rInt,
  rIntJ,
  rListOrText,
  rRealJ,
  rText,
  rTextJ,
} from './core/readers';

export class Account extends Model {
  id: string | null = null;
  name: string | null = null;
  date: string | null = null;
  phone: string | null = null;
  isDriver: number | null = null;
  status: number | null = 1;
  mode: number | null = null;
  credit: string | null = null;
  gender: string | null = null;
  brithDate: Date | null = null;

  constructor(init?: Fields<Account>) {
    super();
    if (init) Object.assign(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = {
      id: this.id,
      name: this.name,
      date: this.date,
      phone: this.phone,
      isDriver: this.isDriver,
      status: this.status,
      mode: this.mode,
      credit: this.credit,
    };
    if (this.gender !== null) m.gender = this.gender;
    if (this.brithDate !== null) m.brithDate = formatDateYmd(this.brithDate);
    return m;
  }
}

export function parseAccount(json: unknown): Account {
  const o = requireObject(json, 'account');
  const a = new Account();
  a.id = rTextJ(o, 'id');
  a.name = rText(o, 'name');
  a.date = rText(o, 'date');
  a.phone = rText(o, 'phone');
  a.isDriver = rInt(o, 'isDriver');
  a.status = rIntJ(o, 'status') ?? 1;
  a.mode = rInt(o, 'mode');
  a.credit = rText(o, 'credit');
  a.gender = rText(o, 'gender');
  const birth = o.brithDate;
  a.brithDate = birth === null || birth === undefined ? null : parseServerDate(textForm(birth));
  return a;
}

export const accountToJson = (a: Account): JsonMap => a.toJson();

const LAT_LNG = realKeys('latitude', 'longitude');

export class GeoPoint extends Model {
  latitude: number | null = null;
  longitude: number | null = null;

  constructor(init?: Fields<GeoPoint>) {
    super();
    if (init) Object.assign(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = {};
    if (this.latitude !== null) m.latitude = this.latitude;
    if (this.longitude !== null) m.longitude = this.longitude;
    return withReals(m, LAT_LNG);
  }
}

export function parseGeoPoint(json: unknown): GeoPoint {
  const o = requireObject(json, 'location');
  const p = new GeoPoint();
  p.latitude = rRealJ(o, 'latitude');
  p.longitude = rRealJ(o, 'longitude');
  return p;
}

export const geoPointToJson = (p: GeoPoint): JsonMap => p.toJson();

export class Address extends Model {
  id: number | null = null;
  description: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  date: string | null = null;
  purpose: string | null = null;
  delivery_status: number | null = null;
  store_id: string | null = null;
  locations: GeoPoint[] | null = null;
  /** Pickup addresses; never read from or written to JSON. */
  fromAddresses: Address[] = [];
  /** Drop-off addresses; never read from or written to JSON. */
  toAddresses: Address[] = [];
  /** The account's saved addresses; never read from or written to JSON. */
  savedAddresses: Address[] = [];

  constructor(init?: Fields<Address>) {
    super();
    if (init) Object.assign(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = {
      id: this.id,
      description: this.description,
      latitude: this.latitude,
      longitude: this.longitude,
    };
    if (this.date !== null) m.date = this.date;
    if (this.purpose !== null) m.purpose = this.purpose;
    if (this.delivery_status !== null) m.delivery_status = this.delivery_status;
    if (this.store_id !== null) m.store_id = this.store_id;
    if (this.locations !== null) m.locations = this.locations.map((p) => p.toJson());
    return withReals(m, LAT_LNG);
  }
}

export function parseAddress(json: unknown): Address {
  const o = requireObject(json, 'address');
  const a = new Address();
  a.id = rIntJ(o, 'id');
  a.description = rTextJ(o, 'description');
  a.latitude = rRealJ(o, 'latitude');
  a.longitude = rRealJ(o, 'longitude');
  a.date = rText(o, 'date');
  a.purpose = rText(o, 'purpose');
  a.delivery_status = rInt(o, 'delivery_status');
  a.store_id = rText(o, 'store_id');
  a.locations = rListOrText(o, 'locations', parseGeoPoint);
  return a;
}

export function parseAddressList(json: unknown): Address[] {
  return Array.isArray(json) ? parseEach('addresses', json, parseAddress) : parseFail('addresses', 'a list', json);
}

export const addressToJson = (a: Address): JsonMap => a.toJson();

export function initAddress(fields: {
  id?: number | null;
  description?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  date?: string | null;
  store_id?: string | null;
  purpose?: string | null;
  delivery_status?: number | null;
} = {}): Address {
  return new Address(fields);
}

/** An address at a position, with that position as its one location point. */
export function initAddressAtPosition(
  description: string | null,
  latitude: number | null,
  longitude: number | null,
): Address {
  const a = new Address({ description, latitude, longitude });
  a.locations = [new GeoPoint({ latitude, longitude })];
  return a;
}

export function addressFirstLatitude(a: Address): number | null {
  return a.locations?.[0]?.latitude ?? null;
}

export function addressFirstLongitude(a: Address): number | null {
  return a.locations?.[0]?.longitude ?? null;
}

export class Branch extends Model {
  tag: string | null = null;
  name: string | null = null;

  constructor(init?: Fields<Branch>) {
    super();
    if (init) Object.assign(this, init);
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
    if (init) Object.assign(this, init);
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
    if (init) Object.assign(this, init);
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

/** The stored bearer token. Its text form is secret: never log it. */
export class AuthToken extends Model {
  expires_in: Date | null = null;
  access_token = '';
  refresh_token: string | null = null;

  constructor(init?: Fields<AuthToken>) {
    super();
    if (init) Object.assign(this, init);
  }

  toJson(): JsonMap {
    return {
      expires_in: this.expires_in === null ? null : formatDateTime(this.expires_in),
      access_token: this.access_token,
      refresh_token: this.refresh_token,
    };
  }
}

export function parseAuthToken(json: unknown): AuthToken {
  const o = requireObject(json, 'token');
  const t = new AuthToken();
  const exp = o.expires_in;
  t.expires_in = exp === null || exp === undefined ? null : tryParseDateTime(textForm(exp));
  t.access_token = rText(o, 'access_token') ?? parseFail('access_token', 'a text', o.access_token);
  t.refresh_token = rText(o, 'refresh_token');
  return t;
}

export const authTokenToJson = (t: AuthToken): JsonMap => t.toJson();
