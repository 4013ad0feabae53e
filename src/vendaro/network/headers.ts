import { appInfo } from '../../common/core/appInfo';
import { AppConfig } from '../../common/core/appConfig';
import { translationTable } from '../../common/core/translate';
import { preferences } from '../../platform/preferences';
import { isDebugBuild } from '../../platform/runtime';
import type { NetworkUtils } from './context';
import type { BaseUrlOptions, HeaderMap, HeaderOptions, NetworkOptions, TokenOptions } from './types';

/** The standard headers, in this order: "lang", "branch", "app-version", "os-type". */
export async function standardHeaders(): Promise<Record<string, string>> {
  let branch = '';
  try {
    branch = preferences().getString('tenant') ?? '';
  } catch {
    // preference store not open yet
  }
  return {
    lang: translationTable().languageCode,
    branch,
    'app-version': String(appInfo().buildNumber),
    'os-type': 'ANDROID',
  };
}

/** Extra headers, then the fixed ones, then the provider's: a later source wins. */
export async function requestHeaders(utils: NetworkUtils, extra?: HeaderMap | null): Promise<Record<string, unknown>> {
  const opts = utils.context.networkOptions.headerOptions;
  const out: Record<string, unknown> = {};
  if (extra) Object.assign(out, extra);
  Object.assign(out, opts.fixedHeaders);
  const provided = await opts.headerProvider();
  if (provided) Object.assign(out, provided);
  return out;
}

/** The well-known host the reachability probe asks in release builds. */
export const DEFAULT_PROBE_ADDRESS = 'https://www.google.com';

/** Debug builds probe the development server (VITE_PROBE_URL, else the first base address). */
export function probeAddressFor(base: BaseUrlOptions): string {
  const probe: string | undefined = import.meta.env?.VITE_PROBE_URL;
  if (probe) return probe;
  if (isDebugBuild() && base.baseUrls[0]) return `${base.baseUrls[0]}/health`;
  return DEFAULT_PROBE_ADDRESS;
}

export function defaultHeaderOptions(): HeaderOptions {
  return { acceptedContentType: 'application/json', headerProvider: standardHeaders, fixedHeaders: {} };
}

export function defaultNetworkOptions(headerOptions: HeaderOptions = defaultHeaderOptions(), probeAddress?: string): NetworkOptions {
  return {
    failureStatus: 0,
    connectTimeoutMs: 8000,
    probeAddress: probeAddress ?? DEFAULT_PROBE_ADDRESS,
    headerOptions,
  };
}

export function defaultBaseUrlOptions(): BaseUrlOptions {
  return { baseUrls: [...AppConfig.baseUrls], apiWord: 'api', versionSegment: AppConfig.apiVersion ?? '' };
}

/** Token settings; the handlers come from the token module. */
export function tokenOptionsFor(
  base: BaseUrlOptions,
  handlers: Pick<TokenOptions, 'onSessionExpired' | 'onUnauthorized' | 'tokenRequestBody'>,
): TokenOptions {
  return { tokenEndpoint: `${base.baseUrls[0] ?? ''}/api/token`, newTokenWord: 'token', refreshWord: 'refresh', ...handlers };
}
