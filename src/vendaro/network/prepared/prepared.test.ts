// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installHttpTransport } from '../../../platform/http';
import { installLoopbackClientFakes } from '../../../test/networkKit';
import { installNetworkState } from '../../../platform/network';
import { installPreferences, MemoryPreferenceBackend } from '../../../platform/preferences';
import { installSecureStore } from '../../../platform/secureStore';
import { ApiResponse, AuthToken, parseApiResponse } from '../../models';
import { defaultNetworkUtils } from '../context';
import { FAILURE_TEXTS } from '../failures';
import { defaultHeaderOptions, defaultNetworkOptions, tokenOptionsFor } from '../headers';
import { initNetworkUtils } from '../init';
import { saveAuthToken } from '../tokens';
import { startFakeClient, stopFakeClient } from '../../../test/fakeTokenServer';
import { resolveRequestUrl } from '../urls';
import { fetchConverted, getPrepared, newJsonApiRequest, newTextApiRequest, postPrepared, sendPreparedRequest } from './index';
import { HttpMethod } from '../types';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const path = (req.url ?? '').split('?')[0];
      const json = (status: number, v: unknown) => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(v));
      if (path === '/privacy') return void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<p>سياسة الخصوصية</p>');
      if (path === '/api/v3/help') return json(200, { data: { help: [{ id: 1, name: 'الطلبات' }, { id: 2, name: 'الدفع' }] } });
      if (path === '/maps/short') return void res.writeHead(302, { location: 'https://maps.example/place?q=24.7,46.6' }).end();
      if (path === '/api/v3/echo') return json(200, { status: 1, data: { got: JSON.parse(body || 'null') }, messages: ['تم'] });
      if (path === '/api/v3/broken') return json(500, { status: 0, messages: ['خطأ'] });
      return void res.writeHead(404).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;

  installLoopbackClientFakes();
  await installPreferences(new MemoryPreferenceBackend());
  const baseOpts = { baseUrls: [base], apiWord: 'api', versionSegment: 'v3' };
  const tokens = tokenOptionsFor(baseOpts, {
    onSessionExpired: () => undefined,
    onUnauthorized: () => undefined,
    tokenRequestBody: () => Promise.resolve(null),
  });
  await initNetworkUtils(() => undefined, defaultNetworkOptions(defaultHeaderOptions(), `${base}/health`), tokens, baseOpts);
});
afterAll(async () => {
  installHttpTransport(null);
  installNetworkState(null);
  installSecureStore(null);
  await new Promise<void>((r) => server.close(() => r()));
});

const last = () => seen[seen.length - 1]!;

describe('prepared requests against a loopback server', () => {
  it('a text request of the privacy page answers the page text', async () => {
    const address = resolveRequestUrl(defaultNetworkUtils(), 'privacy', { bare: true, skipVersion: true });
    const reply = await getPrepared(newTextApiRequest(), address);
    expect(reply.statusCode).toBe(200);
    expect(reply.data).toBe('<p>سياسة الخصوصية</p>');
  });

  it('fetchConverted("help") GETs base/api/v3/help with the standard headers and answers the converted list', async () => {
    const reply = await fetchConverted('help', {
      converter: (body) => ((body as { data: { help: { name: string }[] } }).data.help ?? []).map((h) => h.name),
    });
    expect(reply.data).toEqual(['الطلبات', 'الدفع']);
    const req = last();
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/api/v3/help');
    expect(req.body).toBe('');
    expect(req.headers).toMatchObject({ 'os-type': 'ANDROID', 'content-type': 'application/json', accept: 'application/json' });
    expect(req.headers.authorization).toBeUndefined();
  });

  it('a converter that answers none leaves the body', async () => {
    const reply = await getPrepared(newJsonApiRequest(), 'help', () => null);
    expect(reply.data).toMatchObject({ data: { help: [{ id: 1 }, { id: 2 }] } });
  });

  it('a 302 with an empty body is not followed; the made-up reply keeps "Location"', async () => {
    const reply = await getPrepared(newJsonApiRequest(), `${base}/maps/short`);
    expect(seen.filter((s) => s.url.startsWith('/maps/'))).toHaveLength(1);
    expect(reply.statusCode).toBeNull();
    expect(reply.isRedirect).toBe(true);
    expect(reply.headers.location).toBe('https://maps.example/place?q=24.7,46.6');
    expect(reply.data).toEqual({ status: 0, messages: [FAILURE_TEXTS.badResponse] });
  });

  it('postPrepared sends the body as JSON and answers the envelope', async () => {
    const reply = await postPrepared(newJsonApiRequest(), { a: 'ب', n: 2 }, 'echo', parseApiResponse);
    expect(JSON.parse(last().body)).toEqual({ a: 'ب', n: 2 });
    expect(last().method).toBe('POST');
    expect(reply.data).toBeInstanceOf(ApiResponse);
    expect((reply.data as ApiResponse).messages).toEqual(['تم']);
  });

  it('a failed reply with a body is answered unchanged', async () => {
    const reply = await sendPreparedRequest(newJsonApiRequest(), 'broken', HttpMethod.POST);
    expect(reply.statusCode).toBe(500);
    expect(reply.data).toEqual({ status: 0, messages: ['خطأ'] });
  });

  it('sets its own time-out and leaves the shared client\'s defaults as they were', async () => {
    const client = defaultNetworkUtils().context.httpClient;
    const before = client.defaults.timeout;
    client.defaults.timeout = 1234;
    try {
      await postPrepared(newJsonApiRequest(), { a: 1 }, 'echo');
      expect(client.defaults.timeout).toBe(1234);
    } finally {
      client.defaults.timeout = before;
    }
  });

  it('carries the stored bearer token', async () => {
    await saveAuthToken(new AuthToken({ access_token: 'P1', refresh_token: null, expires_in: null }));
    try {
      await getPrepared(newJsonApiRequest(), 'help');
      expect(last().headers.authorization).toBe('Bearer P1');
    } finally {
      await saveAuthToken(null);
    }
  });
});

describe('made-up replies by response type', () => {
  afterEach(() => stopFakeClient());

  it.each([
    { name: 'JSON', make: newJsonApiRequest, body: { status: 0, messages: [FAILURE_TEXTS.timeout] } },
    { name: 'plain text', make: newTextApiRequest, body: JSON.stringify({ status: 0, messages: [FAILURE_TEXTS.timeout] }) },
  ])('a time-out of a $name request', async ({ make, body }) => {
    await startFakeClient(() => 'timeout');
    const reply = await getPrepared(make(), 'help');
    expect(reply.statusCode).toBeNull();
    expect(reply.isRedirect).toBe(false);
    expect(reply.headers).toEqual({});
    expect(reply.data).toEqual(body);
  });
});
