import { AxiosError } from 'axios';

export const FAILURE_TEXTS = {
  timeout: 'Server is not reachable. Please verify your internet connection and try again',
  certificate: "App can't work through vpn. please turn off vpn or update the app to the last version!",
  badResponse: 'Server error. Please connect customer service to fix the problem!',
  noConnection: 'No internet connection',
  unknown: 'Unknown error',
} as const;

/** Status of the made-up reply for a rejected certificate. */
export const CERTIFICATE_STATUS = -6;

const CERT_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_GET_ISSUER_CERT',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'CERT_SIGNATURE_FAILURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'SSLHandshakeException',
  'SSLPeerUnverifiedException',
  'CertPathValidatorException',
]);

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ECONNABORTED_SOCKET',
  'ERR_NETWORK',
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'SocketException',
]);

/** The connect time-out of the Node agents (tests) and of native HTTP, which sets no read time-out. */
const CONNECT_TIMEOUT_CODES = new Set(['ECONNECTTIMEOUT', 'SocketTimeoutException']);

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ESOCKETTIMEDOUT', ...CONNECT_TIMEOUT_CODES]);

/**
 * Failures where no connection was made (no route, no name, refused, not connected in time, a
 * certificate refused before anything was sent): the request surely never reached the server.
 */
const NEVER_SENT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  ...CONNECT_TIMEOUT_CODES,
  ...CERT_CODES,
]);

export type FailureKind = 'timeout' | 'certificate' | 'badResponse' | 'connection' | 'other';

function codesOf(error: unknown): string[] {
  const out: string[] = [];
  let e: unknown = error;
  for (let depth = 0; e && typeof e === 'object' && depth < 4; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') out.push(code);
    e = (e as { cause?: unknown }).cause;
  }
  return out;
}

/** The kind of an HTTP-client failure. */
export function failureKind(error: AxiosError): FailureKind {
  const codes = codesOf(error);
  if (error.response) return 'badResponse';
  if (codes.some((c) => CERT_CODES.has(c))) return 'certificate';
  if (codes.some((c) => TIMEOUT_CODES.has(c)) || /timeout/i.test(error.message)) return 'timeout';
  if (codes.some((c) => CONNECTION_CODES.has(c))) return 'connection';
  return 'other';
}

/** True when the browser says it is offline. */
export function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * What became of a request that failed in the client: it surely never reached the server, or it
 * may have (the connection broke or was cut after the request went out, a proxy's error page).
 * A browser's network error says nothing either way, unless the browser was offline when the call
 * began and still is: a connection lost after the request went out also ends offline.
 */
export function failureDelivery(error: AxiosError, offlineWhenSent: boolean): 'notSent' | 'unknown' {
  if (error.response) return 'unknown';
  const codes = codesOf(error);
  if (codes.some((c) => NEVER_SENT_CODES.has(c))) {
    // native HTTP's read time-out would be a request already sent; it sets none, but say so
    return codes.includes('SocketTimeoutException') && /read/i.test(error.message) ? 'unknown' : 'notSent';
  }
  if (codes.includes('ERR_NETWORK') && offlineWhenSent && browserOffline()) return 'notSent';
  return 'unknown';
}

/** Failure text and "status" of the made-up reply for an HTTP-client failure. */
export function mapFailure(error: AxiosError, failureStatus: number): { text: string; status: number } {
  switch (failureKind(error)) {
    case 'timeout':
      return { text: FAILURE_TEXTS.timeout, status: failureStatus };
    case 'certificate':
      return { text: FAILURE_TEXTS.certificate, status: CERTIFICATE_STATUS };
    case 'badResponse':
      return { text: FAILURE_TEXTS.badResponse, status: failureStatus };
    case 'connection':
      return { text: FAILURE_TEXTS.noConnection, status: failureStatus };
    default:
      return {
        text: error.message && error.message.includes('SocketException') ? FAILURE_TEXTS.noConnection : FAILURE_TEXTS.unknown,
        status: failureStatus,
      };
  }
}

/** The JSON text of a made-up failure reply: exactly "status" then "messages". */
export function failureBody(status: number, text: string): string {
  return JSON.stringify({ status, messages: [text] });
}
