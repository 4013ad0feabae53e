import { AppLauncher } from '@capacitor/app-launcher';
import { adapterSlot, exposeInDevTools } from './runtime';

/** Opens links in outside apps. */
export interface LinkLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

class NativeLinks implements LinkLauncher {
  async canOpen(url: string): Promise<boolean> {
    // Web links always have a browser; the launcher is asked for the rest.
    if (/^https?:/i.test(url)) return true;
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('the link was not opened');
  }
}

class WebLinks implements LinkLauncher {
  async canOpen(): Promise<boolean> {
    return true;
  }
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** Test launcher: records what was opened; `unavailable` says no app can open a link. */
export class FakeLinks implements LinkLauncher {
  readonly opened: string[] = [];
  unavailable = false;
  failOpen: Error | null = null;
  async canOpen(): Promise<boolean> {
    return !this.unavailable;
  }
  async open(url: string): Promise<void> {
    if (this.failOpen) throw this.failOpen;
    this.opened.push(url);
  }
}

const slot = adapterSlot<LinkLauncher>({ native: () => new NativeLinks(), web: () => new WebLinks(), fake: import.meta.env?.MODE === 'production' ? null : () => new FakeLinks() }, import.meta.env?.MODE === 'production' ? null : exposeInDevTools('__links'));

export function links(): LinkLauncher {
  return slot.get();
}

export function installLinks(next: LinkLauncher): void {
  slot.install(next);
}
