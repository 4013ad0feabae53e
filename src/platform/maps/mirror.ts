/*
 * Holds the state a map view reports, merges partial changes into it and, given an element,
 * repeats it there as data attributes after each change.
 */
import type { MapViewState } from './types';

function sameState(s: MapViewState): MapViewState {
  return { camera: { target: { ...s.camera.target }, zoom: s.camera.zoom }, mapType: s.mapType, marker: s.marker ? { ...s.marker } : null };
}

/** Keeps the shown state, and in the browser build writes it as data attributes of the element. */
export class StateMirror {
  private s: MapViewState;
  constructor(
    private readonly element: HTMLElement | null,
    initial: MapViewState,
  ) {
    this.s = sameState(initial);
    this.write();
  }
  get(): MapViewState {
    // A copy, so a caller that edits the answer does not change the kept state.
    return sameState(this.s);
  }
  set(change: Partial<MapViewState>): void {
    // The merge is shallow: a new camera replaces target and zoom together.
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
