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
  ])('ends one frame after the terms page first load settles: %s', async (_name, load) => {
    const state = watch(afterFirstContent());
    expect(await settledAfter(100, state)).toBe(false);
    const controller = new TermsController(load);
    await controller.loadText().catch(() => undefined);
    expect(await settledAfter(50, state)).toBe(true);
    controller.dispose();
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
