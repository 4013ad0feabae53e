import type { AxiosInstance } from 'axios';
import type { PreferenceStore } from '../../platform/preferences';
import type { BodyCipher } from './cipher';
import type { BaseUrlOptions, NetworkOptions, TokenOptions } from './types';

/** The encrypted key-value store as the client uses it. */
export interface SecureStoreLike {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function unset(field: string): never {
  throw new Error(`NetworkContext.${field} read before initNetworkUtils`);
}

/** Live state of one client; empty until `initNetworkUtils` fills it. */
export class NetworkContext {
  /** The two stores read as null before set-up; every other field throws. */
  preferences: PreferenceStore | null = null;
  secureStore: SecureStoreLike | null = null;
  keyPrefix = '';
  private _cacheDirectory: string | null = null;
  private _networkOptions: NetworkOptions | null = null;
  private _baseUrlOptions: BaseUrlOptions | null = null;
  private _tokenOptions: TokenOptions | null = null;
  private _httpClient: AxiosInstance | null = null;
  private _bodyCipher: BodyCipher | null = null;

  get cacheDirectory(): string {
    return this._cacheDirectory ?? unset('cacheDirectory');
  }
  set cacheDirectory(v: string) {
    this._cacheDirectory = v;
  }
  get networkOptions(): NetworkOptions {
    return this._networkOptions ?? unset('networkOptions');
  }
  set networkOptions(v: NetworkOptions) {
    this._networkOptions = v;
  }
  get baseUrlOptions(): BaseUrlOptions {
    return this._baseUrlOptions ?? unset('baseUrlOptions');
  }
  set baseUrlOptions(v: BaseUrlOptions) {
    this._baseUrlOptions = v;
  }
  get tokenOptions(): TokenOptions {
    return this._tokenOptions ?? unset('tokenOptions');
  }
  set tokenOptions(v: TokenOptions) {
    this._tokenOptions = v;
  }
  get httpClient(): AxiosInstance {
    return this._httpClient ?? unset('httpClient');
  }
  set httpClient(v: AxiosInstance) {
    this._httpClient = v;
  }
  get bodyCipher(): BodyCipher {
    return this._bodyCipher ?? unset('bodyCipher');
  }
  set bodyCipher(v: BodyCipher) {
    this._bodyCipher = v;
  }
  get hasHttpClient(): boolean {
    return this._httpClient !== null;
  }
}

/** The API client: one per name; the app uses the one named "". */
export class NetworkUtils {
  readonly context = new NetworkContext();
  /** The response cache store; set by the cache module at set-up. */
  responseCacheStore: unknown = null;
  /** Settles when `initNetworkUtils` has finished (the first request waits for it). */
  ready: Promise<void> | null = null;

  constructor(readonly name: string) {}
}

/** Process-wide registry of clients by name. */
export const networkUtilsInstances = new Map<string, NetworkUtils>();

export function networkUtilsNamed(name: string): NetworkUtils {
  let utils = networkUtilsInstances.get(name);
  if (!utils) {
    utils = new NetworkUtils(name);
    networkUtilsInstances.set(name, utils);
  }
  return utils;
}

/** The client every static entry works on. */
export function defaultNetworkUtils(): NetworkUtils {
  return networkUtilsNamed('');
}

/** Tests: forget every client. */
export function resetNetworkUtils(): void {
  networkUtilsInstances.clear();
}
