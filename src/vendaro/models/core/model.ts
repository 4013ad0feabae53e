import { jsonText, withReals, type JsonMap } from '../../../common/core/json';

/** The data fields of a model class, each optional: the named arguments of its constructor. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type Fields<T> = { [K in keyof T as T[K] extends Function ? never : K]?: T[K] };

/** Base of every data model: a map form, a request form and the text form. */
export abstract class Model {
  /** The model's own map. */
  abstract toJson(): JsonMap;

  /** The map sent to the server; the same as `toJson` unless a model says otherwise. */
  toRequestJson(): JsonMap {
    return this.toJson();
  }

  /** Lets JSON.stringify write a record as its map. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** The text form of a record: the compact JSON text of its request map. */
export function modelToJsonText(model: { toRequestJson(): JsonMap }): string {
  return jsonText(model.toRequestJson());
}

export function realKeys(...keys: string[]): ReadonlySet<string> {
  return new Set(keys);
}

export { withReals };

/** The maps of a list of records, or null for no list. */
export function mapsOf(list: readonly { toJson(): JsonMap }[] | null): JsonMap[] | null {
  return list === null ? null : list.map((e) => e.toJson());
}

/** The JSON text of a list of records' maps, or null for no list. */
export function listText(list: readonly { toJson(): JsonMap }[] | null): string | null {
  return list === null ? null : jsonText(mapsOf(list));
}
