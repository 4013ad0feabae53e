/*
 * Models an address and the location points inside it, with their reading and writing. Each class
 * has a table, POINT or ADDRESS, that its parse function and toJson share. Addresses nest points:
 * the locations entry of ADDRESS calls parseGeoPoint for each point. Addresses made in the app
 * come from initAddress or initAddressAtPosition, which skip the tables and take the values as
 * given.
 */
import { assignDefined, parseFail, type JsonMap } from '../../common/core/json';
import { describeModel, field } from './core/fields';
import * as fills from './core/fills';
import { Model, type Fields } from './core/model';
import { parseEach } from './core/readers';

const POINT = /* @__PURE__ */ describeModel('location', () => new GeoPoint(), () => [
  field.realOrText('latitude').optional(),
  field.realOrText('longitude').optional(),
], fills.fillLocation);

export class GeoPoint extends Model {
  latitude: number | null = null;
  longitude: number | null = null;

  constructor(init?: Fields<GeoPoint>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return POINT.toJson(this);
  }
}

export const parseGeoPoint = (json: unknown): GeoPoint => POINT.parse(json);

export const geoPointToJson = (p: GeoPoint): JsonMap => p.toJson();

/**
 * The first four keys are written even when unset, as null; the optional ones are then left out.
 * Locations may arrive as a list or as the JSON text of one, and both give equal addresses.
 */
const ADDRESS = /* @__PURE__ */ describeModel('address', () => new Address(), () => [
  field.intOrText('id'),
  field.asText('description'),
  field.realOrText('latitude'),
  field.realOrText('longitude'),
  field.text('date').optional(),
  field.text('purpose').optional(),
  field.int('delivery_status').optional(),
  field.text('store_id').optional(),
  field.listOrText('locations', parseGeoPoint).optional(),
], fills.fillAddress);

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
    return ADDRESS.toJson(this);
  }
}

export const parseAddress = (json: unknown): Address => ADDRESS.parse(json);

export function parseAddressList(json: unknown): Address[] {
  // Anything but a list fails, null included, so a caller cannot mistake a malformed reply for an
  // empty address list.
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
  // The position is stored twice. Changing the address's latitude later does not move this point,
  // so code that moves an address has to update both.
  a.locations = [new GeoPoint({ latitude, longitude })];
  return a;
}

export function addressFirstLatitude(a: Address): number | null {
  // Reads the first location point, never the address's own latitude: an address with latitude 15
  // and no locations answers null.
  return a.locations?.[0]?.latitude ?? null;
}

export function addressFirstLongitude(a: Address): number | null {
  return a.locations?.[0]?.longitude ?? null;
}
