import { appInfo } from '../../common/core/appInfo';
import { AppConfig } from '../../common/core/appConfig';
import { translationTable } from '../../common/core/translate';
import { preferences } from '../../platform/preferences';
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

/** Where the reachability probe goes: the development server in dev builds, else a well-known host. */
export const DEFAULT_PROBE_ADDRESS = 'https://www.google.com';

export function defaultHeaderOptions(): HeaderOptions {
  return { acceptedContentType: 'application/json', headerProvider: standardHeaders, fixedHeaders: {} };
}

export function defaultNetworkOptions(headerOptions: HeaderOptions = defaultHeaderOptions(), probeAddress?: string): NetworkOptions {
  return {
    failureStatus: 0,
    connectTimeoutMs: 8000,
    probeAddress: probeAddress ?? AppConfig.baseUrls[0] ?? DEFAULT_PROBE_ADDRESS,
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
