import { preferences } from '../../../platform/preferences';

/** The integer preference that holds the id of the default delivery address. */
export const SELECTED_ADDRESS = 'selected_address';

/** The id of the default address; -1 when none is stored. */
export function selectedAddressId(): number {
  try {
    return preferences().getInt(SELECTED_ADDRESS) ?? -1;
  } catch {
    return -1;
  }
}

export function storeSelectedAddress(id: number | null): Promise<void> {
  if (id === null || !Number.isInteger(id)) return Promise.resolve();
  return preferences().setInt(SELECTED_ADDRESS, id);
}

export function clearSelectedAddress(): Promise<void> {
  return preferences().remove(SELECTED_ADDRESS);
}
