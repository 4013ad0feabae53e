import { AppLauncher } from '@capacitor/app-launcher';
import { adapterSlot } from './runtime';

/** An Android view intent aimed at one app. */
export interface ViewIntent {
  action: 'action_view';
  data: string;
  package: string;
}

/** Starts intents in other apps. */
export interface IntentLauncher {
  /** True when an installed app can handle the intent. */
  canResolve(intent: ViewIntent): Promise<boolean>;
  launch(intent: ViewIntent): Promise<void>;
}

/** Android: the app launcher asks for the package and opens the intent's data. */
class NativeIntents implements IntentLauncher {
  async canResolve(intent: ViewIntent): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url: intent.package })).value;
    } catch {
      return false;
    }
  }
  async launch(intent: ViewIntent): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url: intent.data });
    if (!completed) throw new Error('the intent was not started');
  }
}

/** A browser has no apps to hand intents to. */
class WebIntents implements IntentLauncher {
  async canResolve(): Promise<boolean> {
    return false;
  }
  async launch(): Promise<void> {
    throw new Error('intents are not available in the browser');
  }
}

/** Tests: records launched intents; `installed` lists the packages that resolve. */
export class FakeIntents implements IntentLauncher {
  readonly launched: ViewIntent[] = [];
  readonly installed = new Set<string>();
  failLaunch: Error | null = null;
  async canResolve(intent: ViewIntent): Promise<boolean> {
    return this.installed.has(intent.package);
  }
  async launch(intent: ViewIntent): Promise<void> {
    if (this.failLaunch) throw this.failLaunch;
    this.launched.push(intent);
  }
}

const slot = adapterSlot<IntentLauncher>({ native: () => new NativeIntents(), web: () => new WebIntents(), fake: import.meta.env?.MODE === 'production' ? null : () => new FakeIntents() });

export function intents(): IntentLauncher {
  return slot.get();
}

export function installIntents(next: IntentLauncher | null): void {
  slot.install(next);
}
