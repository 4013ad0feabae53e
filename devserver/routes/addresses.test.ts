// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { devServerForTests } from '../testServer';

const dev = devServerForTests();

const CUSTOMER = 'uid966500000001';
/**
 * Gives back only the parsed body, so tests that check an HTTP status or a header call inject
 * themselves.
 */
const post = (url: string, payload: unknown, method: 'POST' | 'PUT' | 'DELETE' = 'POST') =>
  dev.app.inject({ method, url, payload: payload as Record<string, unknown> }).then((r) => r.json() as Record<string, any>);
/**
 * Answered by the preHandler hook in addresses.ts, whose book holds the changes; the account route
 * keeps its own copy of the seed and would not show them.
 */
const list = () => post('/api/v3/client/address', { account: CUSTOMER }).then((r) => r.data.addresses as Record<string, unknown>[]);
/**
 * Wraps the address in a list of one, the only count the route accepts.
 */
const change = (method: 'POST' | 'PUT' | 'DELETE', address: Record<string, unknown>, account = CUSTOMER) =>
  post('/api/v3/client/account/address', { addresses: [address], account_id: account }, method);

describe('address book', () => {
  it('adds, changes and removes one address of the account; the list and the single read follow', async () => {
    expect((await list()).map((a) => a.id)).toEqual([31]);
    // POST appends whatever the id says and numbers the entry itself, so the id is read back from
    // the list below.
    const added = await change('POST', { id: null, description: 'العمل', latitude: 15.3, longitude: 44.2 });
    expect(added.status).toBe(1);
    const id = (await list())[1]!.id;
    // The id goes as text although the book holds a number; the server compares both as strings.
    expect(await post('/api/v3/client/address', { account: CUSTOMER, address_id: String(id) })).toMatchObject({
      data: { addresses: [{ id, description: 'العمل' }] },
    });
    await change('PUT', { id, description: 'المكتب', latitude: 15.31, longitude: 44.21 });
    expect((await list())[1]).toMatchObject({ id, description: 'المكتب', latitude: 15.31 });
    expect((await change('DELETE', { id })).status).toBe(1);
    // Ending with the seeded address alone leaves the list as the refusal rows below expect it.
    expect((await list()).map((a) => a.id)).toEqual([31]);
  });

  it('an id the account does not have answers -1 for a change and a removal', async () => {
    // The text and point must be valid here: PUT checks them before the id, and a bad one would
    // answer 422 instead of -1.
    expect((await change('PUT', { id: 999, description: 'x', latitude: 1, longitude: 2 })).status).toBe(-1);
    expect((await change('DELETE', { id: 999 })).status).toBe(-1);
    // Another account's address is not this one's.
    expect((await change('DELETE', { id: 31 }, 'uid-other')).status).toBe(-1);
  });

  // Each row fails one check: a missing coordinate reads as null, a blank text trims to empty, and
  // 91 exceeds the limit of 90.
  it.each([
    ['no point', { id: null, description: 'x' }],
    ['an empty text', { id: null, description: ' ', latitude: 1, longitude: 2 }],
    ['a latitude out of range', { id: null, description: 'x', latitude: 91, longitude: 2 }],
  ])('refuses an address with %s', async (_name, address) => {
    const r = await dev.app.inject({ method: 'POST', url: '/api/v3/client/account/address', payload: { addresses: [address], account_id: CUSTOMER } });
    expect(r.statusCode).toBe(422);
    // The refusal comes before the list is touched, so nothing was added.
    expect((await list()).map((a) => a.id)).toEqual([31]);
  });

  it('two addresses in one request are refused', async () => {
    // The count is checked before any id is looked up, hence status 0 and not the -1 of an unknown
    // id.
    const r = await post('/api/v3/client/account/address', { addresses: [{ id: 31 }, { id: 32 }], account_id: CUSTOMER }, 'DELETE');
    expect(r.status).toBe(0);
  });
});

describe('place search and maps links', () => {
  it('suggests the places holding the text, then answers one with its point', async () => {
    const found = await post('/api/v3/client/addressAuto', { txt: 'باب' });
    // toEqual also proves that a suggestion carries no point; the coordinates come only when the
    // place is asked for by id.
    expect(found.data.addresses).toEqual([{ description: 'باب اليمن، صنعاء القديمة', store_id: 'place-bab' }]);
    const place = await post('/api/v3/client/addressAuto', { id: 'place-bab' });
    expect(place.data.addresses[0]).toMatchObject({ latitude: 15.3507, longitude: 44.2152 });
    expect((await post('/api/v3/client/addressAuto', { id: 'nowhere' })).data.addresses).toEqual([]);
  });

  it('a short link redirects to a web link with the point; an unknown one is not found', async () => {
    const r = await dev.app.inject({ method: 'GET', url: '/__maps/short/sanaa' });
    expect(r.statusCode).toBe(302);
    // inject does not follow the redirect, so no outside request is made. In the link the latitude
    // follows !3d and the longitude !4d.
    expect(r.headers.location).toMatch(/^https:\/\/www\.google\.com\/maps\/place\/.*!3d15\.3380!4d44\.2010$/);
    expect((await dev.app.inject({ method: 'GET', url: '/__maps/short/none' })).statusCode).toBe(404);
  });
});

describe('map tiles', () => {
  it.each(['normal', 'satellite'])('draws a 256×256 %s PNG tile, and refuses other names', async (kind) => {
    const r = await dev.app.inject({ method: 'GET', url: `/tiles/${kind}/16/42000/30000.png` });
    expect(r.headers['content-type']).toBe('image/png');
    const png = r.rawPayload;
    // Byte 0 of the signature is not text; bytes 1 to 3 spell the name.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The width follows the 8-byte signature and the header chunk's 4-byte length and 4-byte type,
    // so it starts at 16; the height is next, at 20.
    expect(png.readUInt32BE(16)).toBe(256);
    expect(png.readUInt32BE(20)).toBe(256);
    const idatAt = png.indexOf('IDAT');
    // A chunk's length stands four bytes before its type and its data starts four bytes after, so
    // this takes exactly the compressed rows.
    const rows = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
    // Each row is one filter byte and 256 RGB pixels, 769 bytes, which makes 196864 for the tile.
    expect(rows.length).toBe((256 * 3 + 1) * 256);
    expect((await dev.app.inject({ method: 'GET', url: `/tiles/${kind}/16/x/1.png` })).statusCode).toBe(404);
  });
});
