import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, guardTaps, watchTaps } from './tapGuard';

/** A finger's click at (x, y), tapped at `at` on the page's clock. */
function fingerClick(target: EventTarget, at: number, x = 100, y = 200): MouseEvent {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1, clientX: x, clientY: y });
  Object.defineProperty(e, 'isTrusted', { value: true });
  Object.defineProperty(e, 'timeStamp', { value: at });
  target.dispatchEvent(e);
  return e;
}

describe('the tap guard of a page that came in', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  // The page took a while to get to the second tap: the first tap's page was drawing.
  it.each([
    ['a double tap handed on late by a busy page', 200, 700, true],
    ['a second tap a deliberate time after', DOUBLE_TAP_MS + 50, DOUBLE_TAP_MS + 60, false],
  ])('%s: judged by when the finger tapped, not when the page got to it', async (_name, secondAt, handedOnAt, dropped) => {
    const now = vi.spyOn(performance, 'now');
    watchTaps(document);
    const home = document.body.appendChild(document.createElement('div'));
    now.mockReturnValue(1000);
    fingerClick(home, 1000);
    const root = document.body.appendChild(document.createElement('div'));
    now.mockReturnValue(1050);
    guardTaps(root, Promise.resolve());
    await Promise.resolve();
    await Promise.resolve();
    // a market the page drew after it came in, under the finger
    const market = root.appendChild(document.createElement('button'));
    await Promise.resolve();
    const pressed = vi.fn();
    market.addEventListener('click', pressed);
    now.mockReturnValue(1000 + handedOnAt);
    const e = fingerClick(market, 1000 + secondAt);
    expect([pressed.mock.calls.length, e.defaultPrevented]).toEqual(dropped ? [0, true] : [1, false]);
  });
});
