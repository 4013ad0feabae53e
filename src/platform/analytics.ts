import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { isDebugBuild, adapterSlot } from './runtime';

export type AnalyticsParams = Record<string, string | number | boolean>;

/** Analytics as the app calls it: events by name. */
export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

class NativeAnalytics implements Analytics {
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    await FirebaseAnalytics.logEvent(params ? { name, params } : { name });
  }
}

function webConfigured(): boolean {
  return (import.meta.env?.VITE_FIREBASE_API_KEY ?? '') !== '';
}

/** The browser build sends events only when a Firebase project is configured; debug builds print them. */
class WebAnalytics implements Analytics {
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    if (webConfigured()) {
      await FirebaseAnalytics.logEvent(params ? { name, params } : { name });
      return;
    }
    if (isDebugBuild()) console.debug('[analytics]', name, params ?? {});
  }
}

/** Keeps the events; can be told to fail. */
export class FakeAnalytics implements Analytics {
  readonly events: { name: string; params?: AnalyticsParams }[] = [];
  fail: Error | null = null;
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    if (this.fail) throw this.fail;
    this.events.push(params ? { name, params } : { name });
  }
  names(): string[] {
    return this.events.map((e) => e.name);
  }
}

const slot = adapterSlot<Analytics>({ native: () => new NativeAnalytics(), web: () => new WebAnalytics(), fake: import.meta.env?.MODE === 'production' ? null : () => new FakeAnalytics() }, exposeDev);

export function analytics(): Analytics {
  return slot.get();
}

export function installAnalytics(next: Analytics): void {
  slot.install(next);
}

function exposeDev(a: Analytics): void {
  if (import.meta.env?.MODE !== 'production' && import.meta.env?.VITE_DEV_TOOLS === '1' && typeof window !== 'undefined') {
    (window as unknown as { __analytics?: Analytics }).__analytics = a;
  }
}
