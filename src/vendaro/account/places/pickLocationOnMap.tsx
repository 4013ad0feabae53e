import { geolocation } from '../../../platform/geolocation';
import { backOrHome, pushPage } from '../../core/navigation';
import { parseAddress, type Address } from '../../models';
import { checkLocationServiceAndLocate } from './locating';
import { MapPickerPage, type MapPickerHandle } from './MapPickerPage';
import { MapPickerController } from './MapPickerController';

export interface PickLocationOptions {
  /** Shows the address field and "Save" and takes taps (default true). */
  editing?: boolean;
  /** Draws the phone's position dot (default true). */
  showsMyLocation?: boolean;
  onPicked?: ((address: Address) => unknown) | null;
}

function pickedFrom(result: unknown): Address | null {
  if (!result || typeof result !== 'object' || !('location' in result)) return null;
  const location = (result as { location: unknown }).location;
  if (location === null || location === undefined) return null;
  try {
    return typeof location === 'object' && 'toJson' in location ? (location as Address) : parseAddress(location);
  } catch {
    return null;
  }
}

/**
 * Pushes the map picker on the point and answers the "location" the page is closed with; none
 * when it is closed without one (the address book closes it through its callbacks).
 */
export async function pickLocationOnMap(initial: Address | null, locatingAllowed: boolean, options: PickLocationOptions = {}): Promise<Address | null> {
  const state = new MapPickerController({
    initial,
    locatingAllowed,
    editing: options.editing ?? true,
    showsMyLocation: options.showsMyLocation ?? true,
    onPicked: options.onPicked ?? null,
  });
  const page: MapPickerHandle = {
    state,
    leave: () => {
      if (state.isShown) void backOrHome();
    },
    selectLocation: () => {
      state.forceLocate = true;
      void checkLocationServiceAndLocate(page);
    },
  };
  const closed = pushPage<unknown>(null, <MapPickerPage page={page} />);
  // A picker that may not locate never asks for the position, nor shows its dialogs.
  const stopResume = locatingAllowed
    ? geolocation().onResume(() => {
        if (state.isShown) void checkLocationServiceAndLocate(page);
      })
    : () => undefined;
  if (locatingAllowed) void checkLocationServiceAndLocate(page);
  try {
    return pickedFrom(await closed);
  } finally {
    stopResume();
    state.dispose();
  }
}
