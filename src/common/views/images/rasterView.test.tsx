/*
 * Mounts raster image views over an in-memory file cache and checks what they draw when their
 * address changes or their download fails. Downloads hang on promises kept in one map, which a
 * test answers by address, so it can look at the view both before and after the bytes arrive. The
 * map and the installed cache are shared by the module, so each test starts with new ones.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryFileStore } from '../../../platform/fileStore';
import { MemorySqlite } from '../../../platform/sqlite';
import { installImageFileCache } from './cacheInstance';
import { ImageFileCache } from './fileCache';
import { buildNetworkImage, type NetworkImageOptions } from './NetworkImage';
import type { DownloadReply, ImageTransport } from './transport';

/** Downloads that wait until `release(url)` answers them; each picture's bytes are its address. */
let waiting: Map<string, () => void>;

const transport: ImageTransport = {
  download: (url) =>
    new Promise<DownloadReply>((resolve) => {
      waiting.set(url, () => resolve({ status: 200, bytes: new TextEncoder().encode(url), contentType: 'image/png', etag: null, maxAgeMs: null }));
    }),
};

/**
 * Throws when no download of the address has begun, which is why the tests wait for its map entry
 * first. The async act lets the state updates that follow the answer settle before the test reads
 * the view.
 */
const release = (url: string) => act(async () => waiting.get(url)!());
/**
 * The served bytes are the ASCII address itself, so this is also the base64 of the picture and
 * tells whose bytes a background image holds.
 */
const base64 = (url: string) => btoa(url);

beforeEach(() => {
  waiting = new Map();
  const sqlite = new MemorySqlite();
  installImageFileCache(new ImageFileCache({ database: () => sqlite.open('r'), files: () => new MemoryFileStore(), transport }));
});

afterEach(() => {
  cleanup();
  installImageFileCache(null);
});

describe('a raster view given another address', () => {
  const A = 'https://a.test/a.png';
  const B = 'https://a.test/b.png';
  const tree = (address: string, options: NetworkImageOptions) => <StrictMode>{buildNetworkImage(address, options)}</StrictMode>;

  it.each([
    ['with nothing to show before its picture, keeps its element', {}, true],
    ['with a placeholder, is drawn anew', { placeholder: () => <span data-testid="placeholder" /> }, false],
  ])('%s and never shows the last address’s picture for the new one', async (_name, options: NetworkImageOptions, kept) => {
    const view = render(tree(A, options));
    await waitFor(() => expect(waiting.has(A)).toBe(true));
    await release(A);
    const first = screen.getByTestId('network-image');
    await waitFor(() => expect(first).toHaveAttribute('data-state', 'ready'));
    expect(first.style.backgroundImage).toContain(base64(A));

    view.rerender(tree(B, options));
    const second = screen.getByTestId('network-image');
    expect(second === first).toBe(kept);
    expect(second).toHaveAttribute('data-address', B);
    expect(second).toHaveAttribute('data-state', 'loading');
    // Read without waiting, while B's download is still held back, so a leftover of A's picture on
    // the element would fail here.
    expect(second.style.backgroundImage).toBe('');
    await waitFor(() => expect(waiting.has(B)).toBe(true));
    await release(B);
    await waitFor(() => expect(second).toHaveAttribute('data-state', 'ready'));
    expect(second.style.backgroundImage).toContain(base64(B));

    // back to the first, already in memory: drawn at once
    view.rerender(tree(A, options));
    const third = screen.getByTestId('network-image');
    expect(third).toHaveAttribute('data-state', 'ready');
    expect(third.style.backgroundImage).toContain(base64(A));
  });

  it('draws the error view of a picture that cannot be loaded', async () => {
    const failing: ImageTransport = { download: () => Promise.reject(new Error('offline')) };
    const sqlite = new MemorySqlite();
    // Replaces the cache from beforeEach and has to come before the render, so that the view's
    // first request already meets the failing transport.
    installImageFileCache(new ImageFileCache({ database: () => sqlite.open('f'), files: () => new MemoryFileStore(), transport: failing }));
    render(tree(A, { errorBuilder: () => <span>تعذر</span> }));
    expect(await screen.findByText('تعذر')).toBeInTheDocument();
    expect(screen.getByTestId('network-image')).toHaveAttribute('data-state', 'error');
  });
});
