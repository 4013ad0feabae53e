import { Keyboard } from '@capacitor/keyboard';
import { adapterSlot } from './runtime';

/** The on-screen keyboard. */
export interface SoftKeyboard {
  /** Takes the focus from the focused control, which closes the keyboard. */
  hide(): void;
}

function blurActive(): boolean {
  const el = typeof document !== 'undefined' ? document.activeElement : null;
  if (el instanceof HTMLElement && el !== document.body) {
    el.blur();
    return true;
  }
  return false;
}

/** Browsers close their keyboard when the focused control loses the focus. */
export class WebKeyboard implements SoftKeyboard {
  hide(): void {
    blurActive();
  }
}

export class NativeKeyboard implements SoftKeyboard {
  hide(): void {
    if (blurActive()) Keyboard.hide().catch(() => undefined);
  }
}

const slot = adapterSlot<SoftKeyboard>({ native: () => new NativeKeyboard(), web: () => new WebKeyboard(), fake: () => new WebKeyboard() });

export function softKeyboard(): SoftKeyboard {
  return slot.get();
}

export function installSoftKeyboard(next: SoftKeyboard | null): void {
  slot.install(next);
}

/** Takes the focus from the focused control, which closes the on-screen keyboard. */
export function hideSoftKeyboard(): void {
  softKeyboard().hide();
}
