import { App } from '@capacitor/app';
import { adapterSlot } from './runtime';

/** The system back button (Android) and leaving the app from its first screen. */
export interface BackButton {
  /** Calls the handler on every press; answers a function that stops listening. */
  listen(handler: () => void): () => void;
  /** Leaves the app (back on the first screen). */
  exitApp(): void;
}

class NativeBackButton implements BackButton {
  listen(handler: () => void): () => void {
    // A listener here replaces Android's default back.
    const pending = App.addListener('backButton', () => handler());
    return () => {
      void pending.then((h) => h.remove()).catch(() => undefined);
    };
  }

  exitApp(): void {
    void App.exitApp().catch(() => undefined);
  }
}

/** Browsers have no back button of their own here: the browser's back arrives as history. */
class WebBackButton implements BackButton {
  listen(): () => void {
    return () => undefined;
  }

  exitApp(): void {}
}

/** A back button that tests press; it counts the requests to leave the app. */
export class FakeBackButton implements BackButton {
  private handlers = new Set<() => void>();
  exitRequests = 0;

  listen(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  exitApp(): void {
    this.exitRequests++;
  }

  /** Presses the button once. */
  press(): void {
    for (const h of [...this.handlers]) h();
  }
}

let fake: FakeBackButton | null = null;

/** The fake platform's one back button, made on first use (a release build never makes it). */
export function fakeBackButton(): FakeBackButton {
  return (fake ??= new FakeBackButton());
}

const slot = adapterSlot<BackButton>({ native: () => new NativeBackButton(), web: () => new WebBackButton(), fake: import.meta.env?.MODE === 'production' ? null : fakeBackButton });

export function backButton(): BackButton {
  return slot.get();
}

export function installBackButton(next: BackButton | null): void {
  slot.install(next);
}
