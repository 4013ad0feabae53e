// The browser build's picture downloads: a worker that fetches and reads the bodies off the page's
// thread and hands the bytes over without a copy.
import { serveDownload, type DownloadAsk } from './workerTransport';

const post = (message: unknown, transfer: Transferable[] = []) =>
  (self as unknown as { postMessage(m: unknown, t: Transferable[]): void }).postMessage(message, transfer);

self.onmessage = (event: MessageEvent<DownloadAsk>) => void serveDownload(event.data, post);
