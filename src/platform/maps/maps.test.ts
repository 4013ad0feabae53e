/*
 * Checks how the native view orders marker changes when its callers do not wait. The Google Maps
 * plugin is replaced by an in-memory bridge whose live map holds the markers now on the map, so a
 * test compares that map with the state the view reports. The bridge is shared by all tests and
 * emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformKind } from '../runtime';
import { installMaps, maps, type MapView } from './index';

// A Google map whose bridge calls answer after a moment, as on the phone.
const bridge = vi.hoisted(() => {
  // vi.mock is moved above the imports, so what its factory uses has to be built inside
  // vi.hoisted.
  const state = {
    live: new Map<string, { lat: number; lng: number }>(),
    next: 0,
    /** Ids whose removal the map refuses once. */
    refuseRemove: new Set<string>(),
  };
  // The delay lets calls that are not queued overlap; with instant answers a wrong order could go
  // unseen.
  const tick = () => new Promise((r) => setTimeout(r, 3));
  const map = {
    setMapType: async () => undefined,
    enableTrafficLayer: async () => undefined,
    enableIndoorMaps: async () => undefined,
    enableCurrentLocation: async () => undefined,
    setOnMapClickListener: async () => undefined,
    setCamera: async () => undefined,
    addMarker: async (m: { coordinate: { lat: number; lng: number } }) => {
      await tick();
      const id = `m${state.next++}`;
      state.live.set(id, m.coordinate);
      return id;
    },
    removeMarker: async (id: string) => {
      await tick();
      // Set.delete answers true only while the id is listed, so the refusal is used up by one call
      // and the marker stays live.
      if (state.refuseRemove.delete(id)) throw new Error(`cannot remove ${id}`);
      // Removing an id twice throws, so a double removal shows up as a failed call.
      if (!state.live.delete(id)) throw new Error(`no marker ${id}`);
    },
    destroy: async () => undefined,
  };
  return { state, map };
});
vi.mock('@capacitor/google-maps', () => ({
  MapType: { Normal: 'Normal', Satellite: 'Satellite' },
  GoogleMap: { create: async () => bridge.map },
}));

async function nativeView(): Promise<MapView> {
  setPlatformKind('native');
  installMaps(null);
  const element = document.createElement('div');
  document.body.appendChild(element);
  return maps().create({ element, camera: { target: { latitude: 15, longitude: 44 }, zoom: 16 }, mapType: 'normal', showsMyLocation: false });
}

describe('Android map marker', () => {
  afterEach(() => {
    installMaps(null);
    setPlatformKind('fake');
    bridge.state.live.clear();
    bridge.state.refuseRemove.clear();
    document.body.innerHTML = '';
  });

  it('picks made without waiting leave one marker, at the last point', async () => {
    const view = await nativeView();
    // The ready point, then taps straight after, none waited for.
    const calls = [
      view.setMarker({ latitude: 15, longitude: 44 }),
      view.setMarker({ latitude: 15.1, longitude: 44.1 }),
      view.setMarker({ latitude: 15.2, longitude: 44.2 }),
    ];
    await Promise.all(calls);
    // The queue adds m0, removes it before adding m1, then removes m1 before adding m2. Run side
    // by side, all three calls would find no previous marker and leave three behind.
    expect([...bridge.state.live.values()]).toEqual([{ lat: 15.2, lng: 44.2 }]);
    expect(view.state().marker).toEqual({ latitude: 15.2, longitude: 44.2 });

    await Promise.all([view.setMarker({ latitude: 16, longitude: 45 }), view.setMarker(null)]);
    expect(bridge.state.live.size).toBe(0);
    expect(view.state().marker).toBeNull();
  });

  it('a failed change rejects only its own call, raises no unhandled rejection, and later picks go on', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      const view = await nativeView();
      await view.setMarker({ latitude: 15, longitude: 44 });
      bridge.state.refuseRemove.add([...bridge.state.live.keys()][0]!);
      // Not waited for, as the picker does; its removal is refused.
      void view.setMarker({ latitude: 15.1, longitude: 44.1 });
      await view.setMarker({ latitude: 15.2, longitude: 44.2 });
      // Contains rather than equals: the refused marker at 15 is still live next to the new one,
      // while 15.1 was never added because its removal step failed first.
      expect([...bridge.state.live.values()]).toContainEqual({ lat: 15.2, lng: 44.2 });

      const current = [...bridge.state.live.entries()].find(([, c]) => c.lat === 15.2)![0];
      bridge.state.refuseRemove.add(current);
      await expect(view.setMarker({ latitude: 15.3, longitude: 44.3 })).rejects.toThrow(`cannot remove ${current}`);
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the check waits a little.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
