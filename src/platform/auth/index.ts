/*
 * Gathers the sign-in exports and keeps one slot with a factory each for native, web and fake;
 * callers read the service through authState and replace it through installAuthState.
 */
import { adapterSlot } from '../runtime';
import { AppOnlyAuth, BrowserAuth } from './browser';
import { MemoryAuth } from './memory';
import { NativeAuth } from './native';
import type { AuthState } from './types';

export * from './types';
export { tokenClaims, fakeToken } from './tokens';
export { NativeAuth } from './native';
export { MemoryAuth, fakePhoneUid, type PhoneOutcome } from './memory';
export { AppOnlyAuth, BrowserAuth } from './browser';

/**
 * The fake entry tests the mode once, as this module loads; the web factory tests it when called.
 */
const slot = adapterSlot<AuthState>({
  native: () => new NativeAuth(),
  // Outside the app a release build signs nobody in; development builds keep the memory service's user.
  web: () => (import.meta.env?.MODE === 'production' ? new AppOnlyAuth() : new BrowserAuth()),
  fake: import.meta.env?.MODE === 'production' ? null : () => new MemoryAuth(),
});

export function authState(): AuthState {
  return slot.get();
}

export function installAuthState(next: AuthState | null): void {
  slot.install(next);
}
