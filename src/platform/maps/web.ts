/*
 * Draws the browser map with Leaflet and answers redirect questions with fetch. Each create call
 * builds its own map, and the returned view's methods share that call's marker, dot, current type
 * and mirror through the closure. Changes reach the mirror from two sides: the view's methods, and
 * the map's moveend event when the user pans or zooms. The mirror writes them on the map's
 * element, where browser tests can read them.
 */
import { isDebugBuild } from '../runtime';
import { StateMirror } from './mirror';
import { mapSettings, type MapPoint, type MapType, type MapView, type MapViewOptions, type MapsService } from './types';

// Azure (hue 210) pin, anchored at its bottom centre.
const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42" viewBox="0 0 30 42" aria-hidden="true">' +
  '<path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.4 15 41 15 41s14-15.6 14-26.1C29 7.2 22.7 1 15 1z" fill="hsl(210,100%,50%)" stroke="#0b3d91" stroke-width="1.5"/>' +
  '<circle cx="15" cy="15" r="5.5" fill="#fff"/></svg>';

/** The browser build: a Leaflet map over the tile source of the settings. */
export class LeafletMaps implements MapsService {
  async create(options: MapViewOptions): Promise<MapView> {
    // Leaflet and its stylesheet are loaded on the first create, so pages without a map do not pay
    // for them.
    const [{ default: L }] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
    const settings = mapSettings();
    const map = L.map(options.element, {
      zoomControl: false,
      attributionControl: settings.attribution !== '',
      // Rotation and tilt do not exist here; scrolling and zooming stay on.
      boxZoom: false,
      keyboard: true,
    }).setView([options.camera.target.latitude, options.camera.target.longitude], options.camera.zoom, { animate: false });
    // Both layers are built up front, but a layer requests tiles only once it is added to the map.
    const layers: Record<MapType, L.TileLayer> = {
      normal: L.tileLayer(settings.tiles.normal, { maxZoom: 19, attribution: settings.attribution, crossOrigin: true }),
      satellite: L.tileLayer(settings.tiles.satellite, { maxZoom: 19, attribution: settings.attribution, crossOrigin: true }),
    };
    layers[options.mapType].addTo(map);
    const mirror = new StateMirror(options.element, { camera: options.camera, mapType: options.mapType, marker: null });
    // The anchor is half the 30 pixel width and the full 42 pixel height, which puts the pin's tip
    // on the point.
    const icon = L.divIcon({ html: PIN_SVG, className: 'map-pin', iconSize: [30, 42], iconAnchor: [15, 42], popupAnchor: [0, -42] });
    let marker: L.Marker | null = null;
    let myDot: L.CircleMarker | null = null;
    let type = options.mapType;
    map.on('click', (e: L.LeafletMouseEvent) => options.onTap?.({ latitude: e.latlng.lat, longitude: e.latlng.lng }));
    // Registered after the first setView, so the mirror starts from the camera in the options and
    // not from a moveend.
    map.on('moveend', () => {
      const c = map.getCenter();
      mirror.set({ camera: { target: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom() } });
    });
    const view: MapView & { pointAt(x: number, y: number): MapPoint } = {
      async moveCamera(camera) {
        map.setView([camera.target.latitude, camera.target.longitude], camera.zoom, { animate: false });
        // Without animation setView fires moveend before it returns, so the handler above writes
        // first and this line then keeps the exact camera asked for, not the centre the map worked
        // out in pixels.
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
        // The attribute is emptied when no dot is drawn, whether the point is null or the options
        // turn the dot off.
        options.element.dataset.myLocation = myDot && point ? `${point.latitude},${point.longitude}` : '';
      },
      async setMapType(next) {
        if (next === type) return;
        // The old layer is looked up by the current type, so type may change only after this
        // removal.
        layers[type].remove();
        layers[next].addTo(map);
        type = next;
        mirror.set({ mapType: next });
      },
      state: () => mirror.get(),
      async destroy() {
        map.remove();
      },
      // Turns pixels counted from the map's top left corner into a point; it is not part of
      // MapView and is reached through the debug handle below.
      pointAt(x, y) {
        const p = map.containerPointToLatLng([x, y]);
        return { latitude: p.lat, longitude: p.lng };
      },
    };
    // Each create overwrites the handle, so it names the newest view.
    if (import.meta.env?.MODE !== 'production' && isDebugBuild()) (window as unknown as { __mapView?: unknown }).__mapView = view;
    return view;
  }

  async redirectTarget(url: string): Promise<string | null> {
    try {
      // A browser cannot read an unfollowed redirect of another site: it follows and reports the end.
      const res = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store', redirect: 'follow', referrerPolicy: 'no-referrer' });
      // Without a redirect the answer is null. With a chain of redirects it is the last address,
      // not the first hop; a fetch refused by the other site's CORS rules throws and also ends as
      // null.
      return res.redirected && res.url ? res.url : null;
    } catch {
      return null;
    }
  }
}
