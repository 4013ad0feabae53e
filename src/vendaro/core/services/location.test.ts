import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LocationListeners,
  addLocationListener,
  dispatchPosition,
  parsePositionMessage,
  removeLocationListener,
} from './location';

afterEach(() => {
  LocationListeners.length = 0;
});

describe('position listeners', () => {
  it('hands each position to every listener, in order; a removed one no longer hears', () => {
    const calls: string[] = [];
    const seen: unknown[] = [];
    const a = vi.fn((p: unknown) => {
      seen.push(p);
      calls.push('a');
    });
    const b = vi.fn(() => {
      calls.push('b');
    });
    addLocationListener(a);
    addLocationListener(b);
    addLocationListener(a);
    dispatchPosition(parsePositionMessage('{"latitude":31.95,"longitude":35.93}')!);
    expect(calls).toEqual(['a', 'b']);
    expect(seen[0]).toMatchObject({ latitude: 31.95, longitude: 35.93 });
    removeLocationListener(a);
    removeLocationListener(a);
    dispatchPosition(parsePositionMessage({ latitude: 1, longitude: 2 })!);
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it.each([['not json'], ['{"latitude":"31"}'], [null], [{ latitude: 1 }], [{ latitude: Number.NaN, longitude: 1 }]])(
    'ignores the message %j',
    (message) => {
      expect(parsePositionMessage(message)).toBeNull();
    },
  );
});
