import { cacheModule } from './cacheModule';
import { headersKey } from './headers';
import { svgBytes, svgCacheKey } from './pictureLoads';

export { headersKey } from './headers';
/** The SVG theme: current colour, font size and x-height. */
export interface SvgTheme {
  currentColor: string;
  fontSize: number;
  xHeight: number;
}

export const DEFAULT_SVG_THEME: SvgTheme = /*#__PURE__*/ Object.freeze({ currentColor: '#000000', fontSize: 14, xHeight: 7 });

/** Loads the bytes of one SVG address through the downloaded-file cache. */
export class MySvgNetworkLoader {
  constructor(
    readonly address: string,
    readonly headers: Readonly<Record<string, string>> = {},
    readonly theme: SvgTheme = DEFAULT_SVG_THEME,
  ) {}

  /** The file-cache key: the address alone. */
  get cacheKey(): string {
    return svgCacheKey(this.address);
  }

  /** Equal loaders share one picture. */
  equals(other: unknown): boolean {
    return (
      other instanceof MySvgNetworkLoader &&
      other.address === this.address &&
      sameHeaders(other.headers, this.headers) &&
      other.theme.currentColor === this.theme.currentColor &&
      other.theme.fontSize === this.theme.fontSize &&
      other.theme.xHeight === this.theme.xHeight
    );
  }

  /** A text identity combining address, headers and theme, for picture-cache maps. */
  get identity(): string {
    const t = this.theme;
    return `${this.address}|${headersKey(this.headers)}|${t.currentColor},${t.fontSize},${t.xHeight}`;
  }

  toString(): string {
    return `MySvgNetworkLoader(${this.address})`;
  }

  /**
   * The bytes of the last complete file of the cache's stream; null when
   * none came; an error of the stream rejects. Without `onProgress` the
   * download is read in one piece.
   */
  async loadBytes(onProgress?: (received: number, total: number | null) => void): Promise<Uint8Array | null> {
    const { imageFileCache } = await cacheModule();
    return svgBytes(imageFileCache(), this.address, this.headers, onProgress);
  }
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k]);
}
