/*
 * Pins down how the account, address, settings, release, statement, help and token models read
 * server JSON and write it back. Most cases parse a small object and check a field or the exact
 * JSON text, so key order and number format count as well as values. The failure tables list input
 * that must be refused rather than coerced. Round trips feed written JSON to the parser again,
 * which guards the two directions against drifting apart.
 */
import { describe, expect, it } from 'vitest';
import {
  addressFirstLatitude,
  addressFirstLongitude,
  initAddressAtPosition,
  jsonText,
  modelToJsonText,
  parseAccount,
  parseAddress,
  parseAppRelease,
  parseAppSettings,
  parseAppVersion,
  parseAuthToken,
  parseHelpItem,
  parseHelpSection,
  parseStatementEntry,
} from './index';
import { expectParseFailure } from '../../test/parseFailure';

describe('Account', () => {
  // The 0 row matters: the default of 1 stands in for an absent status, not for a falsy one. The
  // '2' row shows that digits in a text are accepted for this field.
  it.each<[unknown, number]>([
    [undefined, 1],
    ['2', 2],
    [0, 0],
  ])('status %j reads %d', (status, expected) => {
    expect(parseAccount({ id: 1, status }).status).toBe(expected);
  });

  it('keeps a numeric id as its decimal text', () => {
    expect(parseAccount({ id: 42 }).id).toBe('42');
  });

  it('writes the birth date without its time and the unset keys as null', () => {
    const a = parseAccount({ id: '7', brithDate: '1990-03-04 10:11:12', gender: 'M' });
    expect(a.toJson().brithDate).toBe('1990-03-04');
    // gender and brithDate are optional fields, so they leave no key when unset, while the other
    // unset fields are written as null. The status shows its default of 1.
    expect(modelToJsonText(parseAccount({ id: '7' }))).toBe(
      '{"id":"7","name":null,"date":null,"phone":null,"isDriver":null,"status":1,"mode":null,"credit":null}',
    );
  });

  // isDriver takes numbers only, so '1' fails although status accepts '2'. A status still has to
  // be a whole number, which rules out both 'x' and 1.5.
  it.each([
    { brithDate: '04/03/1990' },
    { name: 5 },
    { isDriver: '1' },
    { status: 'x' },
    { status: 1.5 },
  ])('fails for %j', (bad) => {
    expectParseFailure(() => parseAccount({ id: '1', ...bad }));
  });
});

describe('Address', () => {
  // The latitude is a number and the longitude a text on purpose: both forms have to come out as
  // numbers, 15.3 and 44.2.
  const points = [{ latitude: 15.3, longitude: '44.2' }];

  it('reads locations from a list or from its JSON text alike', () => {
    const fromList = parseAddress({ id: '3', locations: points });
    const fromText = parseAddress({ id: 3, locations: JSON.stringify(points) });
    expect(fromText).toEqual(fromList);
    expect(addressFirstLatitude(fromList)).toBe(15.3);
    expect(addressFirstLongitude(fromList)).toBe(44.2);
  });

  it('answers none for the first point of no or empty locations', () => {
    expect(addressFirstLatitude(parseAddress({}))).toBeNull();
    expect(addressFirstLongitude(parseAddress({ locations: [] }))).toBeNull();
  });

  it('built at a position writes one point and a null id, reals with a fraction', () => {
    // Compared as text because 15 and 15.0 are the same number in JavaScript; only the written
    // form shows that a whole real keeps its fraction.
    expect(modelToJsonText(initAddressAtPosition('البيت', 15, 44.5))).toBe(
      '{"id":null,"description":"البيت","latitude":15.0,"longitude":44.5,"locations":[{"latitude":15.0,"longitude":44.5}]}',
    );
  });

  // '{}' is valid JSON but no list, and [1] is a list whose entry is no object, so both fail at
  // locations. An id has to be whole even when it comes as a text.
  it.each([{ id: '1.5' }, { latitude: 'north' }, { locations: '{}' }, { locations: [1] }, { delivery_status: '1' }])(
    'fails for %j',
    (bad) => expectParseFailure(() => parseAddress(bad)),
  );
});

describe('AppSettings', () => {
  it('writes list fields as JSON text that reads back to the same list', () => {
    const contacts = [{ type: 'phone', value: '777' }];
    const s = parseAppSettings({ id: 1, contacts, app_update: { android: { version: '', desc: 'd' } } });
    const m = s.toJson();
    expect(m.contacts).toBe('[{"type":"phone","value":"777"}]');
    expect(m.order_by_phone_items).toBeNull();
    // The version goes in as '' and comes out as 0, so the written text differs from the input;
    // parsing it again keeps the 0.
    expect(m.app_update).toBe('{"android":{"version":0,"desc":"d"}}');
    const back = parseAppSettings(m);
    expect(back.contacts).toEqual(contacts);
    expect(back.app_update?.get('android')?.version).toBe(0);
  });

  // app_update has to be an object whose entries are objects too: '[1]' fails on the outer shape
  // and { a: 1 } on the entry.
  it.each([{ contacts: '{}' }, { app_update: '[1]' }, { app_update: { a: 1 } }, { status: 'open' }])(
    'fails for %j',
    (bad) => expectParseFailure(() => parseAppSettings(bad)),
  );

  it('an update entry with an empty version has version 0', () => {
    expect(parseAppVersion({ version: '' }).version).toBe(0);
  });
});

describe('AppRelease, StatementEntry, help topics', () => {
  it('truncates a real version and requires a number', () => {
    // Cut, not rounded: 3.9 gives 3 rather than 4.
    expect(parseAppRelease({ version: 3.9 }).version).toBe(3);
    expect(parseAppRelease({ version: 2, os_types: ['android', 1] }).os_types).toEqual(['android', '1']);
    expectParseFailure(() => parseAppRelease({ name: 'n' }));
    expectParseFailure(() => parseAppRelease({ version: null }));
    expectParseFailure(() => parseAppRelease({ version: '3' }));
  });

  it('writes statement amounts as reals', () => {
    // The id stays 1 while the debtor 5 becomes 5.0: the fraction belongs to the amount fields,
    // not to whole numbers in general.
    expect(jsonText(parseStatementEntry({ id: 1, debtor: 5, creditor: 0.5 }).toJson())).toBe(
      '{"id":1,"debtor":5.0,"creditor":0.5,"entry_date":null,"statement":null}',
    );
    expectParseFailure(() => parseStatementEntry({ debtor: '5' }));
  });

  it('reads help topics with absent texts as the text null or none', () => {
    expect(parseHelpItem({ type: 'text' }).text).toBeNull();
    const s = parseHelpSection({ name: 'n', items: [{ image: 3, type: 'image' }] });
    // An absent id becomes the four-letter text 'null', so a check against null does not find it.
    expect(s.id).toBe('null');
    expect(s.items?.[0]?.image).toBe('3');
    expect(Object.keys(s.toJson())).toEqual(['id', 'name', 'items']);
    expectParseFailure(() => parseHelpSection({ items: '[]' }));
  });
});

describe('AuthToken', () => {
  it('has no expiry for a count of seconds and keeps a written expiry to the second', () => {
    expect(parseAuthToken({ access_token: 'a', expires_in: 3600 }).expires_in).toBeNull();
    const t = parseAuthToken({ access_token: 'a', refresh_token: 'r', expires_in: '2030-05-06 07:08:09' });
    const back = parseAuthToken(JSON.parse(modelToJsonText(t)));
    // Date counts months from 0, so 4 is May. The parts are local time, which keeps the test
    // independent of the machine's time zone.
    expect(back.expires_in).toEqual(new Date(2030, 4, 6, 7, 8, 9));
    expect(back.refresh_token).toBe('r');
  });

  it('requires an access token text', () => {
    expectParseFailure(() => parseAuthToken({ refresh_token: 'r' }));
    expectParseFailure(() => parseAuthToken({ access_token: 5 }));
  });
});
