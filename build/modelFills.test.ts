import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { fillByList, type FillTarget, type ModelCodec } from '../src/vendaro/models/core/fields';
import * as fills from '../src/vendaro/models/core/fills';
import { FILLS_PATH, fillName, fillsSource, loadModels } from './modelFills';

let codecs: readonly ModelCodec<object>[] = [];

beforeAll(async () => {
  codecs = await loadModels();
});

/** A value's data: records as their class and fields (a store's listeners left out), maps as entries. */
function data(value: unknown): unknown {
  if (value instanceof Map) return { map: [...value].map(([k, v]) => [k, data(v)]) };
  if (value instanceof Date) return { date: value.getTime() };
  if (Array.isArray(value)) return value.map(data);
  if (value === null || typeof value !== 'object') return value;
  const fields = Object.entries(value).filter(([, v]) => typeof v !== 'function' && !(v instanceof Set));
  return { class: value.constructor?.name, fields: fields.map(([k, v]) => [k, data(v)]) };
}

/** What a fill makes of a map: the record's fields, or the failure's message. */
function outcome(fill: (target: object, o: Record<string, unknown>) => object, o: Record<string, unknown>): unknown {
  try {
    return { record: data(fill({}, o)) };
  } catch (err) {
    return { failure: err instanceof Error ? `${err.constructor.name}: ${err.message}` : err };
  }
}

// Each kind's own value, the texts and numbers the lenient kinds convert, and the wrong kinds.
const VALUES: unknown[] = [
  undefined,
  null,
  0,
  7,
  -3,
  2.5,
  2 ** 60,
  '12',
  '4.25',
  '',
  'نص',
  '{"id":3}',
  '[{"id":3}]',
  'null',
  true,
  false,
  {},
  { id: 4, name: 'ن' },
  [],
  [{ id: 5 }],
];

describe('written model fills', () => {
  it('are up to date with the field lists (npm run models:fills rewrites them)', () => {
    expect(readFileSync(FILLS_PATH, 'utf8')).toBe(fillsSource(codecs));
  });

  it('are what every model reads through', () => {
    expect(codecs.length).toBeGreaterThan(30);
    for (const codec of codecs) expect(codec.written, codec.what).toBe((fills as Record<string, unknown>)[fillName(codec.what)]);
  });

  it('read every field of every model as the loop over its list does', () => {
    for (const codec of codecs) {
      const written = (t: object, o: Record<string, unknown>) => codec.fill(t, o as never);
      const byList = (t: object, o: Record<string, unknown>) => {
        fillByList(t as FillTarget, o as never, codec.fields, codec.keys);
        return t;
      };
      for (const f of codec.fields) {
        for (const value of VALUES) {
          const o = { [f.key]: value };
          expect(outcome(written, o), `${codec.what}.${f.key} = ${JSON.stringify(value)}`).toEqual(outcome(byList, o));
        }
      }
      // every field at once: each reader sits at its own key
      const full = Object.fromEntries(codec.fields.map((f, i) => [f.key, i % 2 === 0 ? String(i) : i]));
      expect(outcome(written, full), codec.what).toEqual(outcome(byList, full));
    }
  });
});
