import { showsNothing } from '../../../common/forms/core/rules';
import { preferences } from '../../../platform/preferences';

export const CART_NOTE_KEY = 'cart_temp_note';

/** The stored cart note; a stored text that shows nothing (empty, blanks, invisible marks) counts as no note. */
export function storedCartNote(): string | null {
  try {
    const note = preferences().getString(CART_NOTE_KEY);
    return note && !showsNothing(note) ? note : null;
  } catch {
    return null;
  }
}
