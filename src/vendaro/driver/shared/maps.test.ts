/*
 * Checks the order in which a coordinate is opened: the maps app first, then the web link, then
 * the map picker. Fakes take the place of the intents and links, and a mock stands in for the
 * picker, so each route can be read back as recorded calls. The guard against double taps lives in
 * the maps module and outlasts a single test, so every opening started here has to finish before
 * the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIntents, installIntents } from '../../../platform/intents';
import { FakeLinks, installLinks } from '../../../platform/links';
import { telLink } from './format';
import { MAPS_PACKAGE, openCoordinateInMaps } from './maps';
import { setMapViewer } from './places';

let intents: FakeIntents;
let links: FakeLinks;
const viewer = vi.fn((_point: unknown) => Promise.resolve());

beforeEach(() => {
  intents = new FakeIntents();
  installIntents(intents);
  links = new FakeLinks();
  installLinks(links);
  // The same mock serves all tests, so its recorded calls are cleared here, while the intents and
  // links are built anew.
  setMapViewer(viewer);
  viewer.mockClear();
});
afterEach(() => {
  installIntents(null);
  setMapViewer(null);
});

describe('opening a point', () => {
  it('hands the geo link to the maps app when it is there', async () => {
    intents.installed.add(MAPS_PACKAGE);
    await openCoordinateInMaps({ lat: 24.5, lng: 46 });
    expect(intents.launched).toEqual([{ action: 'action_view', data: 'geo:0,0?q=24.5,46', package: MAPS_PACKAGE }]);
    expect(links.opened).toEqual([]);
  });

  it('falls back to the web search link, then to the map picker on the point', async () => {
    await openCoordinateInMaps({ lat: 24.5, lng: 46 });
    expect(links.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=24.5,46']);
    links.unavailable = true;
    await openCoordinateInMaps({ lat: 24.5, lng: 46 });
    expect(viewer).toHaveBeenCalledTimes(1);
    expect(viewer.mock.calls[0]?.[0]).toMatchObject({ description: '', latitude: 24.5, longitude: 46 });
  });

  // Number 1e-7 would print as "1e-7" by default, hence the expected "0.0000001". The picker gets
  // numbers read back from that text, so -0 becomes "0" and then 0.
  it('writes a point close to the equator and the prime meridian in plain digits, never with an exponent', async () => {
    intents.installed.add(MAPS_PACKAGE);
    await openCoordinateInMaps({ lat: 1e-7, lng: -2.5e-8 });
    expect(intents.launched[0]?.data).toBe('geo:0,0?q=0.0000001,-0.000000025');
    intents.installed.clear();
    await openCoordinateInMaps({ lat: 1e-7, lng: -0 });
    expect(links.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=0.0000001,0']);
    links.unavailable = true;
    await openCoordinateInMaps({ lat: 1e-7, lng: -0 });
    expect(viewer.mock.calls[0]?.[0]).toMatchObject({ latitude: 1e-7, longitude: 0 });
  });

  it('a double tap opens the point once, in the maps app or on the picker; a tap once the picker is closed opens it again', async () => {
    intents.installed.add(MAPS_PACKAGE);
    // The first call sets the guard before its first await, so the second returns without
    // launching.
    await Promise.all([openCoordinateInMaps({ lat: 24.5, lng: 46 }), openCoordinateInMaps({ lat: 24.5, lng: 46 })]);
    expect(intents.launched).toHaveLength(1);

    intents.installed.clear();
    links.unavailable = true;
    let close!: () => void;
    // This viewer promise stays pending until close() runs, which keeps the guard set as an open
    // picker would.
    viewer.mockImplementationOnce(() => new Promise<void>((resolve) => (close = resolve)));
    const first = openCoordinateInMaps({ lat: 24.5, lng: 46 });
    // The picker is reached only after the awaited intent and link steps, so its call has to be
    // waited for.
    await vi.waitFor(() => expect(viewer).toHaveBeenCalledTimes(1));
    // the picker is up: a second tap reaches the covered page
    await openCoordinateInMaps({ lat: 24.5, lng: 46 });
    expect(viewer).toHaveBeenCalledTimes(1);
    close();
    // The guard is released when the first opening settles; without this wait the next tap could
    // be dropped.
    await first;
    await openCoordinateInMaps({ lat: 24.5, lng: 46 });
    expect(viewer).toHaveBeenCalledTimes(2);
  });

  it.each([[{ lat: null, lng: 46 }], [{ lat: Number.NaN, lng: 46 }], [{ lat: 24, lng: Number.POSITIVE_INFINITY }]])('builds no link from %j', async (point) => {
    await openCoordinateInMaps(point);
    expect(intents.launched).toEqual([]);
    expect(links.opened).toEqual([]);
    expect(viewer).not.toHaveBeenCalled();
  });
});

// Spaces and hyphens are dropped, while ";", "?" or a letter ends the number, so two numbers in
// one field dial the first.
describe('call links', () => {
  it.each([
    ['+966 55 123 4567', 'tel:+966551234567'],
    ['011-234;5671', 'tel:011234'],
    ['0112345671 و 0112345672', 'tel:0112345671'],
    [null, 'tel:'],
    ['0500000000?x=javascript:1', 'tel:0500000000'],
  ])('%j → %s', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});
