import { beforeEach, describe, expect, it } from 'vitest';
import { installPreferences, MemoryPreferenceBackend, type PreferenceStore } from '../../platform/preferences';
import { NetworkUtils } from './context';
import { ModelParseError } from '../../common/core/json';
import { encodeFormBody } from './form';
import { NetworkApiPrefix } from './types';
import { prefixPathByRole, resolveRequestUrl, selectBaseUrl } from './urls';

const A = 'https://a.example';
const B = 'https://b.example';

let prefs: PreferenceStore;

function client(urls: string[], versionSegment = 'v3'): NetworkUtils {
  const u = new NetworkUtils('');
  u.context.preferences = prefs;
  u.context.baseUrlOptions = { baseUrls: urls, apiWord: 'api', versionSegment };
  return u;
}

beforeEach(async () => {
  prefs = await installPreferences(new MemoryPreferenceBackend());
});

describe('addresses', () => {
  it.each([
    { role: NetworkApiPrefix.CUSTOMER, path: 'cart/set', opts: {}, url: `${A}/api/v3/client/cart/set` },
    { role: NetworkApiPrefix.DRIVER, path: 'orders', opts: {}, url: `${A}/api/v3/driver/orders` },
    { role: NetworkApiPrefix.BASE, path: 'help', opts: {}, url: `${A}/api/v3/help` },
    { role: NetworkApiPrefix.BASE, path: 'logout', opts: { skipVersion: true }, url: `${A}/api/logout` },
    { role: NetworkApiPrefix.BASE, path: 'privacy', opts: { bare: true, skipVersion: true }, url: `${A}/privacy` },
    { role: NetworkApiPrefix.BASE, path: '/privacy', opts: { bare: true, skipVersion: true }, url: `${A}/privacy` },
    { role: NetworkApiPrefix.BASE, path: 'v3/help', opts: {}, url: `${A}/api/v3/help` },
    { role: NetworkApiPrefix.BASE, path: 'https://maps.example/x?y=1', opts: {}, url: 'https://maps.example/x?y=1' },
    { role: NetworkApiPrefix.BASE, path: '/privacy', opts: { bare: true }, url: `${A}/v3/privacy` },
  ])('$role $path $opts', ({ role, path, opts, url }) => {
    const u = client([A]);
    expect(resolveRequestUrl(u, prefixPathByRole(role, path), opts)).toBe(url);
  });

  it('adds no "/api/" when the base already holds it, and no version when there is none', () => {
    expect(resolveRequestUrl(client([`${A}/api/north`]), 'client/y')).toBe(`${A}/api/north/v3/client/y`);
    expect(resolveRequestUrl(client([A]), 'token/api/refresh', { skipVersion: true })).toBe(`${A}/token/api/refresh`);
    expect(resolveRequestUrl(client([A], ''), 'client/cart/set')).toBe(`${A}/api/client/cart/set`);
  });

  it.each([
    { index: null, urls: [A, B], base: A },
    { index: 1, urls: [A, B], base: B },
    { index: 5, urls: [A], base: A },
    { index: -1, urls: [A, B], base: A },
  ])('"urlIndex" $index of $urls.length entries picks $base', async ({ index, urls, base }) => {
    if (index !== null) await prefs.setInt('urlIndex', index);
    expect(selectBaseUrl(client(urls))).toBe(base);
  });

  it('reads index 0 before the preference store is open', () => {
    const u = client([A, B]);
    u.context.preferences = null;
    expect(selectBaseUrl(u)).toBe(A);
  });
});

describe('form encoding', () => {
  it.each([
    { body: { a: 'x y' }, text: 'a=x%20y' },
    { body: { q: 'a&b=c' }, text: 'q=a%26b%3Dc' },
    { body: { account: { name: 'سارة', id: 7 } }, text: 'account%5Bname%5D=%D8%B3%D8%A7%D8%B1%D8%A9&account%5Bid%5D=7' },
    { body: { n: 1.5, t: true, f: false }, text: 'n=1.5&t=true&f=false' },
    { body: { none: null, after: '' }, text: 'none&after=' },
    { body: { list: ['a', 'b'] }, text: 'list%5B0%5D=a&list%5B1%5D=b' },
    { body: { 'k&y': '+' }, text: 'k%26y=%2B' },
    { body: { a: { b: { c: '1' } } }, text: 'a%5Bb%5D%5Bc%5D=1' },
    { body: { big: 1e21, z: -0, inf: Infinity, nan: NaN }, text: 'big=1000000000000000000000&z=0&inf&nan' },
    { body: { t: 'a\uD800b' }, text: 't=a%EF%BF%BDb' },
  ])('$text', ({ body, text }) => {
    expect(encodeFormBody(body)).toBe(text);
  });

  it('refuses a body nested 20,000 levels deep as a parse failure', () => {
    let deep: unknown = 'x';
    for (let i = 0; i < 20000; i++) deep = [deep];
    expect(() => encodeFormBody({ deep })).toThrow(ModelParseError);
  });
});

describe('before set-up', () => {
  it('a request fails with an error instead of a reply', async () => {
    const { resetNetworkUtils } = await import('./context');
    const { sendApiRequest } = await import('./road');
    resetNetworkUtils();
    await expect(sendApiRequest('client/cart/set')).rejects.toThrow(/initNetworkUtils/);
  });
});
