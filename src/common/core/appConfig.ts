/** App-wide configuration, filled once at start-up. */
export interface AppConfigRecord {
  /** Shown title; the root app rewrites it for the current language. */
  displayName: string;
  /** REST server base addresses, without a trailing "/". */
  baseUrls: string[];
  apiVersion: string;
  /** Appended to every network image address. */
  packageId: string;
  packageName: string;
  /** Where the translation tables live; "" means the package tables. */
  translationsPath: string;
  privacyKey: string;
  /** Headers sent with each network image. */
  imageHeaders: Record<string, string>;
}

export const APP_TITLES: Readonly<Record<string, string>> = /* @__PURE__ */ Object.freeze({ en: 'دورفان', ar: 'دورفان' });

/** The REST server's address this build was made for (VITE_API_BASE), without a trailing "/". */
export function envBaseUrl(): string {
  const raw = (import.meta.env?.VITE_API_BASE ?? '').trim();
  return raw.replace(/\/+$/, '');
}

/** The privacy page's path on the base address. */
export const PRIVACY_PAGE_KEY = 'privacy';

function initialConfig(): AppConfigRecord {
  const base = envBaseUrl();
  return {
    displayName: APP_TITLES.ar ?? '',
    baseUrls: base ? [base] : [],
    apiVersion: 'v3',
    packageId: 'vendaro.vendaro',
    packageName: 'vendaro',
    translationsPath: 'assets/lang/',
    privacyKey: PRIVACY_PAGE_KEY,
    imageHeaders: {},
  };
}

/** The process-wide record. */
export const AppConfig: AppConfigRecord = /* @__PURE__ */ initialConfig();

/** Start-up: (re)fills the record with the app's values; the image header map is kept. */
export function fillAppConfig(titles: Readonly<Record<string, string>> = APP_TITLES): void {
  const next = initialConfig();
  next.displayName = titles.ar ?? '';
  const headers = AppConfig.imageHeaders;
  Object.assign(AppConfig, next, { imageHeaders: headers });
}

/** The endpoint the push token is registered to. */
export let pushTokenEndpoint = 'token/fcm';
/** While true, the connection test and the session check stay on the device. */
export let localChecksOnly = true;

export function setPushTokenEndpoint(value: string): void {
  pushTokenEndpoint = value;
}

export function setLocalChecksOnly(value: boolean): void {
  localChecksOnly = value;
}
