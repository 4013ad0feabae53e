// Test support of the catalog: a request function that records the calls and answers on demand.
import { ApiResponse, parseApiResponse } from '../models';
import { setCatalogApi } from './api';

export interface RecordedCall {
  endpoint: string;
  body: Record<string, unknown> | undefined;
  withMarket: boolean | undefined;
  /** Whether the caller still takes the reply, as it told the road. */
  wanted: (() => boolean) | undefined;
  quiet: boolean | undefined;
  answer(reply: Record<string, unknown> | null): void;
}

/** Installs a fake request function; each call waits until the test answers it. */
export function recordCatalogCalls(): RecordedCall[] {
  const calls: RecordedCall[] = [];
  setCatalogApi(
    (endpoint, options) =>
      new Promise((resolve) => {
        calls.push({
          endpoint,
          body: options.body as Record<string, unknown> | undefined,
          withMarket: options.withMarket,
          wanted: options.wanted,
          quiet: options.quiet,
          // As the request road answers: the envelope for status 1, the map itself for other statuses.
          answer: (reply) => resolve(reply === null ? null : reply.status === 1 ? (parseApiResponse(reply) as ApiResponse) : reply),
        });
      }),
  );
  return calls;
}

/** A reply of status 1 with the given data. */
export const okReply = (data: Record<string, unknown>) => ({ status: 1, data, messages: [] });

export function products(ids: number[]): Record<string, unknown>[] {
  return ids.map((id) => ({ id, name: `منتج ${id}`, price: 1000 }));
}
