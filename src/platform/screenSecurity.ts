import { registerPlugin } from '@capacitor/core';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { adapterSlot } from './runtime';

/** The channel's name and methods; the native side answers {value: boolean}. */
export const SCREEN_SECURITY_CHANNEL = 'korvex_secuirty';
export type ScreenSecurityMethod = 'screenProtectOn' | 'screenProtectOff' | 'overlayProtect';

/** What the platform may answer: a truth value, a record holding one, or nothing. */
export type ChannelAnswer = boolean | { value?: unknown } | null | undefined | void;

export interface ScreenSecurityPlugin {
  screenProtectOn(): Promise<ChannelAnswer>;
  screenProtectOff(): Promise<ChannelAnswer>;
  overlayProtect(): Promise<ChannelAnswer>;
}

/** The browser cannot protect its page or see other apps: nothing switches, no overlay. */
export class WebScreenSecurity implements ScreenSecurityPlugin {
  async screenProtectOn(): Promise<ChannelAnswer> {
    return { value: false };
  }
  async screenProtectOff(): Promise<ChannelAnswer> {
    return { value: false };
  }
  async overlayProtect(): Promise<ChannelAnswer> {
    return { value: false };
  }
}

/** The channel as registered with the shell; its web side is the one above. */
const channelPlugin = registerPlugin<ScreenSecurityPlugin>(SCREEN_SECURITY_CHANNEL, {
  web: () => new WebScreenSecurity(),
});

/**
 * Android: the channel; when the shell lacks it, capture protection still comes from the window's
 * secure flag, and the answer stays the channel's (a failure counts as true).
 */
class NativeScreenSecurity implements ScreenSecurityPlugin {
  async screenProtectOn(): Promise<ChannelAnswer> {
    try {
      return await channelPlugin.screenProtectOn();
    } catch (e) {
      await PrivacyScreen.enable().catch(() => undefined);
      throw e;
    }
  }
  async screenProtectOff(): Promise<ChannelAnswer> {
    try {
      return await channelPlugin.screenProtectOff();
    } catch (e) {
      await PrivacyScreen.disable().catch(() => undefined);
      throw e;
    }
  }
  overlayProtect(): Promise<ChannelAnswer> {
    return channelPlugin.overlayProtect();
  }
}

/** Answers set per method ("fail" rejects); records every call. */
export class FakeScreenSecurity implements ScreenSecurityPlugin {
  readonly calls: ScreenSecurityMethod[] = [];
  readonly answers: Record<ScreenSecurityMethod, ChannelAnswer | 'fail'> = {
    screenProtectOn: true,
    screenProtectOff: true,
    overlayProtect: false,
  };
  private answer(method: ScreenSecurityMethod): Promise<ChannelAnswer> {
    this.calls.push(method);
    const a = this.answers[method];
    return a === 'fail' ? Promise.reject(new Error(`${method} failed`)) : Promise.resolve(a);
  }
  screenProtectOn(): Promise<ChannelAnswer> {
    return this.answer('screenProtectOn');
  }
  screenProtectOff(): Promise<ChannelAnswer> {
    return this.answer('screenProtectOff');
  }
  overlayProtect(): Promise<ChannelAnswer> {
    return this.answer('overlayProtect');
  }
}

/** False only when the platform said false; true for true, no value, or a failed call. */
export function channelTruth(answer: ChannelAnswer): boolean {
  const v = answer !== null && typeof answer === 'object' ? answer.value : answer;
  return v !== false;
}

const slot = adapterSlot<ScreenSecurityPlugin>({ native: () => new NativeScreenSecurity(), web: () => new WebScreenSecurity(), fake: import.meta.env?.MODE === 'production' ? null : () => new FakeScreenSecurity() });

function plugin(): ScreenSecurityPlugin {
  return slot.get();
}

export function installScreenSecurity(next: ScreenSecurityPlugin | null): void {
  slot.install(next);
}

async function invoke(method: ScreenSecurityMethod): Promise<boolean> {
  try {
    return channelTruth(await plugin()[method]());
  } catch {
    return true;
  }
}

/** The process-wide wrapper of the channel. */
export const ScreenSecurityChannel = {
  name: SCREEN_SECURITY_CHANNEL,
  /** Protects the app's screen against capture; true when switched on. */
  screenProtectOn: (): Promise<boolean> => invoke('screenProtectOn'),
  /** Lifts the protection; true when switched off. */
  screenProtectOff: (): Promise<boolean> => invoke('screenProtectOff'),
  /** True when another app draws over this one. */
  overlayProtect: (): Promise<boolean> => invoke('overlayProtect'),
} as const;

export const { screenProtectOn, screenProtectOff, overlayProtect } = ScreenSecurityChannel;
