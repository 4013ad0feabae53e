import { hideSoftKeyboard } from '../../../platform/keyboard';

/** Closes the on-screen keyboard; nothing happens when no control has the focus. */
export function hideKeyboard(): void {
  hideSoftKeyboard();
}
