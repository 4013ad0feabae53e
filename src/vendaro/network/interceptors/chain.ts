import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { NetworkInterceptor } from './types';

/**
 * Installs interceptors so that requests, replies and errors all pass them in
 * list order (axios itself runs request interceptors last-added first).
 */
export function installInterceptors(client: AxiosInstance, list: NetworkInterceptor[]): void {
  for (let i = list.length - 1; i >= 0; i--) {
    const it = list[i]!;
    if (it.onRequest) client.interceptors.request.use((c) => it.onRequest!(c));
  }
  for (const it of list) {
    if (!it.onResponse && !it.onError) continue;
    client.interceptors.response.use(
      it.onResponse ? (r) => it.onResponse!(r) : undefined,
      it.onError ? (e) => it.onError!(e) : undefined,
    );
  }
}

/** Answers a request with a reply instead of sending it; later interceptors still see the reply. */
export function answerRequestWith(
  config: InternalAxiosRequestConfig,
  reply: Omit<AxiosResponse, 'config' | 'request'> & { request?: unknown },
): InternalAxiosRequestConfig {
  config.adapter = () => Promise.resolve({ request: {}, ...reply, config } as AxiosResponse);
  return config;
}

/** Runs async work one at a time, in call order. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => undefined);
    return next;
  }
}
