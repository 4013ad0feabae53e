import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_REPLY_KEEP_MS, dropEarlyReplies, earlyKey, keepEarlyReply, takeEarlyReply } from './earlyReplies';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  dropEarlyReplies();
  vi.useRealTimers();
});

describe('early replies', () => {
  it('the one taker of a key gets the reply of the request sent before it asked', async () => {
    const send = vi.fn(async () => 'reply');
    keepEarlyReply(earlyKey('marketPage', { section: '3' }), send);
    expect(send).toHaveBeenCalledTimes(1);
    expect(takeEarlyReply(earlyKey('marketPage', { section: '4' }))).toBeNull();
    await expect(takeEarlyReply(earlyKey('marketPage', { section: '3' }))).resolves.toBe('reply');
    expect(takeEarlyReply(earlyKey('marketPage', { section: '3' }))).toBeNull();
  });

  it('a reply dropped by its route, or kept too long, is no longer handed out and tells its request', async () => {
    const alive: Array<() => boolean> = [];
    const drop = keepEarlyReply('a', async (a) => void alive.push(a));
    keepEarlyReply('b', async (a) => void alive.push(a));
    drop();
    expect(takeEarlyReply('a')).toBeNull();
    expect(alive[0]!()).toBe(false);
    vi.advanceTimersByTime(EARLY_REPLY_KEEP_MS);
    expect(takeEarlyReply('b')).toBeNull();
    expect(alive[1]!()).toBe(false);
  });

  it("a drop after the take leaves the taker's request alone; a second send replaces the first", async () => {
    const alive: Array<() => boolean> = [];
    const drop = keepEarlyReply('a', async (a) => void alive.push(a));
    const reply = takeEarlyReply('a');
    drop();
    expect(reply).not.toBeNull();
    expect(alive[0]!()).toBe(true);

    keepEarlyReply('b', async () => 1);
    keepEarlyReply('b', async () => 2);
    await expect(takeEarlyReply('b')).resolves.toBe(2);
  });

  it('a failed request nobody took raises nothing; its taker sees the failure', async () => {
    keepEarlyReply('gone', () => Promise.reject(new Error('offline')));
    dropEarlyReplies();
    keepEarlyReply('taken', () => Promise.reject(new Error('offline')));
    await expect(takeEarlyReply('taken')).rejects.toThrow('offline');
  });
});
