/*
 * Stands in for the map platform in memory: create answers a view that records what it is told
 * instead of drawing, and the service keeps the views so a test can reach them. Commands go into
 * the view's StateMirror, which has no element here, and come back through state(). Taps run the
 * other way, from the test to the onTap given in the options.
 */
import { StateMirror } from './mirror';
import type { MapCamera, MapPoint, MapType, MapView, MapViewOptions, MapViewState, MapsService } from './types';

/** Tests: keeps the shown state, taps by hand, can be told to fail creating a map. */
export class FakeMaps implements MapsService {
  readonly views: FakeMapView[] = [];
  createError: Error | null = null;
  /** Redirect targets by address; an address not listed does not redirect. */
  readonly redirects = new Map<string, string>();
  readonly fetched: string[] = [];

  async create(options: MapViewOptions): Promise<MapView> {
    // The error stays set, so every create fails until it is null again, and a failed create adds
    // no view.
    if (this.createError) throw this.createError;
    const v = new FakeMapView(options);
    this.views.push(v);
    return v;
  }

  get last(): FakeMapView | null {
    // With no views the index is -1, which reads undefined and becomes null.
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
    // Without showsMyLocation the point is dropped, as the browser map does too.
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
