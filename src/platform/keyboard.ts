import { Keyboard } from '@capacitor/keyboard';
import { platformKind } from './runtime';

function blurActive(): boolean {
  const el = typeof document !== 'undefined' ? document.activeElement : null;
  if (el instanceof HTMLElement && el !== document.body) {
    el.blur();
    return true;
  }
  return false;
}

/** Takes the focus from the focused control, which closes the on-screen keyboard. */
export function hideSoftKeyboard(): void {
  const hadFocus = blurActive();
  if (hadFocus && platformKind() === 'native') Keyboard.hide().catch(() => undefined);
}
