import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedRows } from './VirtualList';

const ITEMS = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1 }));
const ROW = 50;
const HEADER = 100;

/** The ids of the rows drawn. */
const drawn = () => screen.queryAllByTestId('row').map((r) => Number(r.textContent));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The list below a 100 px header in a 500 px box (or the page): the test document has no layout,
 * so the box's height and the two tops are given.
 */
function renderInBox(inBox: boolean) {
  const view = render(
    <StrictMode>
      <div data-testid="box" style={{ overflowY: inBox ? 'auto' : 'visible' }}>
        <div style={{ height: HEADER }} />
        <WindowedRows items={ITEMS} estimateSize={ROW} itemKey={(x) => x.id} renderItem={(x) => <div data-testid="row">{x.id}</div>} overscan={2} testId="list" />
      </div>
    </StrictMode>,
  );
  const box = screen.getByTestId('box');
  const list = screen.getByTestId('list');
  let scrolled = 0;
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 500 });
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(500);
  const rect = (top: number) => ({ top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
  vi.spyOn(box, 'getBoundingClientRect').mockImplementation(() => rect(0));
  vi.spyOn(list, 'getBoundingClientRect').mockImplementation(() => rect(HEADER - scrolled));
  const scrollTo = async (top: number) => {
    scrolled = top;
    await act(async () => void (inBox ? box : window).dispatchEvent(new Event('scroll')));
  };
  return { view, scrollTo };
}

describe('windowed rows', () => {
  it.each([
    ['in a scrolling box', true],
    ['in the scrolling page', false],
  ])('%s draw only the rows in view, with a few on each side, as the view moves', async (_name, inBox) => {
    const { scrollTo } = renderInBox(inBox);
    await scrollTo(0);
    // 400 px of the list in view: rows 1–8, and 2 more
    expect(drawn()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));

    await scrollTo(HEADER + 500 * ROW);
    expect(drawn()).toEqual(Array.from({ length: 14 }, (_, i) => 499 + i));
    const rows = screen.getAllByRole('listitem');
    expect(rows.every((r) => r.getAttribute('aria-setsize') === '1000')).toBe(true);
    expect(rows[0]!.getAttribute('aria-posinset')).toBe('499');

    await scrollTo(HEADER + 1000 * ROW - 500);
    expect(drawn().at(-1)).toBe(1000);
    expect(drawn().length).toBeLessThanOrEqual(14);
    // the list keeps the height of all its rows, so the box scrolls as far as they reach
    expect(screen.getByTestId('list').style.height).toBe(`${1000 * ROW}px`);
  });
});
