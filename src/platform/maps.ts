import { CapacitorHttp } from '@capacitor/core';
import { adapterSlot, isDebugBuild } from './runtime';

export type MapType = 'normal' | 'satellite';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapCamera {
  target: MapPoint;
  zoom: number;
}

/** What a map view shows; the browser build also writes it on the map's element for tests. */
export interface MapViewState {
  camera: MapCamera;
  mapType: MapType;
  marker: MapPoint | null;
}

export interface MapViewOptions {
  element: HTMLElement;
  camera: MapCamera;
  mapType: MapType;
  /** Draws the phone's own position dot. */
  showsMyLocation: boolean;
  /** A tap on the map (not on a control). */
  onTap?: (point: MapPoint) => void;
}

/** One map drawn into an element. */
export interface MapView {
  moveCamera(camera: MapCamera): Promise<void>;
  /** At most one marker: a point replaces the previous one, null removes it. */
  setMarker(point: MapPoint | null): Promise<void>;
  setMapType(type: MapType): Promise<void>;
  /** The phone's own position dot (the native map draws its own and ignores this). */
  setMyLocation(point: MapPoint | null): Promise<void>;
  state(): MapViewState;
  destroy(): Promise<void>;
}

export interface MapsService {
  create(options: MapViewOptions): Promise<MapView>;
  /**
   * Requests an outside address with a bare GET (no app headers, tokens or cookies) and answers
   * where it redirects to; null when it cannot be fetched or does not redirect.
   */
  redirectTarget(url: string): Promise<string | null>;
}

export interface MapSettings {
  /** Tile address templates of the browser map ({z}, {x}, {y}). */
  tiles: Record<MapType, string>;
  attribution: string;
  /** The Android map's key. */
  apiKey: string;
}


/** Tiles: the settings' templates; debug builds draw the development server's own tiles. */
export function mapSettings(): MapSettings {
  const base: string | undefined = import.meta.env?.VITE_API_BASE;
  const local = import.meta.env?.MODE !== 'production' && isDebugBuild() && base ? `${base.replace(/\/+$/, '')}/tiles` : null;
  return {
    tiles: {
      normal: import.meta.env?.VITE_MAP_TILES ?? (local ? `${local}/normal/{z}/{x}/{y}.png` : 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
      satellite:
        import.meta.env?.VITE_MAP_SATELLITE_TILES ??
        (local
          ? `${local}/satellite/{z}/{x}/{y}.png`
          : 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}'),
    },
    attribution: import.meta.env?.VITE_MAP_ATTRIBUTION ?? (local ? '' : '© OpenStreetMap'),
    apiKey: import.meta.env?.VITE_GOOGLE_MAPS_KEY ?? '',
  };
}

function sameState(s: MapViewState): MapViewState {
  return { camera: { target: { ...s.camera.target }, zoom: s.camera.zoom }, mapType: s.mapType, marker: s.marker ? { ...s.marker } : null };
}

/** Keeps the shown state, and in the browser build writes it as data attributes of the element. */
class StateMirror {
  private s: MapViewState;
  constructor(
    private readonly element: HTMLElement | null,
    initial: MapViewState,
  ) {
    this.s = sameState(initial);
    this.write();
  }
  get(): MapViewState {
    return sameState(this.s);
  }
  set(change: Partial<MapViewState>): void {
    this.s = { ...this.s, ...change };
    this.write();
  }
  private write(): void {
    const el = this.element;
    if (!el) return;
    const { camera, marker, mapType } = this.s;
    el.dataset.mapType = mapType;
    el.dataset.center = `${camera.target.latitude},${camera.target.longitude}`;
    el.dataset.zoom = String(camera.zoom);
    el.dataset.marker = marker ? `${marker.latitude},${marker.longitude}` : '';
  }
}

// Azure (hue 210) pin, anchored at its bottom centre.
const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42" viewBox="0 0 30 42" aria-hidden="true">' +
  '<path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.4 15 41 15 41s14-15.6 14-26.1C29 7.2 22.7 1 15 1z" fill="hsl(210,100%,50%)" stroke="#0b3d91" stroke-width="1.5"/>' +
  '<circle cx="15" cy="15" r="5.5" fill="#fff"/></svg>';

/** The browser build: a Leaflet map over the tile source of the settings. */
class LeafletMaps implements MapsService {
  async create(options: MapViewOptions): Promise<MapView> {
    const [{ default: L }] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
    const settings = mapSettings();
    const map = L.map(options.element, {
      zoomControl: false,
      attributionControl: settings.attribution !== '',
      // Rotation and tilt do not exist here; scrolling and zooming stay on.
      boxZoom: false,
      keyboard: true,
    }).setView([options.camera.target.latitude, options.camera.target.longitude], options.camera.zoom, { animate: false });
    const layers: Record<MapType, L.TileLayer> = {
      normal: L.tileLayer(settings.tiles.normal, { maxZoom: 19, attribution: settings.attribution, crossOrigin: true }),
      satellite: L.tileLayer(settings.tiles.satellite, { maxZoom: 19, attribution: settings.attribution, crossOrigin: true }),
    };
    layers[options.mapType].addTo(map);
    const mirror = new StateMirror(options.element, { camera: options.camera, mapType: options.mapType, marker: null });
    const icon = L.divIcon({ html: PIN_SVG, className: 'map-pin', iconSize: [30, 42], iconAnchor: [15, 42], popupAnchor: [0, -42] });
    let marker: L.Marker | null = null;
    let myDot: L.CircleMarker | null = null;
    let type = options.mapType;
    map.on('click', (e: L.LeafletMouseEvent) => options.onTap?.({ latitude: e.latlng.lat, longitude: e.latlng.lng }));
    map.on('moveend', () => {
      const c = map.getCenter();
      mirror.set({ camera: { target: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom() } });
    });
    const view: MapView & { pointAt(x: number, y: number): MapPoint } = {
      async moveCamera(camera) {
        map.setView([camera.target.latitude, camera.target.longitude], camera.zoom, { animate: false });
        mirror.set({ camera: { target: { ...camera.target }, zoom: camera.zoom } });
      },
      async setMarker(point) {
        if (marker) marker.remove();
        marker = point
          ? L.marker([point.latitude, point.longitude], { icon, draggable: false, keyboard: false, interactive: false, opacity: 1, zIndexOffset: 0 }).addTo(map)
          : null;
        mirror.set({ marker: point ? { ...point } : null });
      },
      async setMyLocation(point) {
        myDot?.remove();
        myDot = null;
        if (point && options.showsMyLocation) {
          myDot = L.circleMarker([point.latitude, point.longitude], { radius: 7, color: '#fff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1, interactive: false }).addTo(map);
        }
        options.element.dataset.myLocation = myDot && point ? `${point.latitude},${point.longitude}` : '';
      },
      async setMapType(next) {
        if (next === type) return;
        layers[type].remove();
        layers[next].addTo(map);
        type = next;
        mirror.set({ mapType: next });
      },
      state: () => mirror.get(),
      async destroy() {
        map.remove();
      },
      pointAt(x, y) {
        const p = map.containerPointToLatLng([x, y]);
        return { latitude: p.lat, longitude: p.lng };
      },
    };
    if (import.meta.env?.MODE !== 'production' && isDebugBuild()) (window as unknown as { __mapView?: unknown }).__mapView = view;
    return view;
  }

  async redirectTarget(url: string): Promise<string | null> {
    try {
      // A browser cannot read an unfollowed redirect of another site: it follows and reports the end.
      const res = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store', redirect: 'follow', referrerPolicy: 'no-referrer' });
      return res.redirected && res.url ? res.url : null;
    } catch {
      return null;
    }
  }
}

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
class NativeMaps implements MapsService {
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

/** Tests: keeps the shown state, taps by hand, can be told to fail creating a map. */
export class FakeMaps implements MapsService {
  readonly views: FakeMapView[] = [];
  createError: Error | null = null;
  /** Redirect targets by address; an address not listed does not redirect. */
  readonly redirects = new Map<string, string>();
  readonly fetched: string[] = [];

  async create(options: MapViewOptions): Promise<MapView> {
    if (this.createError) throw this.createError;
    const v = new FakeMapView(options);
    this.views.push(v);
    return v;
  }

  get last(): FakeMapView | null {
    return this.views[this.views.length - 1] ?? null;
  }

  async redirectTarget(url: string): Promise<string | null> {
    this.fetched.push(url);
    return this.redirects.get(url) ?? null;
  }
}

export class FakeMapView implements MapView {
  private readonly mirror: StateMirror;
  destroyed = false;
  readonly cameraMoves: MapCamera[] = [];
  constructor(private readonly options: MapViewOptions) {
    this.mirror = new StateMirror(null, { camera: options.camera, mapType: options.mapType, marker: null });
  }
  get showsMyLocation(): boolean {
    return this.options.showsMyLocation;
  }
  async moveCamera(camera: MapCamera): Promise<void> {
    this.cameraMoves.push(camera);
    this.mirror.set({ camera });
  }
  async setMarker(point: MapPoint | null): Promise<void> {
    this.mirror.set({ marker: point });
  }
  async setMapType(type: MapType): Promise<void> {
    this.mirror.set({ mapType: type });
  }
  myLocation: MapPoint | null = null;
  async setMyLocation(point: MapPoint | null): Promise<void> {
    this.myLocation = this.options.showsMyLocation ? point : null;
  }
  state(): MapViewState {
    return this.mirror.get();
  }
  async destroy(): Promise<void> {
    this.destroyed = true;
  }
  /** The user taps the map. */
  tap(point: MapPoint): void {
    this.options.onTap?.(point);
  }
}

function underUnitTest(): boolean {
  return import.meta.env?.MODE === 'test' || typeof window === 'undefined';
}

const slot = adapterSlot<MapsService>({
  native: () => new NativeMaps(),
  web: () => new LeafletMaps(),
  // The browser tests draw the real browser map; unit tests get the fake.
  fake: import.meta.env?.MODE === 'production' ? null : () => (underUnitTest() ? new FakeMaps() : new LeafletMaps()),
});

export function maps(): MapsService {
  return slot.get();
}

export function installMaps(next: MapsService | null): void {
  slot.install(next);
}
