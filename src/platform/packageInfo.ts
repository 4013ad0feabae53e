/*
 * Answers the installed app's version, build number and package name through one adapter chosen
 * per platform. On the phone the adapter asks Capacitor's App plugin on each read; in the browser
 * it takes the build's environment settings, with fixed fallbacks. Outside production mode a fake
 * adapter can be used as well. Callers fetch the adapter from a shared slot and await its read,
 * and another source can be installed into that slot.
 */
import { App } from '@capacitor/app';
import { adapterSlot } from './runtime';

/** What the platform says about the installed app. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
  packageName: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

class NativePackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build, packageName: info.id };
  }
}

/** The browser build has no installed package: the build's own settings stand in. */
class WebPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    // With || an empty setting falls back just like a missing one.
    return {
      version: import.meta.env?.VITE_APP_VERSION || '1.0.0',
      buildNumber: import.meta.env?.VITE_APP_BUILD || '1',
      packageName: import.meta.env?.VITE_APP_PACKAGE || 'vendaro.vendaro',
    };
  }
}

export class FakePackageInfo implements PackageInfoSource {
  info: PackageInfo = { version: '1.0.0', buildNumber: '1', packageName: 'vendaro.vendaro' };
  fail: Error | null = null;
  async read(): Promise<PackageInfo> {
    if (this.fail) throw this.fail;
    // A copy, so a caller that changes the result leaves the fake's own record as it was.
    return { ...this.info };
  }
}

const slot = adapterSlot<PackageInfoSource>({ native: () => new NativePackageInfo(), web: () => new WebPackageInfo(), fake: import.meta.env?.MODE === 'production' ? null : () => new FakePackageInfo() });

export function packageInfo(): PackageInfoSource {
  return slot.get();
}

export function installPackageInfo(next: PackageInfoSource): void {
  slot.install(next);
}
