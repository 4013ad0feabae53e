import { FirebaseRemoteConfig, GetValueSource } from '@capacitor-firebase/remote-config';
import { adapterSlot } from './runtime';

export type RemoteValue = string | number | boolean;

export interface RemoteConfigSettings {
  fetchTimeoutSeconds: number;
  minimumFetchIntervalSeconds: number;
}

/**
 * Remote configuration as the app uses it. Values are read synchronously from what was
 * last activated, falling back to the registered defaults; a key with neither reads "".
 */
export interface RemoteConfig {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, RemoteValue>): Promise<void>;
  fetch(): Promise<void>;
  fetchAndActivate(): Promise<void>;
  getString(key: string): string;
}

/** Shared part: defaults and the active values. */
abstract class ValueCache {
  protected defaults = new Map<string, string>();
  protected active = new Map<string, string>();

  async setDefaults(defaults: Record<string, RemoteValue>): Promise<void> {
    for (const [k, v] of Object.entries(defaults)) this.defaults.set(k, String(v));
  }

  getString(key: string): string {
    return this.active.get(key) ?? this.defaults.get(key) ?? '';
  }
}

/** The plugin has no defaults call: a value whose source is static falls back to ours. */
class PluginRemoteConfig extends ValueCache implements RemoteConfig {
  async setSettings(s: RemoteConfigSettings): Promise<void> {
    await FirebaseRemoteConfig.setSettings({
      fetchTimeoutInSeconds: s.fetchTimeoutSeconds,
      minimumFetchIntervalInSeconds: s.minimumFetchIntervalSeconds,
    });
  }
  async fetch(): Promise<void> {
    await FirebaseRemoteConfig.fetchConfig();
  }
  async fetchAndActivate(): Promise<void> {
    await FirebaseRemoteConfig.fetchAndActivate();
    for (const key of this.defaults.keys()) {
      const r = await FirebaseRemoteConfig.getString({ key });
      if (r.source === GetValueSource.Remote) this.active.set(key, r.value);
      else this.active.delete(key);
    }
  }
}


/** Without a configured Firebase project the browser build cannot fetch: defaults only. */
class UnconfiguredRemoteConfig extends ValueCache implements RemoteConfig {
  async setSettings(): Promise<void> {}
  async fetch(): Promise<void> {
    throw new Error('remote configuration is not set up for this build');
  }
  async fetchAndActivate(): Promise<void> {
    await this.fetch();
  }
}

export type RemoteValueSource = () => Promise<Record<string, string>>;

/**
 * Fake for tests and the development build: the remote values come from `remote`, or from
 * `source` when one is set (the development build reads the development server). Fails on demand.
 */
export class FakeRemoteConfig extends ValueCache implements RemoteConfig {
  remote: Record<string, string> = {};
  source: RemoteValueSource | null = null;
  failFetch: Error | null = null;
  settings: RemoteConfigSettings | null = null;
  fetches = 0;
  private fetched: Record<string, string> | null = null;

  async setSettings(s: RemoteConfigSettings): Promise<void> {
    this.settings = { ...s };
  }
  async fetch(): Promise<void> {
    this.fetches++;
    if (this.failFetch) throw this.failFetch;
    this.fetched = this.source ? await this.source() : { ...this.remote };
  }
  async fetchAndActivate(): Promise<void> {
    await this.fetch();
    this.active = new Map(Object.entries(this.fetched ?? {}));
  }
  defaultsOf(): Record<string, string> {
    return Object.fromEntries(this.defaults);
  }
}

/** The development build's source: "/__dev/remote-config" of the development server. */
function devServerSource(base: string): RemoteValueSource {
  return async () => {
    const r = await fetch(`${base}/__dev/remote-config`);
    if (!r.ok) throw new Error(`remote configuration fetch failed: ${r.status}`);
    const body = (await r.json()) as { values?: Record<string, unknown> };
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(body.values ?? {})) out[k] = String(v);
    return out;
  };
}

function devFake(): RemoteConfig {
  const fake = new FakeRemoteConfig();
  const base = (import.meta.env?.VITE_API_BASE ?? '').replace(/\/+$/, '');
  if (import.meta.env?.VITE_DEV_TOOLS === '1' && base) fake.source = devServerSource(base);
  return fake;
}

const slot = adapterSlot<RemoteConfig>({
  native: () => new PluginRemoteConfig(),
  web: () => ((import.meta.env?.VITE_FIREBASE_API_KEY ?? '') !== '' ? new PluginRemoteConfig() : new UnconfiguredRemoteConfig()),
  fake: import.meta.env?.MODE === 'production' ? null : devFake,
});

export function remoteConfig(): RemoteConfig {
  return slot.get();
}

export function installRemoteConfig(next: RemoteConfig | null): void {
  slot.install(next);
}
