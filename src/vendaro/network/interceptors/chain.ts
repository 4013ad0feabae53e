import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { NetworkUtils } from '../context';
import { interceptorSlot } from './slots';
import type { InterceptorSlotName, NetworkInterceptor } from './types';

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

/** A chain position that another module fills; empty, it passes everything through. */
export function slotInterceptor(name: InterceptorSlotName, utils: NetworkUtils): NetworkInterceptor {
  // One interceptor per filling of the slot, made on first use.
  const made = new WeakMap<object, NetworkInterceptor>();
  const current = (): NetworkInterceptor | null => {
    const slot = interceptorSlot(name);
    if (!slot) return null;
    let it = made.get(slot);
    if (!it) {
      it = slot.create(utils);
      made.set(slot, it);
    }
    return it;
  };
  return {
    name: `slot:${name}`,
    onRequest: (c) => {
      const it = current();
      return it?.onRequest ? it.onRequest(c) : c;
    },
    onResponse: (r) => {
      const it = current();
      return it?.onResponse ? it.onResponse(r) : r;
    },
    onError: (e) => {
      const it = current();
      if (it?.onError) return it.onError(e);
      return Promise.reject(e);
    },
  };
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
