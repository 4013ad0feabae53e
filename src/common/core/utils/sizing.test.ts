/*
 * Checks that the screen size is cached between resizes, by replacing `window.innerWidth` with a
 * getter that counts its reads and returns a width the test can change.
 */
import { describe, expect, it } from 'vitest';
import { currentMedia } from './sizing';

describe('currentMedia', () => {
  it('reads the window size once, and again only after a resize', () => {
    let reads = 0;
    let width = 412;
    const original = Object.getOwnPropertyDescriptor(window, 'innerWidth');
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => {
        reads++;
        return width;
      },
    });
    try {
      // Drops a size cached before the getter was installed; otherwise the first read could return
      // the old width.
      window.dispatchEvent(new Event('resize'));
      expect(currentMedia().width).toBe(412);
      const first = currentMedia();
      const readsAfterFirst = reads;
      for (let i = 0; i < 5; i++) expect(currentMedia()).toBe(first);
      expect(reads).toBe(readsAfterFirst);

      width = 800;
      // The window is already 800 wide, but without a resize event the cached 412 stays.
      expect(currentMedia().width).toBe(412);
      window.dispatchEvent(new Event('resize'));
      expect(currentMedia().width).toBe(800);
      expect(currentMedia()).toBe(currentMedia());
    } finally {
      if (original) Object.defineProperty(window, 'innerWidth', original);
      window.dispatchEvent(new Event('resize'));
    }
  });
});
