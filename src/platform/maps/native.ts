import { CapacitorHttp } from '@capacitor/core';
import { StateMirror } from './mirror';
import { mapSettings, type MapPoint, type MapType, type MapView, type MapViewOptions, type MapsService } from './types';

/**
 * The native map is drawn under the web view: the element and everything behind it up to the
 * document must let it show through while the map is open. Answers the undo.
 */
function seeThrough(element: HTMLElement): () => void {
  const changed: [HTMLElement, string][] = [];
  for (let el: HTMLElement | null = element; el; el = el.parentElement) {
    changed.push([el, el.style.backgroundColor]);
    el.style.backgroundColor = 'transparent';
  }
  return () => {
    for (const [el, before] of changed) el.style.backgroundColor = before;
  };
}

/** Android: the Google map drawn under the web view. */
export class NativeMaps implements MapsService {
  async create(options: MapViewOptions): Promise<MapView> {
    const { GoogleMap, MapType: NativeType } = await import('@capacitor/google-maps');
    const restore = seeThrough(options.element);
    const nativeType = (t: MapType) => (t === 'satellite' ? NativeType.Satellite : NativeType.Normal);
    let map: Awaited<ReturnType<typeof GoogleMap.create>>;
    try {
      map = await GoogleMap.create({
        id: `map-${Date.now()}`,
        element: options.element,
        apiKey: mapSettings().apiKey,
        config: {
          center: { lat: options.camera.target.latitude, lng: options.camera.target.longitude },
          zoom: options.camera.zoom,
        },
      });
    } catch (e) {
      restore();
      throw e;
    }
    await map.setMapType(nativeType(options.mapType));
    await map.enableTrafficLayer(false);
    await map.enableIndoorMaps(false);
    if (options.showsMyLocation) await map.enableCurrentLocation(true).catch(() => undefined);
    if (options.onTap) {
      const onTap = options.onTap;
      await map.setOnMapClickListener((e) => onTap({ latitude: e.latitude, longitude: e.longitude }));
    }
    const mirror = new StateMirror(null, { camera: options.camera, mapType: options.mapType, marker: null });
    // Marker changes run one after another, each removing what the one before added; the bridge
    // answers slowly and the picker does not wait.
    let markerId: string | null = null;
    let markerQueue: Promise<void> = Promise.resolve();
    const replaceMarker = async (point: MapPoint | null) => {
      const previous = markerId;
      markerId = null;
      if (previous !== null) await map.removeMarker(previous);
      if (point) {
        markerId = await map.addMarker({ coordinate: { lat: point.latitude, lng: point.longitude }, tintColor: { r: 0, g: 128, b: 255, a: 1 }, draggable: false, isFlat: false, opacity: 1, zIndex: 0 });
      }
      mirror.set({ marker: point });
    };
    return {
      async moveCamera(camera) {
        await map.setCamera({ coordinate: { lat: camera.target.latitude, lng: camera.target.longitude }, zoom: camera.zoom, bearing: 0, angle: 0, animate: true });
        mirror.set({ camera });
      },
      setMarker(point) {
        const step = markerQueue.then(() => replaceMarker(point));
        // The queue's handler also marks a failed step as handled, so callers that do not wait
        // leave no unhandled rejection; callers that wait still see the failure.
        markerQueue = step.catch(() => undefined);
        return step;
      },
      async setMapType(next) {
        await map.setMapType(nativeType(next));
        mirror.set({ mapType: next });
      },
      async setMyLocation() {},
      state: () => mirror.get(),
      async destroy() {
        restore();
        await map.destroy();
      },
    };
  }

  async redirectTarget(url: string): Promise<string | null> {
    try {
      const res = await CapacitorHttp.request({ url, method: 'GET', headers: {}, disableRedirects: true, responseType: 'text' });
      if (res.status < 300 || res.status >= 400) return null;
      const headers = res.headers as Record<string, string>;
      const location = Object.entries(headers).find(([k]) => k.toLowerCase() === 'location')?.[1] ?? '';
      return location;
    } catch {
      return null;
    }
  }
}
