import { preferences } from '../../../platform/preferences';

export const CART_NOTE_KEY = 'cart_temp_note';

/** The stored cart note; an empty stored text counts as no note. */
export function storedCartNote(): string | null {
  try {
    const note = preferences().getString(CART_NOTE_KEY);
    return note ? note : null;
  } catch {
    return null;
  }
}
