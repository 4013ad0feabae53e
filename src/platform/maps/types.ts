import { isDebugBuild } from '../runtime';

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
