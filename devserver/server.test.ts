// @vitest-environment node
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevContext } from './context';
import { ROUTES_MODULES } from './routes';
import { WORLD_HEADER, buildServer, type DevServer } from './server';

let dev: DevServer;
let base: string;

beforeAll(async () => {
  dev = await buildServer();
  await dev.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = dev.app.server.address();
  base = `http://127.0.0.1:${addr && typeof addr === 'object' ? addr.port : 0}`;
});
afterAll(async () => {
  await dev.app.close();
});

async function post(path: string, world?: string, body: Record<string, unknown> = {}): Promise<Response> {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(world ? { [WORLD_HEADER]: world } : {}) },
    body: JSON.stringify(body),
  });
}

const scenario = (switches: Record<string, unknown>, world?: string) => post('/__dev/scenario', world, switches);

describe('development server', () => {
  it('lists every routes file of its folder', () => {
    const files = readdirSync(new URL('./routes', import.meta.url))
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'index.ts')
      .map((f) => f.replace(/\.ts$/, ''))
      .sort();
    expect(Object.keys(ROUTES_MODULES)).toEqual(files);
  });

  it.each([
    ['envelope status 0', { status: 0 }, 200, { status: 0, messages: [expect.any(String)] }],
    ['session ended', { status: -5, messages: ['انتهت الجلسة'] }, 200, { status: -5, messages: ['انتهت الجلسة'] }],
    ['a chosen status', { status: 2 }, 200, { status: 2, messages: [expect.any(String)] }],
    ['HTTP 401', { http: 401 }, 401, { status: 0, messages: [] }],
    ['HTTP 500', { http: 500 }, 500, { status: 0, messages: [] }],
  ])('every endpoint answers the generic switch by its path: %s', async (_name, sw, http, body) => {
    await post('/__dev/reset');
    await scenario({ 'path:ping': sw });
    const r = await post('/api/v3/client/ping');
    expect(r.status).toBe(http);
    expect(await r.json()).toEqual(body);
    await scenario({ 'path:ping': null });
    expect(await (await post('/api/v3/client/ping')).json()).toMatchObject({ status: 1, messages: ['pong'] });
  });

  it('a switch for one role, a counted switch, a slow and a dropped request', async () => {
    await post('/__dev/reset');
    await scenario({ 'path:driver/ping': { status: 0 }, 'path:client/ping': { status: -5, times: 2 } });
    expect((await (await post('/api/v3/driver/ping')).json()).status).toBe(0);
    expect((await (await post('/api/v3/client/ping')).json()).status).toBe(-5);
    expect((await (await post('/api/v3/client/ping')).json()).status).toBe(-5);
    expect((await (await post('/api/v3/client/ping')).json()).status).toBe(1);

    await scenario({ 'path:ping': { slowMs: 150 } });
    const started = Date.now();
    expect((await (await post('/api/v3/client/ping')).json()).status).toBe(1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    await scenario({ 'path:ping': { drop: true } });
    await expect(post('/api/v3/client/ping')).rejects.toThrow();
  });

  it('plays a write that was done and whose reply was lost or replaced by a proxy\'s 502 page', async () => {
    await post('/__dev/reset');
    const save = () => post('/api/v3/driver/location/save', undefined, { account: '2', latitude: 15.5, longitude: 44.0 });
    const effects = async () => (await (await fetch(`${base}/__dev/effects`)).json()) as Record<string, number>;
    await scenario({ 'path:location/save': { lose: true, times: 1 } });
    // the reply starts, then the connection is cut
    await expect(save().then((r) => r.text())).rejects.toThrow();
    expect(await effects()).toEqual({ positionsSaved: 1 });
    await scenario({ 'path:location/save': { page502: true, times: 1 } });
    const page = await save();
    expect([page.status, page.headers.get('content-type')]).toEqual([502, 'text/html; charset=utf-8']);
    expect(await page.text()).toContain('502 Bad Gateway');
    expect(await effects()).toEqual({ positionsSaved: 2 });
    await scenario({ 'path:location/save': { drop: true, times: 1 } });
    await expect(save()).rejects.toThrow();
    expect(await effects()).toEqual({ positionsSaved: 2 });
    expect((await save()).status).toBe(200);
    expect(await effects()).toEqual({ positionsSaved: 3 });
    await post('/__dev/reset');
    expect(await effects()).toEqual({});
  });

  it('keeps scenarios, counts and state apart per world header, and resets one world alone', async () => {
    await post('/__dev/reset');
    await post('/__dev/reset', 'w1');
    await scenario({ 'path:ping': { status: 0 } }, 'w1');
    expect((await (await post('/api/v3/client/ping', 'w1')).json()).status).toBe(0);
    expect((await (await post('/api/v3/client/ping', 'w2')).json()).status).toBe(1);
    expect((await (await post('/api/v3/client/ping')).json()).status).toBe(1);

    const counts = async (world?: string) =>
      (await (await fetch(`${base}/__dev/counts`, { headers: world ? { [WORLD_HEADER]: world } : {} })).json()) as Record<string, number>;
    expect((await counts('w1'))['/api/v3/client/ping']).toBe(1);
    expect((await counts())['/api/v3/client/ping']).toBe(1);

    await post('/__dev/reset', 'w1');
    expect((await (await post('/api/v3/client/ping', 'w1')).json()).status).toBe(1);
    expect((await dev.world('w1')).scenarios.size).toBe(0);
    expect(await dev.world('')).toBe(dev.ctx);
  });

  it("holds every home picture of a world until its switch is taken off; another world's come at once", async () => {
    const picture = (world: string) => fetch(`${base}/storage/home/slide-sweets-1.svg`, { headers: { [WORLD_HEADER]: world } });
    await scenario({ home_pictures_held: true }, 'held');
    let answered = false;
    const held = picture('held').then((r) => {
      answered = true;
      return r;
    });
    expect((await picture('free')).status).toBe(200);
    await new Promise((r) => setTimeout(r, 150));
    expect(answered).toBe(false);
    await scenario({ home_pictures_held: null }, 'held');
    const reply = await held;
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  it('per-account stores start from their seed and empty on reset', async () => {
    const ctx = new DevContext(dev.app);
    const carts = ctx.store('carts', (account) => ({ account, lines: [] as number[] }));
    carts.get('7').lines.push(1);
    expect(carts.get('7').lines).toEqual([1]);
    expect(carts.get('8').lines).toEqual([]);
    expect(carts.accounts()).toEqual(['7', '8']);
    expect(() => ctx.store('carts', () => 0)).toThrow(/already/);
    ctx.reset();
    expect(carts.accounts()).toEqual([]);
    expect(carts.get('7').lines).toEqual([]);
  });
});
