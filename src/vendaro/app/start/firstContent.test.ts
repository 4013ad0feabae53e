import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_CONTENT_WAIT_MS, afterFirstContent, resetFirstContent } from './firstContent';
import { TermsController } from './TermsController';

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstContent();
});
afterEach(() => {
  vi.useRealTimers();
});

/** One frame of the fake clock's animation frames. */
const FRAME_MS = 17;

/** Whether the wait has settled after `ms` more of the clock. */
async function settledAfter(ms: number, state: { done: boolean }): Promise<boolean> {
  await vi.advanceTimersByTimeAsync(ms);
  return state.done;
}

function watch(wait: Promise<void>): { done: boolean } {
  const state = { done: false };
  void wait.then(() => (state.done = true));
  return state;
}

describe('the wait for the first page content', () => {
  it.each([
    ['the text came', () => Promise.resolve('نص')],
    ['the text failed', () => Promise.reject(new Error('offline'))],
  ])('ends once the frame after the terms page first load has begun: %s', async (_name, load) => {
    const state = watch(afterFirstContent());
    expect(await settledAfter(100, state)).toBe(false);
    const controller = new TermsController(load);
    await controller.loadText().catch(() => undefined);
    // the content's own frame and the next: what waits must not start before the content is shown
    expect(await settledAfter(2 * FRAME_MS, state)).toBe(false);
    expect(await settledAfter(FRAME_MS, state)).toBe(true);
    controller.dispose();
  });

  it('waits for the faces still loading after the content frame, then for the frame after theirs', async () => {
    let fontsCame: () => void = () => undefined;
    const fonts = { ready: new Promise<void>((resolve) => (fontsCame = resolve)) };
    Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
    try {
      const state = watch(afterFirstContent());
      const controller = new TermsController(() => Promise.resolve('نص.'));
      await controller.loadText();
      expect(await settledAfter(10 * FRAME_MS, state)).toBe(false);
      fontsCame();
      expect(await settledAfter(FRAME_MS, state)).toBe(false);
      expect(await settledAfter(2 * FRAME_MS, state)).toBe(true);
      controller.dispose();
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });

  it('ends at its limit when the first page never loads', async () => {
    const state = watch(afterFirstContent());
    expect(await settledAfter(FIRST_CONTENT_WAIT_MS - 10, state)).toBe(false);
    expect(await settledAfter(20, state)).toBe(true);
  });

  it('a wait that starts after the content was shown ends at once', async () => {
    const controller = new TermsController(() => Promise.resolve('نص'));
    await controller.loadText();
    await vi.advanceTimersByTimeAsync(50);
    const late = watch(afterFirstContent());
    expect(await settledAfter(0, late)).toBe(true);
    controller.dispose();
  });
});
