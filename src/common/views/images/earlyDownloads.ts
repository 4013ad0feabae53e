import type { ImageIndex } from './imageIndex';
import type { DownloadReply } from './transport';
import { isSvgAddress, svgCacheKey } from './urls';

/**
 * Pictures a page is about to show, named to the downloads' worker as soon as the page knows them
 * (a reply read, its draw still ahead): the worker downloads them while the page's thread draws.
 */
export interface EarlyAsk {
  type: 'early';
  /** The pictures' addresses, in the order they are drawn. */
  urls: readonly string[];
}

/** At most this many pictures of a page are downloaded early (absolute addresses); the others as they are asked for. */
export const EARLY_PICTURES = 24;

/** How long an early download waits for the page's ask before it is let go. */
export const EARLY_HOLD_MS = 30_000;

/** One download without headers of the view's, with the entity tag when there is one. */
export type PlainDownload = (url: string, etag: string | null) => Promise<DownloadReply>;

/** An early download once the index was read: its tag, and its reply; none when the cache holds the file fresh. */
type Decided = { etag: string | null; reply: Promise<DownloadReply> } | null;

/**
 * The worker's early downloads, each held until the page's cache asks for it. The cache is read
 * first, as the page's cache reads it: a fresh file is not downloaded again, a stale one is asked
 * for with its tag. An early download serves only an ask of the same address and tag, without
 * headers; any other ask, or one whose early download failed, downloads anew.
 */
export class EarlyDownloads {
  private readonly held = new Map<string, Promise<Decided>>();
  private index: Promise<ImageIndex | null> | null = null;

  /**
   * `openIndex` opens the cache's index, or answers none when the browser holds none: there is then
   * nothing to look up, and opening it would make it.
   */
  constructor(
    private readonly download: PlainDownload,
    private readonly openIndex: () => Promise<ImageIndex | null>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  start(ask: EarlyAsk): void {
    for (const url of ask.urls.filter((u) => u.startsWith('http')).slice(0, EARLY_PICTURES)) {
      if (this.held.has(url)) continue;
      // The cache's key of the file, as the page's loads name it.
      const decided = this.decide(url, isSvgAddress(url) ? svgCacheKey(url) : url);
      this.held.set(url, decided);
      setTimeout(() => {
        if (this.held.get(url) === decided) this.held.delete(url);
      }, EARLY_HOLD_MS);
    }
  }

  private async decide(url: string, key: string): Promise<Decided> {
    // An index that cannot be read counts as empty, as it does for the page.
    const record = await (this.index ??= this.openIndex().catch(() => null)).then((index) => index?.get(key) ?? null).catch(() => null);
    if (record && record.validTill > this.now()) return null;
    const etag = record?.etag ?? null;
    const reply = this.download(url, etag);
    // Its failure is met by the ask that takes it, which then downloads anew.
    reply.catch(() => undefined);
    return { etag, reply };
  }

  /** The early download that serves this ask, taken; null when none does. */
  take(url: string, headers: Readonly<Record<string, string>>, etag: string | null): Promise<DownloadReply | null> | null {
    const decided = this.held.get(url);
    if (!decided) return null;
    this.held.delete(url);
    if (Object.keys(headers).length > 0) return null;
    return decided.then((d) => (d && d.etag === etag ? d.reply.catch(() => null) : null));
  }
}
