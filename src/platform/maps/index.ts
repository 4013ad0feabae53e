/*
 * Picks the map implementation for the running platform and hands the same slot to callers of
 * maps() and to tests that install their own.
 */
import { adapterSlot } from '../runtime';
import { FakeMaps } from './fake';
import { NativeMaps } from './native';
import type { MapsService } from './types';
import { LeafletMaps } from './web';

export * from './types';
export { FakeMaps, FakeMapView } from './fake';

function underUnitTest(): boolean {
  // Either sign is enough: the test mode, or no window object to draw in.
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
