import { lazy } from 'react';
import type { GeoPosition } from '../../../platform/geolocation';
import type { Address } from '../../models';
import type { PickLocationOptions } from './pickLocationOnMap';

// What other features use of the address book and the map. The map's code loads with the picker.

/** Pushes the map picker on the point; answers the "location" it is closed with, or none. */
export async function pickLocationOnMap(initial: Address | null, locatingAllowed: boolean, options: PickLocationOptions = {}): Promise<Address | null> {
  return (await import('./pickLocationOnMap')).pickLocationOnMap(initial, locatingAllowed, options);
}

/** The phone's position once; none when a dialog was needed, all zero when no fix came in 5 s. */
export async function requestCurrentPosition(): Promise<GeoPosition | null> {
  return (await import('./locating')).requestCurrentPosition();
}

export const CustomDeliveryAddressField = /* @__PURE__ */ lazy(() => import('./CustomDeliveryAddressField').then((m) => ({ default: m.CustomDeliveryAddressField })));
export const LabeledDropdown = /* @__PURE__ */ lazy(() => import('./CustomDeliveryAddressField').then((m) => ({ default: m.LabeledDropdown }))) as <T>(
  props: import('./CustomDeliveryAddressField').LabeledDropdownProps<T>,
) => React.ReactElement | null;

export type { PickLocationOptions } from './pickLocationOnMap';
export type { LabeledDropdownProps, DeliveryEnd } from './CustomDeliveryAddressField';
export { SELECTED_ADDRESS, selectedAddressId, clearSelectedAddress, storeSelectedAddress } from './selectedAddress';
