/*
 * Answers requests that carry a canned body without sending them, and lets the others through at
 * once. A canned request waits in a queue owned by its interceptor, logs its description when its
 * turn comes, sits out the delay and then gets an adapter that yields the reply.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { answerRequestWith, SerialQueue } from './chain';
import { debugLine } from './logging';
import { redactBody, redactHeaders } from './redact';
import { EXTRA_MOCK, type NetworkInterceptor } from './types';

export const MOCK_DELAY_MS = 1000;

function describe(config: InternalAxiosRequestConfig): string[] {
  // Only maxRedirects 0 prints followRedirects as false; an unset value prints true.
  const lines = [
    `uri: ${config.url ?? ''}`,
    `method: ${String(config.method ?? 'get').toUpperCase()}`,
    `responseType: ${config.responseType ?? 'json'}`,
    `followRedirects: ${config.maxRedirects !== 0}`,
    `persistentConnection: true`,
    `connectTimeout: ${config.timeout ?? 0}`,
    `sendTimeout: null`,
    `receiveTimeout: null`,
    `receiveDataWhenStatusError: true`,
    `headers: `,
  ];
  const headers = (config.headers?.toJSON?.() ?? {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(redactHeaders(headers))) lines.push(` ${k}: ${String(v)}`);
  lines.push('data: ');
  const contentType = String(headers['Content-Type'] ?? headers['content-type'] ?? '');
  const shown = config.data === undefined ? '' : redactBody(config.data, contentType);
  const data = typeof shown === 'string' ? shown : JSON.stringify(shown);
  // One entry per line of the body, so that each printed line carries the tag.
  lines.push(...data.split('\n'));
  return lines;
}

/** Answers a request that carries a canned reply in its extra "mock", after 1 s, with status 304. One at a time. */
export function mockInterceptor(tag = 'MockInterceptor'): NetworkInterceptor {
  const queue = new SerialQueue();
  return {
    name: 'mock',
    onRequest(config) {
      const canned = config.extra?.[EXTRA_MOCK];
      // Other falsy bodies, such as 0 or false, are still answered.
      if (canned === undefined || canned === null) return config;
      return queue.run(async () => {
        for (const line of describe(config)) debugLine(tag, line);
        // The wait is part of the queued work, so two canned requests made together are answered
        // after about 1 s and 2 s.
        await new Promise((r) => setTimeout(r, MOCK_DELAY_MS));
        return answerRequestWith(config, { data: canned, status: 304, statusText: '', headers: {} });
      });
    },
  };
}
