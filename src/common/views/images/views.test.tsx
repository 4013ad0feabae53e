import { Profiler, StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryFileStore } from '../../../platform/fileStore';
import { MemorySqlite } from '../../../platform/sqlite';
import { installImageFileCache } from './cacheInstance';
import { ImageFileCache } from './fileCache';
import { IconOrImageBox, isFullyTransparent } from './IconOrImageBox';
import { buildNetworkImage } from './NetworkImage';
import { RemoteImage } from './pictureViews';
import { preloadPictures } from './pictures';
import { fractionOf } from './pictureLoads';
import { setImageBaseProvider } from './urls';
import type { DownloadReply, ImageTransport } from './transport';

let requested: string[] = [];
let failing = false;

const transport: ImageTransport = {
  async download(url) {
    requested.push(url);
    if (failing) throw new Error('offline');
    const svg = url.includes('.svg');
    return { status: 200, bytes: new TextEncoder().encode(svg ? '<svg xmlns="http://www.w3.org/2000/svg"/>' : 'PNG'), contentType: svg ? 'image/svg+xml' : 'image/png', etag: '"1"', maxAgeMs: 60_000 };
  },
};

const strict = (node: ReactNode) => render(<StrictMode>{node}</StrictMode>);

beforeEach(() => {
  requested = [];
  failing = false;
  const sqlite = new MemorySqlite();
  installImageFileCache(new ImageFileCache({ database: () => sqlite.open('t'), files: () => new MemoryFileStore(), transport }));
  setImageBaseProvider(() => 'https://api.test');
});

afterEach(() => {
  cleanup();
  installImageFileCache(null);
  setImageBaseProvider(null);
});

describe('buildNetworkImage', () => {
  it.each([
    ['https://a.test/pic.svg?size=2', 'svg'],
    ['https://a.test/pic.png', 'raster'],
  ])('%s is drawn as %s and requested once', async (address, kind) => {
    strict(<div>{buildNetworkImage(address, { height: 40 })}</div>);
    const view = screen.getByTestId('network-image');
    expect(view).toHaveAttribute('data-kind', kind);
    await waitFor(() => expect(view).toHaveAttribute('data-state', 'ready'));
    expect(requested).toEqual([address]);
    if (kind === 'svg') {
      // The SVG goes to <img> as a data address holding its text.
      const src = view.querySelector('img')?.getAttribute('src') ?? '';
      expect(src.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
      expect(decodeURIComponent(src.slice(src.indexOf(',') + 1))).toBe('<svg xmlns="http://www.w3.org/2000/svg"/>');
    }
  });

  it.each([[''], [null], ['storage/relative.png']])('draws nothing for %j', (address) => {
    const { container } = strict(<div>{buildNetworkImage(address)}</div>);
    expect(container.firstChild).toBeEmptyDOMElement();
    expect(requested).toEqual([]);
  });

  it('shows the error view when the picture cannot be loaded, and the next display asks again', async () => {
    failing = true;
    const { unmount } = strict(<div>{buildNetworkImage('https://a.test/x.png', { errorBuilder: () => <span>تعذر</span> })}</div>);
    expect(await screen.findByText('تعذر')).toBeInTheDocument();
    unmount();
    failing = false;
    strict(<div>{buildNetworkImage('https://a.test/x.png')}</div>);
    await waitFor(() => expect(screen.getByTestId('network-image')).toHaveAttribute('data-state', 'ready'));
    expect(requested.length).toBeGreaterThanOrEqual(2);
  });

  it('RemoteImage requests the address with the package id, even after a "?"', async () => {
    strict(<RemoteImage address="https://a.test/x.png?v=1" />);
    await waitFor(() => expect(requested).toEqual(['https://a.test/x.png?v=1?vendaro.vendaro']));
  });
});

describe('pictures arriving', () => {
  /** A transport whose downloads wait until `release` answers them all. */
  function heldTransport() {
    const waiting: Array<() => void> = [];
    const held: ImageTransport = {
      download: (url) =>
        new Promise<DownloadReply>((resolve) => {
          requested.push(url);
          const svg = url.includes('.svg');
          waiting.push(() =>
            resolve({ status: 200, bytes: new TextEncoder().encode(svg ? '<svg xmlns="http://www.w3.org/2000/svg"/>' : 'PNG'), contentType: svg ? 'image/svg+xml' : 'image/png', etag: null, maxAgeMs: null }),
          );
        }),
    };
    const sqlite = new MemorySqlite();
    installImageFileCache(new ImageFileCache({ database: () => sqlite.open('a'), files: () => new MemoryFileStore(), transport: held }));
    return { release: () => waiting.splice(0).forEach((answer) => answer()) };
  }

  it.each([
    ['an SVG picture', 'https://a.test/p.svg', (el: HTMLElement) => el.querySelector('img')!.getAttribute('src') ?? ''],
    ['a raster image', 'https://a.test/p.png', (el: HTMLElement) => el.style.backgroundImage],
    ['a picture box', 'https://a.test/q.png', (el: HTMLElement) => el.style.backgroundImage],
    ['a raster image with nothing to show before it', 'https://a.test/r.png', (el: HTMLElement) => el.style.backgroundImage],
  ])('%s is written into its view when it arrives, with no render, its placeholder hidden', async (name, address, source) => {
    const bare = name.includes('nothing');
    const { release } = heldTransport();
    let commits = 0;
    strict(
      <Profiler id="p" onRender={() => void commits++}>
        {name === 'a picture box' ? (
          <IconOrImageBox imagePath={address} size={40} backgroundColor="#fff" borderColor="#0000" />
        ) : (
          buildNetworkImage(address, bare ? {} : { placeholder: () => <span data-testid="placeholder" /> })
        )}
      </Profiler>,
    );
    const view = screen.getByTestId(name === 'a picture box' ? 'box-image' : 'network-image');
    await waitFor(() => expect(requested).toEqual([address]));
    expect(view).toHaveAttribute('data-state', 'loading');
    expect(source(view)).toBe('');
    // A box with nothing to show before its picture holds no empty layer.
    if (bare) expect(view.childElementCount).toBe(0);
    const before = commits;
    release();
    await waitFor(() => expect(view).toHaveAttribute('data-state', 'ready'));
    expect(source(view)).toMatch(/data:image\/(svg\+xml|png)|blob:/);
    expect(commits).toBe(before);
    if (name !== 'a picture box' && !bare) expect(screen.getByTestId('placeholder').parentElement!.style.display).toBe('none');
  });

  it('a picture started before its view draws ready at once, from the one download', async () => {
    const { release } = heldTransport();
    preloadPictures(['https://a.test/early.svg', 'storage/not-absolute.png']);
    await waitFor(() => expect(requested).toEqual(['https://a.test/early.svg']));
    release();
    await new Promise((r) => setTimeout(r, 0));
    strict(<div>{buildNetworkImage('https://a.test/early.svg', { placeholder: () => <span data-testid="placeholder" /> })}</div>);
    await waitFor(() => expect(screen.getByTestId('network-image')).toHaveAttribute('data-state', 'ready'));
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(requested).toEqual(['https://a.test/early.svg']);
  });
});

describe('IconOrImageBox', () => {
  it.each([
    ['#1E88E5', 3, 44],
    ['#00000000', 0, 50],
    ['transparent', 0, 50],
    ['#FFFFFF00', 3, 44],
  ])('circle with border %s: ring %s, inner %s', (border, ring, inner) => {
    strict(<IconOrImageBox imagePath="storage/a.png" size={50} backgroundColor="#fff" borderColor={border} circle />);
    const image = screen.getByTestId('box-image');
    expect(image.style.top).toBe(`${ring}px`);
    expect(image.style.width).toBe(`${inner}px`);
    expect(image).toHaveAttribute('data-address', 'https://api.test/storage/a.png');
  });

  it('rounded form: right-hand corners by default, the given radius otherwise', () => {
    const { rerender } = strict(<IconOrImageBox imagePath="a.png" size={40} backgroundColor="#fff" borderColor="#f00" />);
    const box = screen.getByTestId('icon-or-image-box');
    expect([box.style.borderTopLeftRadius, box.style.borderTopRightRadius, box.style.borderBottomRightRadius, box.style.borderBottomLeftRadius]).toEqual(['0px', '10px', '10px', '0px']);
    expect(box.style.border).toContain('2px solid');
    rerender(
      <StrictMode>
        <IconOrImageBox imagePath="a.png" size={40} backgroundColor="#fff" borderColor="#f00" cornerRadius={6} />
      </StrictMode>,
    );
    expect(screen.getByTestId('icon-or-image-box').style.borderRadius).toBe('6px');
  });

  it('shows a named icon, the default one for an unknown name, and loads no image', () => {
    strict(
      <>
        <IconOrImageBox icon="whatsapp" size={40} backgroundColor="#fff" borderColor="#0000" />
        <IconOrImageBox icon="no-such-icon" size={40} backgroundColor="#fff" borderColor="#0000" />
      </>,
    );
    const icons = screen.getAllByTestId('box-icon');
    expect(icons.map((i) => i.querySelector('svg')?.getAttribute('data-testid'))).toEqual(['WhatsAppIcon', 'InfoOutlinedIcon']);
    expect(requested).toEqual([]);
  });

  it.each([
    ['#00000000', true],
    ['rgba(0, 0, 0, 0)', true],
    ['#0000', true],
    ['#FF000000', false],
    ['#000000', false],
  ])('%s fully transparent: %s', (c, expected) => {
    expect(isFullyTransparent(c)).toBe(expected);
  });
});

describe('download progress', () => {
  it.each([
    [50, 100, 0.5],
    [100, 100, 1],
    [50, null, null],
    [150, 100, null],
    [10, 0, null],
  ])('%s of %s gives %s', (received, total, expected) => {
    expect(fractionOf(received, total)).toBe(expected);
  });

  it('hands the fraction to the builder, and shows the default indicator when it answers nothing', async () => {
    let finish!: () => void;
    const held: ImageTransport = {
      download: (url, _h, _e, onProgress) =>
        new Promise<DownloadReply>((resolve) => {
          onProgress?.(25, 100);
          finish = () => resolve({ status: 200, bytes: new Uint8Array([1]), contentType: 'image/png', etag: null, maxAgeMs: null });
          requested.push(url);
        }),
    };
    const sqlite = new MemorySqlite();
    installImageFileCache(new ImageFileCache({ database: () => sqlite.open('p'), files: () => new MemoryFileStore(), transport: held }));
    const seen: Array<[string, number | null]> = [];
    strict(
      <div>
        {buildNetworkImage('https://a.test/big.png', {
          progressBuilder: (address, fraction) => {
            seen.push([address, fraction]);
            return null;
          },
        })}
      </div>,
    );
    const indicator = await screen.findByRole('progressbar');
    await waitFor(() => expect(indicator).toHaveAttribute('aria-valuenow', '25'));
    expect(seen).toContainEqual(['https://a.test/big.png', 0.25]);
    finish();
    await waitFor(() => expect(screen.getByTestId('network-image')).toHaveAttribute('data-state', 'ready'));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
