/*
 * Checks that ids which are not exact integers are stored as 0 and that listeners hear only real
 * changes of the stored id.
 */
import { describe, expect, it, vi } from 'vitest';
import { CurrentMarket } from './currentMarket';

describe('current market', () => {
  it.each([
    [7, 7],
    [null, 0],
    [undefined, 0],
    [2.5, 0],
    [2 ** 53 + 1, 0],
    [-(2 ** 53) - 2, 0],
    [Infinity, 0],
    [NaN, 0],
  ])('%s is stored as %s', (given, stored) => {
    const market = new CurrentMarket();
    // A non-zero start shows that 0 replaces the old id.
    market.set(3);
    market.set(given);
    expect(market.id).toBe(stored);
  });

  it('tells its listeners of a change, and only of a change', () => {
    const market = new CurrentMarket();
    const heard = vi.fn();
    market.subscribe(heard);
    market.set(4);
    market.set(4);
    // Past the exact range, so it becomes 0: after 0 to 4, this is the second change.
    market.set(2 ** 60);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(market.id).toBe(0);
  });
});
