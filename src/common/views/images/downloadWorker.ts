// The browser build's picture downloads: a worker that fetches and reads the bodies off the page's
// thread and hands the bytes over without a copy.
import type { EarlyAsk } from './earlyDownloads';
import { IdbImageIndex } from './imageIndex';
import { earlyDownloads, serveMessage, type DownloadAsk } from './workerTransport';

const post = (message: unknown, transfer: Transferable[] = []) =>
  (self as unknown as { postMessage(m: unknown, t: Transferable[]): void }).postMessage(message, transfer);

const early = earlyDownloads(() => IdbImageIndex.openIfThere());

self.onmessage = (event: MessageEvent<DownloadAsk | EarlyAsk>) => serveMessage(event.data, post, early);
// The page's early asks come on the channel of this worker's name, which no other page shares.
if (typeof BroadcastChannel === 'function') {
  new BroadcastChannel((self as unknown as { name: string }).name).onmessage = (event: MessageEvent<string[]>) => early.start({ type: 'early', urls: event.data });
}
