import { assignDefined, parseFail, type JsonMap } from '../../common/core/json';
import { Model, realKeys, withReals, type Fields } from './core/model';
import { parseEach, requireObject, rInt, rIntJ, rListOrText, rRealJ, rText, rTextJ } from './core/readers';

const LAT_LNG = realKeys('latitude', 'longitude');

export class GeoPoint extends Model {
  latitude: number | null = null;
  longitude: number | null = null;

  constructor(init?: Fields<GeoPoint>) {
    super();
    assignDefined(this, init);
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
  // The pickup, drop-off and saved address lists live in `AddressStore`.

  constructor(init?: Fields<Address>) {
    super();
    assignDefined(this, init);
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
