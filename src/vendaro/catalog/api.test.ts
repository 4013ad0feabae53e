/*
 * Checks that a kept request follows its taker's check once taken, and counts as unwanted once
 * dropped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dropEarlyReplies } from '../core/navigation/earlyReplies';
import { keepHandedReply, takeHandedReply } from './api';

afterEach(() => dropEarlyReplies());

describe('replies handed to their taker', () => {
  it("the request asks, once taken, the taker's check: a refusal after its page went shows nothing", async () => {
    let wanted = (): boolean => true;
    let shown = true;
    keepHandedReply('a', async (w) => {
      wanted = w;
      return 'reply';
    });
    await expect(takeHandedReply('a', () => shown)).resolves.toBe('reply');
    expect(wanted()).toBe(true);
    // The taker's check is asked anew at each call, so a later change of `shown` reaches the
    // request.
    shown = false;
    expect(wanted()).toBe(false);
    expect(takeHandedReply('a', () => true)).toBeNull();
  });

  it('a reply dropped untaken is wanted by no one', () => {
    // Starts as true, so the false below can come only from the check handed to `send`.
    let wanted = (): boolean => true;
    const drop = keepHandedReply('b', async (w) => void (wanted = w));
    drop();
    expect(wanted()).toBe(false);
    expect(takeHandedReply('b', () => true)).toBeNull();
  });
});
