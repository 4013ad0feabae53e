import { ScreenOrientation } from '@capacitor/screen-orientation';
import { adapterSlot } from './runtime';

/** Keeps the app upright. */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

class NativeOrientation implements OrientationLock {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

/**
 * The browser's own lock, as the plugin's web side asks it, without loading that side's code first.
 * Browsers refuse the lock outside full screen; the page stays as it is.
 */
class WebOrientation implements OrientationLock {
  async lockPortrait(): Promise<void> {
    const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as { lock?: (o: string) => Promise<void> } | undefined);
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // Refused by the browser: not an error of the app.
    }
  }
}

export class FakeOrientation implements OrientationLock {
  locked = false;
  fail: Error | null = null;
  async lockPortrait(): Promise<void> {
    if (this.fail) throw this.fail;
    this.locked = true;
  }
}

const slot = adapterSlot<OrientationLock>({ native: () => new NativeOrientation(), web: () => new WebOrientation(), fake: import.meta.env?.MODE === 'production' ? null : () => new FakeOrientation() });

export function orientationLock(): OrientationLock {
  return slot.get();
}

export function installOrientationLock(next: OrientationLock): void {
  slot.install(next);
}
