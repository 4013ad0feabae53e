/*
 * Turns what passes through an HTTP client into tagged debug lines, with bodies, headers and
 * addresses redacted before they are printed. The steps hand on the same config, reply or error
 * they got, so logging does not alter the traffic. Lines go through debugLine to one printer
 * shared by the whole module, which the setter can swap.
 */
import { AxiosHeaders, type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isDebugBuild } from '../../../platform/runtime';
import { redactBody, redactHeaders, redactText, redactUrl } from './redact';
import type { NetworkInterceptor } from './types';

export type LogPrinter = (line: string) => void;

let printer: LogPrinter = (line) => console.debug(line);

/** Tests: catch the lines. No argument restores the console. */
export function setNetworkLogPrinter(next?: LogPrinter): void {
  printer = next ?? ((line) => console.debug(line));
}

/** Writes one debug line with the tag; release builds write nothing. */
export function debugLine(tag: string, line: string): void {
  if (!isDebugBuild()) return;
  printer(`[${tag}] ${line}`);
}

/**
 * Gives a plain object whichever form the headers have: AxiosHeaders through toJSON, others as a
 * shallow copy, none as {}.
 */
function plainHeaders(h: unknown): Record<string, unknown> {
  if (!h) return {};
  if (h instanceof AxiosHeaders) return h.toJSON() as Record<string, unknown>;
  return { ...(h as Record<string, unknown>) };
}

function show(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** Request line, request headers and body, reply headers and failures; never the reply body. */
export function loggingInterceptor(tag: string): NetworkInterceptor {
  return {
    name: 'logging',
    onRequest(config: InternalAxiosRequestConfig) {
      // debugLine checks this too; leaving here also saves the copying and redacting.
      if (!isDebugBuild()) return config;
      const headers = plainHeaders(config.headers);
      // Keys of a plain object are case-sensitive, hence two spellings. The type matters because
      // redactBody treats a text as form pairs when it names form encoding.
      const contentType = String(headers['Content-Type'] ?? headers['content-type'] ?? '');
      debugLine(tag, `*** Request *** ${String(config.method ?? 'get').toUpperCase()} ${redactUrl(config.url ?? '')}`);
      debugLine(tag, `headers: ${JSON.stringify(redactHeaders(headers))}`);
      if (config.params) debugLine(tag, `params: ${show(redactBody(config.params))}`);
      if (config.data !== undefined) debugLine(tag, `data: ${show(redactBody(config.data, contentType))}`);
      return config;
    },
    onResponse(response: AxiosResponse) {
      if (!isDebugBuild()) return response;
      debugLine(tag, `*** Response *** ${response.status} ${redactUrl(response.config?.url ?? '')}`);
      debugLine(tag, `headers: ${JSON.stringify(redactHeaders(plainHeaders(response.headers)))}`);
      return response;
    },
    onError(error: AxiosError | Error) {
      if (isDebugBuild()) {
        const ax = error as AxiosError;
        // An error without a code shows its name, so a plain Error prints "Error: ...".
        debugLine(tag, `*** Failure *** ${ax.code ?? error.name}: ${redactText(error.message)} ${redactUrl(ax.config?.url ?? '')}`);
        if (ax.response) debugLine(tag, `status: ${ax.response.status}`);
      }
      // Must stay a rejection: a returned value would count as a recovered reply.
      return Promise.reject(error);
    },
  };
}
