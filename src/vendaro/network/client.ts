import axios, { type AxiosInstance } from 'axios';
import { httpTransport } from '../../platform/http';
import type { NetworkContext } from './context';
import { installInterceptors } from './interceptors/chain';
import { loggingInterceptor } from './interceptors/logging';

/**
 * A new client that trusts only the shipped certificate (where the platform can pin). The connect
 * time-out is the transport's; axios' own `timeout` would cut a connected request while the
 * server works (a whole-call limit in the browser, an idle limit in Node), so none is set: the
 * road's deadlines bound the wait.
 */
export async function createHttpClient(ctx: NetworkContext, opts: { logging?: boolean } = {}): Promise<AxiosInstance> {
  const transport = await httpTransport({ connectTimeoutMs: ctx.networkOptions.connectTimeoutMs });
  const client = axios.create({
    adapter: transport.adapter,
    httpAgent: transport.httpAgent,
    httpsAgent: transport.httpsAgent,
    maxRedirects: 0,
    headers: { accept: ctx.networkOptions.headerOptions.acceptedContentType },
  });
  if (opts.logging) installInterceptors(client, [loggingInterceptor(`NetworkUtils-${ctx.keyPrefix}`)]);
  return client;
}
