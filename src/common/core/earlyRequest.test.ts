import { describe, expect, it } from 'vitest';
import { EarlyRequest } from './earlyRequest';

describe('a request started ahead of its page', () => {
  it('is handed once; a second start before it is taken keeps the first', async () => {
    const early = new EarlyRequest<string>(1000, () => 0);
    early.start(async () => 'first');
    early.start(async () => 'second');
    await expect(early.take()).resolves.toBe('first');
    expect(early.take()).toBeNull();
    early.start(async () => 'again');
    await expect(early.take()).resolves.toBe('again');
  });

  it('is dropped when its page asks for it too long after it started', () => {
    let now = 0;
    const early = new EarlyRequest<string>(1000, () => now);
    early.start(async () => 'old');
    now = 1001;
    expect(early.take()).toBeNull();
  });

  it('hands its failure to the page that takes it, and reports nothing unhandled before', async () => {
    const early = new EarlyRequest<string>(1000, () => 0);
    early.start(async () => {
      throw new Error('no reply');
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(early.take()).rejects.toThrow('no reply');
  });
});
