import axios, { type AxiosInstance } from 'axios';
import { httpTransport } from '../../platform/http';
import type { NetworkContext } from './context';
import { installInterceptors } from './interceptors/chain';
import { loggingInterceptor } from './interceptors/logging';

/** A new client that trusts only the shipped certificate (where the platform can pin). */
export async function createHttpClient(ctx: NetworkContext, opts: { logging?: boolean } = {}): Promise<AxiosInstance> {
  const transport = await httpTransport();
  const timeout = ctx.networkOptions.connectTimeoutMs;
  const client = axios.create({
    adapter: transport.adapter,
    httpsAgent: transport.httpsAgent,
    timeout,
    maxRedirects: 0,
    headers: { accept: ctx.networkOptions.headerOptions.acceptedContentType },
  });
  if (opts.logging) installInterceptors(client, [loggingInterceptor(`NetworkUtils-${ctx.keyPrefix}`)]);
  return client;
}
