import { platformKind } from '../../../platform/runtime';
import { PICTURE_WORKER_NAME, pictureWorker } from './pictureWorker';

let channel: BroadcastChannel | null = null;

/**
 * Has the downloads' worker download the pictures a page is about to show (addresses without
 * headers) while the page's thread draws, each then handed to the cache when it asks: as soon as a
 * reply names them, before its page is drawn, on a start, when the memory layer holds none of them
 * yet. The worker leaves out those the cache holds fresh. Not on the native build, whose cache
 * index the worker cannot read.
 *
 * The names go on a channel of the worker's name: a worker hears its page's messages only once the
 * page's thread has seen that it started, which a long draw holds back; the channel's reach it as
 * soon as it listens, and are lost before it does (its pictures then download as the cache asks).
 */
export function downloadEarly(urls: readonly string[]): void {
  // Without a channel, the pictures download as the cache asks for them.
  if (platformKind() !== 'native' && typeof BroadcastChannel === 'function' && pictureWorker()) {
    // The channel carries early asks only: their addresses.
    (channel ??= new BroadcastChannel(PICTURE_WORKER_NAME)).postMessage(urls);
  }
}
