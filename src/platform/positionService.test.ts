// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CallbackError, Location } from '@capgo/background-geolocation';
import { DistanceFilter, NativePositionService, WebPositionService, createPositionTask, installPositionService, positionText, type BackgroundGeolocationPlugin, type PositionServiceOptions } from './positionService';
import { WebGeolocation } from './geolocation';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

/** A geolocation whose watch callbacks the test drives. */
function fakeGeolocation() {
  // Keyed by watch id, with clearWatch deleting the entry, so the map's size tells whether a watch
  // was left open.
  const watches = new Map<number, { ok: Success; err: Failure }>();
  let next = 1;
  const geo = {
    watchPosition: vi.fn((ok: Success, err: Failure) => {
      watches.set(next, { ok, err });
      // Answers the id just stored and moves on, so the first watch of each fake is 1. No callback
      // runs inside watchPosition itself, because the service compares against an id it only has
      // once the call has returned.
      return next++;
    }),
    clearWatch: vi.fn((id: number) => void watches.delete(id)),
    getCurrentPosition: vi.fn(),
  };
  const current = () => {
    // The oldest watch still open. After a stop there is none, and sending a fix throws instead of
    // passing unnoticed.
    const w = [...watches.values()][0];
    if (!w) throw new Error('no watch');
    return w;
  };
  return {
    geo: geo as unknown as Geolocation,
    watches,
    fix: (latitude: number, longitude: number) => current().ok({ coords: { latitude, longitude } } as GeolocationPosition),
    error: (code: number) => current().err({ code, message: '' } as GeolocationPositionError),
  };
}

/**
 * Ports opened by listen, kept so that afterEach can close them: an open channel would keep
 * receiving and can hold the Node process open.
 */
const channels: BroadcastChannel[] = [];
/** Collects the texts published on a fresh channel name. */
function listen(name: string): string[] {
  const texts: string[] = [];
  const port = new BroadcastChannel(name);
  // Messages arrive asynchronously, so tests poll the returned array with vi.waitFor rather than
  // reading it right after a fix.
  port.onmessage = (e: MessageEvent) => void texts.push(e.data as string);
  channels.push(port);
  return texts;
}
let seq = 0;
function options(extra: Partial<PositionServiceOptions> = {}): PositionServiceOptions {
  // A new channel name on each call keeps one test's texts out of another's listener. The extra
  // settings are spread last, so they can replace any default, the channel included.
  return { channel: `positions-${++seq}`, title: 'Location Service', text: '', distanceFilter: 100, ...extra };
}

afterEach(() => {
  // splice(0) empties the list while handing over its ports, so no port is closed again after the
  // next test.
  for (const c of channels.splice(0)) c.close();
});

describe('position text', () => {
  // The rows cover whole numbers, which keep a ".0", negative zero, which loses its sign, and
  // values that String() would write with an exponent.
  it.each([
    [15.5, 44, '{"latitude":15.5,"longitude":44.0}'],
    [1.5, -2.25, '{"latitude":1.5,"longitude":-2.25}'],
    [0, -0, '{"latitude":0.0,"longitude":0.0}'],
    [31.951234567, 35.9, '{"latitude":31.951234567,"longitude":35.9}'],
    [1e-7, -2.5e-8, '{"latitude":0.0000001,"longitude":-0.000000025}'],
    [-1e-6 / 3, 1e21, '{"latitude":-0.0000003333333333333333,"longitude":1000000000000000000000.0}'],
  ])('(%d, %d) → %s', (lat, lon, text) => {
    expect(positionText(lat, lon)).toBe(text);
    // The text must also parse back to the same numbers. toEqual tells -0 from 0, so the one row
    // with a longitude of -0 is compared with plain 0.
    expect(JSON.parse(text)).toEqual({ latitude: lat, longitude: lon === 0 ? 0 : lon });
  });
});

describe('distance filter of 100 m', () => {
  it('passes the first fix, drops short moves and measures from the last fix passed', () => {
    const f = new DistanceFilter(100);
    const base = 31.95;
    const metre = 1 / 111_195; // degrees of latitude per metre
    expect(f.accept(base, 35.9)).toBe(true);
    // 11 m from the first fix, below the 100 m limit.
    expect(f.accept(base + 11 * metre, 35.9)).toBe(false);
    expect(f.accept(base + 60 * metre, 35.9)).toBe(false);
    // 60 m then 60 m more: 120 m from the last one passed.
    expect(f.accept(base + 120 * metre, 35.9)).toBe(true);
    // Only 30 m from the fix passed at 120 m, although 150 m from the start: the reference point
    // has moved on.
    expect(f.accept(base + 150 * metre, 35.9)).toBe(false);
    expect(f.accept(base + 1220 * metre, 35.9)).toBe(true);
    // A coordinate that is not a number is dropped, not treated as a move.
    expect(f.accept(Number.NaN, 35.9)).toBe(false);
  });
});

describe('web position service', () => {
  it('publishes filtered fixes as text until stopped', async () => {
    const g = fakeGeolocation();
    // Node has no global Worker, so the service runs the position task in the page, and the texts
    // still go out over a real BroadcastChannel.
    const web = new WebPositionService(g.geo);
    const o = options();
    const texts = listen(o.channel);
    await web.start(o);
    expect(await web.isRunning()).toBe(true);
    // The second start must be refused before it opens another watch, hence the call count of one
    // below.
    await expect(web.start(o)).rejects.toThrow();
    expect(g.geo.watchPosition).toHaveBeenCalledTimes(1);

    g.fix(31.95, 35.9);
    g.fix(31.9501, 35.9); // about 11 m
    g.fix(31.96, 35.9); // about 1.1 km
    await vi.waitFor(() => expect(texts).toHaveLength(2));
    expect(texts).toEqual(['{"latitude":31.95,"longitude":35.9}', '{"latitude":31.96,"longitude":35.9}']);

    await web.stop();
    expect(g.geo.clearWatch).toHaveBeenCalledWith(1);
    expect(await web.isRunning()).toBe(false);
  });

  it('keeps watching through "no fix" and time-outs; a refusal stops it and is reported', async () => {
    const g = fakeGeolocation();
    const web = new WebPositionService(g.geo);
    const onFailure = vi.fn();
    const o = options({ onFailure });
    const texts = listen(o.channel);
    await web.start(o);
    // Codes 2 (position unavailable) and 3 (time-out) leave the watch open, so the fix that
    // follows is still published.
    g.error(2);
    g.error(3);
    expect(await web.isRunning()).toBe(true);
    g.fix(10, 20);
    await vi.waitFor(() => expect(texts).toHaveLength(1));
    g.error(1);
    // No waiting needed: the error callback calls stop and then onFailure in the same turn.
    expect(onFailure).toHaveBeenCalledWith('permission');
    await vi.waitFor(async () => expect(await web.isRunning()).toBe(false));
    expect(g.watches.size).toBe(0);
  });

  it('rejects without geolocation', async () => {
    // Passing undefined makes the constructor's default apply, which reads navigator.geolocation;
    // Node offers none, so start rejects.
    await expect(new WebPositionService(undefined).start(options())).rejects.toThrow();
  });

  it("while it watches, the browser's current position is the watch's last fix (a second request would wait for a move)", async () => {
    const g = fakeGeolocation();
    // Both the service and WebGeolocation must meet the same fake, so that the getCurrentPosition
    // counts below cover every request.
    vi.stubGlobal('navigator', { geolocation: g.geo });
    const web = new WebPositionService(g.geo);
    installPositionService(web);
    try {
      await web.start(options());
      g.fix(24.75, 46.65);
      // 0.0002 degrees of latitude is about 22 m, under the 100 m filter. The service stores the
      // fix before handing it to the worker that filters, so watchedFix still has it.
      g.fix(24.7502, 46.65); // filtered out of the reports, still the phone's position
      expect(await new WebGeolocation().currentPosition()).toMatchObject({ latitude: 24.7502, longitude: 46.65 });
      expect(g.geo.getCurrentPosition).not.toHaveBeenCalled();
      await web.stop();
      // Stopping cleared the stored fix, so a real request goes out. The fake does not answer it,
      // so the promise is left unawaited and only the call is counted.
      void new WebGeolocation().currentPosition().catch(() => undefined);
      expect(g.geo.getCurrentPosition).toHaveBeenCalledTimes(1);
    } finally {
      // Done in finally, so that a failed expectation does not leave this service or the stubbed
      // navigator to later tests.
      installPositionService(null);
      vi.unstubAllGlobals();
    }
  });
});

describe('native position service', () => {
  function fakePlugin() {
    const callbacks: ((p?: Location, e?: CallbackError) => void)[] = [];
    let resolveId: ((id: string) => void) | null = null;
    const plugin = {
      addWatcher: vi.fn((_o: unknown, cb: (p?: Location, e?: CallbackError) => void) => {
        callbacks.push(cb);
        // The id is held back until the test calls resolve, which makes the time between asking
        // for a watcher and getting its id testable.
        return new Promise<string>((r) => (resolveId = r));
      }),
      removeWatcher: vi.fn(() => Promise.resolve()),
      openSettings: vi.fn(() => Promise.resolve()),
    };
    const notification = { update: vi.fn((_o: { title: string; text: string }) => Promise.resolve()) };
    return {
      plugin: plugin as unknown as BackgroundGeolocationPlugin & typeof plugin,
      notification,
      send: (p?: Partial<Location>, e?: CallbackError) => callbacks[callbacks.length - 1]!(p as Location, e),
      /** What the watcher of start `run` (0 the first) is told late. */
      sendToRun: (run: number, p?: Partial<Location>, e?: CallbackError) => callbacks[run]!(p as Location, e),
      resolve: (id: string) => resolveId!(id),
    };
  }

  it('passes the settings, shows each position in the notification, publishes it and removes its watcher on stop', async () => {
    const f = fakePlugin();
    const svc = new NativePositionService(f.plugin, f.notification);
    const o = options();
    const texts = listen(o.channel);
    const started = svc.start(o);
    // The id is still pending here; the service counts as running from the moment it begins to
    // start, which also blocks a second start.
    expect(await svc.isRunning()).toBe(true);
    f.resolve('w1');
    await started;
    expect(f.plugin.addWatcher.mock.calls[0]?.[0]).toMatchObject({ backgroundTitle: 'Location Service', distanceFilter: 100, requestPermissions: true });
    f.send({ latitude: 15.5, longitude: 44 });
    await vi.waitFor(() => expect(texts).toEqual(['{"latitude":15.5,"longitude":44.0}']));
    expect(f.notification.update.mock.calls).toEqual([[{ title: 'Location Service', text: 'lat: 15.5, lon: 44.0' }]]);
    // A notification that cannot be rewritten does not stop the positions.
    f.notification.update.mockRejectedValueOnce(new Error('no notification'));
    f.send({ latitude: 15.6, longitude: -2.25 });
    await vi.waitFor(() => expect(texts).toHaveLength(2));
    expect(f.notification.update).toHaveBeenLastCalledWith({ title: 'Location Service', text: 'lat: 15.6, lon: -2.25' });
    await svc.stop();
    expect(f.plugin.removeWatcher).toHaveBeenCalledWith({ id: 'w1' });
    expect(await svc.isRunning()).toBe(false);
    // Stopping dropped the run's publisher, so the late position is ignored and the notification
    // count stays at two.
    f.send({ latitude: 15.7, longitude: 44 });
    expect(f.notification.update).toHaveBeenCalledTimes(2);
  });

  // Only the code NOT_AUTHORIZED leads to a look at the message, where "disabled" means location
  // is switched off; any other code is "unavailable".
  it.each([
    ['Location services disabled.', 'NOT_AUTHORIZED', 'location-off'],
    ['Permission denied.', 'NOT_AUTHORIZED', 'permission'],
    ['boom', undefined, 'unavailable'],
  ])('an error "%s" before the watcher id arrives stops it as %s', async (message, code, failure) => {
    const f = fakePlugin();
    const svc = new NativePositionService(f.plugin);
    const onFailure = vi.fn();
    const started = svc.start(options({ onFailure }));
    // At this point the service has no watcher id, so the stop made by the callback cannot remove
    // the watcher. Once the id arrives, start sees the recorded failure and stops again, which
    // removes w2.
    f.send(undefined, Object.assign(new Error(message), { code }));
    f.resolve('w2');
    await started;
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith(failure));
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(f.plugin.removeWatcher).toHaveBeenCalledWith({ id: 'w2' });
    expect(await svc.isRunning()).toBe(false);
  });

  it('an error or a position that comes late from a stopped run leaves the service started since as it is', async () => {
    const f = fakePlugin();
    const svc = new NativePositionService(f.plugin, f.notification);
    const first = vi.fn();
    const second = vi.fn();
    const o = options({ onFailure: second });
    const texts = listen(o.channel);
    const one = svc.start(options({ onFailure: first }));
    f.resolve('w1');
    await one;
    await svc.stop();
    const two = svc.start(o);
    f.resolve('w2');
    await two;
    // Run 0's callback compares its own publisher with the current one. They differ since the
    // second start, so both the error and the position are dropped.
    f.sendToRun(0, undefined, Object.assign(new Error('Permission denied.'), { code: 'NOT_AUTHORIZED' }));
    f.sendToRun(0, { latitude: 15.5, longitude: 44 });
    // An absence cannot be polled for, so a short pause gives a wrongly published text time to
    // arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(await svc.isRunning()).toBe(true);
    expect(f.plugin.removeWatcher.mock.calls).toEqual([[{ id: 'w1' }]]);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    expect(texts).toEqual([]);
    f.send({ latitude: 15.6, longitude: 44 });
    await vi.waitFor(() => expect(texts).toEqual(['{"latitude":15.6,"longitude":44.0}']));
  });
});

describe('position service task', () => {
  it('filters by distance, then writes the notification text and publishes the position text', () => {
    const published: string[] = [];
    const notes: string[] = [];
    // Plain functions take the place of the channel and the notification, so results are there at
    // once and nothing is awaited.
    const task = createPositionTask({ publish: (channel, text) => published.push(`${channel} ${text}`), notify: (t) => notes.push(t) });
    // Before a start message there is no channel or filter, so this fix leaves no trace.
    task({ type: 'fix', latitude: 1, longitude: 1 });
    task({ type: 'start', channel: 'location_service', distanceFilter: 100 });
    task({ type: 'fix', latitude: 15.5, longitude: 44 });
    // 0.0005 degrees is about 56 m and is dropped; the next fix lies about 222 m from 15.5 and
    // passes.
    task({ type: 'fix', latitude: 15.5005, longitude: 44 });
    task({ type: 'fix', latitude: 15.502, longitude: 44 });
    task({ type: 'stop' });
    task({ type: 'fix', latitude: 20, longitude: 44 });
    expect(notes).toEqual(['lat: 15.5, lon: 44.0', 'lat: 15.502, lon: 44.0']);
    expect(published).toEqual(['location_service {"latitude":15.5,"longitude":44.0}', 'location_service {"latitude":15.502,"longitude":44.0}']);
  });

  it('the web service hands every fix to its worker and ends it on stop', async () => {
    const g = fakeGeolocation();
    const sent: unknown[] = [];
    const terminate = vi.fn();
    const service = new WebPositionService(g.geo, () => ({ postMessage: (m) => void sent.push(m), terminate }));
    await service.start(options({ channel: 'location_service' }));
    g.fix(24.7, 46.6);
    await service.stop();
    expect(sent).toEqual([
      { type: 'start', channel: 'location_service', distanceFilter: 100 },
      { type: 'fix', latitude: 24.7, longitude: 46.6 },
      { type: 'stop' },
    ]);
    expect(terminate).toHaveBeenCalledTimes(1);
    expect(g.watches.size).toBe(0);
  });
});
