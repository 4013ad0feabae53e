import { describe, expect, it } from 'vitest';
import { countdownText, secondsLeftAt } from './countdown';

describe('code countdown', () => {
  it.each([
    [0, 45, '00:45'],
    [999, 44, '00:44'],
    [40_000, 5, '00:5'],
    [36_000, 9, '00:9'],
    [44_999, 0, '00:0'],
    [90_000, 0, '00:0'],
  ])('after %i ms: %i seconds, shown as %s', (elapsed, seconds, text) => {
    expect(secondsLeftAt(1000, 1000 + elapsed)).toBe(seconds);
    expect(countdownText(seconds)).toBe(text);
  });
});
