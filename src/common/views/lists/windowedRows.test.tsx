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
  vi.unstubAllGlobals();
});

/** A resize observer the test reports sizes to, as the browser does after a layout. */
class ReportingResizeObserver {
  static all: ReportingResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    ReportingResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /** Reports the boxes other than rows, as the browser does once it has laid the page out. */
  static layout() {
    for (const ro of ReportingResizeObserver.all) {
      const entries = [...ro.targets]
        .filter((t) => t.getAttribute('role') !== 'listitem')
        .map((t) => ({ target: t, contentRect: { height: 0 }, borderBoxSize: [{ blockSize: 0, inlineSize: 0 }] }) as unknown as ResizeObserverEntry);
      if (entries.length > 0) ro.callback(entries, ro as unknown as ResizeObserver);
    }
  }
  /** Reports the height of every observed row that `height` gives one for. */
  static report(height: (row: HTMLElement) => number | null) {
    for (const ro of ReportingResizeObserver.all) {
      const entries = [...ro.targets]
        .filter((t): t is HTMLElement => t instanceof HTMLElement && t.getAttribute('role') === 'listitem' && height(t) !== null)
        .map((t) => ({ target: t, contentRect: { height: height(t)! }, borderBoxSize: [{ blockSize: height(t)!, inlineSize: 0 }] }) as unknown as ResizeObserverEntry);
      if (entries.length > 0) ro.callback(entries, ro as unknown as ResizeObserver);
    }
  }
}


/**
 * The list below a 100 px header in a 500 px box (or the page): the test document has no layout,
 * so the box's height and the two tops are given.
 */
function renderInBox(inBox: boolean, onRender?: (id: number) => void, reuseRows = false, overscan = 2) {
  ReportingResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', ReportingResizeObserver);
  const tree = (items: readonly { id: number }[]) => (
    <StrictMode>
      <div data-testid="box" style={{ overflowY: inBox ? 'auto' : 'visible' }}>
        <div style={{ height: HEADER }} />
        <WindowedRows items={items} estimateSize={ROW} itemKey={(x) => x.id} renderItem={(x) => {
            onRender?.(x.id);
            return <div data-testid="row">{x.id}</div>;
          }} overscan={overscan} testId="list" reuseRows={reuseRows} />
      </div>
    </StrictMode>
  );
  const view = render(tree(ITEMS));
  const showItems = (items: readonly { id: number }[]) => act(() => void view.rerender(tree(items)));
  const box = screen.getByTestId('box');
  const list = screen.getByTestId('list');
  let scrolled = 0;
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 500 });
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(500);
  const rect = (top: number) => ({ top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
  vi.spyOn(box, 'getBoundingClientRect').mockImplementation(() => rect(0));
  vi.spyOn(list, 'getBoundingClientRect').mockImplementation(() => rect(HEADER - scrolled));
  // The box's scroll position moves the list under it; the rows may scroll the box themselves.
  Object.defineProperty(box, 'scrollTop', { configurable: true, get: () => scrolled, set: (v: number) => void (scrolled = v) });
  const scrollTo = async (top: number) => {
    scrolled = top;
    await act(async () => void (inBox ? box : window).dispatchEvent(new Event('scroll')));
  };
  act(() => ReportingResizeObserver.layout());
  return { view, scrollTo, box, showItems };
}

describe('windowed rows', () => {
  it('measure nothing as they mount: the rows that fill the window are drawn, and the view is read once the browser has laid the list out', () => {
    ReportingResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', ReportingResizeObserver);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(300);
    window.dispatchEvent(new Event('resize'));
    const styles = vi.spyOn(window, 'getComputedStyle');
    const tops = new Map<Element, number>();
    const boxes = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { top: tops.get(this) ?? 0 } as DOMRect;
    });
    render(
      <div style={{ overflowY: 'auto' }} data-testid="box">
        <div style={{ height: HEADER }} />
        <WindowedRows items={ITEMS} estimateSize={ROW} itemKey={(x) => x.id} renderItem={(x) => <div data-testid="row">{x.id}</div>} overscan={2} testId="list" />
      </div>,
    );
    expect(styles).not.toHaveBeenCalled();
    expect(boxes).not.toHaveBeenCalled();
    // the 300 px of the window, from the list's top, and nothing around them yet
    expect(drawn()).toEqual(Array.from({ length: 6 }, (_, i) => i + 1));
    const box = screen.getByTestId('box');
    Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 500 });
    tops.set(screen.getByTestId('list'), HEADER);
    act(() => ReportingResizeObserver.layout());
    // 400 px of the list in view: rows 1–8, and 2 more
    expect(drawn()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  it('a new list takes the window height of the last layout or resize: read while a page draws, it would lay the page out first', () => {
    const first = renderInBox(true);
    first.view.unmount();
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(300);
    window.dispatchEvent(new Event('resize'));
    height.mockClear();
    render(<WindowedRows items={ITEMS} estimateSize={ROW} itemKey={(x) => x.id} renderItem={(x) => <div data-testid="row">{x.id}</div>} overscan={2} />);
    expect(height).not.toHaveBeenCalled();
    // the 300 px of the window after the resize, from the list's top
    expect(drawn()).toEqual(Array.from({ length: 6 }, (_, i) => i + 1));
  });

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

describe('windowed rows around a moving view', () => {
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it('draw the whole overscan ahead of the way the view moves and two rows behind it, and turn with the view', async () => {
    const { scrollTo } = renderInBox(true, undefined, false, 6);
    // down the list: rows 501–510 in view, 6 more below and 2 above
    await scrollTo(HEADER + 500 * ROW);
    expect(drawn()).toEqual(ids(499, 516));
    // a step back up: rows 491–500 in view, 6 more above and 2 below
    await scrollTo(HEADER + 490 * ROW);
    expect(drawn()).toEqual(ids(485, 502));
    // a read that does not move the view keeps its way
    await scrollTo(HEADER + 490 * ROW);
    expect(drawn()).toEqual(ids(485, 502));
  });
});

describe('windowed rows of measured heights', () => {
  const rowTop = (index: number) => screen.getAllByRole('listitem').find((r) => r.dataset.index === String(index))?.style.top;

  it('place each row by the heights the browser reports, without reading a row’s height as it mounts', async () => {
    const read = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    const { scrollTo } = renderInBox(true);
    await scrollTo(0);
    // The first rows are 80 px, the others the 50 guessed: the rows after them move down, and the list grows.
    await act(async () => ReportingResizeObserver.report((row) => (Number(row.dataset.index) < 3 ? 80 : 50)));
    expect(rowTop(3)).toBe('240px');
    expect(rowTop(4)).toBe('290px');
    expect(screen.getByTestId('list').style.height).toBe(`${3 * 80 + 997 * ROW}px`);
    expect(read).not.toHaveBeenCalled();
  });

  it('take the rows not yet drawn to be as high as most rows measured, so that a row of that height coming in moves nothing', async () => {
    const renders = vi.fn();
    const { scrollTo, box } = renderInBox(true, renders);
    await scrollTo(0);
    await act(async () => ReportingResizeObserver.report(() => 80));
    expect(screen.getByTestId('list').style.height).toBe(`${1000 * 80}px`);
    // far down, the rows drawn are placed at 80 px each before they are measured
    await scrollTo(HEADER + 500 * 80);
    expect(rowTop(500)).toBe(`${500 * 80}px`);
    const top = box.scrollTop;
    renders.mockClear();
    await act(async () => ReportingResizeObserver.report(() => 80));
    expect(box.scrollTop).toBe(top);
    expect(renders).not.toHaveBeenCalled();
  });

  it('keep the rows in view in place when rows above them turn out taller or shorter', async () => {
    const { scrollTo, box } = renderInBox(true);
    await scrollTo(HEADER + 500 * ROW);
    expect(drawn()[0]).toBe(499);
    const before = box.scrollTop;
    // Rows 499 and 500 (the one at the top of the view) are not the 50 px of the others: only 499 lies above it.
    await act(async () => ReportingResizeObserver.report((row) => ({ '498': 90, '499': 70 })[row.dataset.index!] ?? ROW));
    expect(box.scrollTop - before).toBe(40 + 20);
    expect(rowTop(500)).toBe(`${498 * ROW + 90 + 70}px`);
    // At the top of the list nothing above moves it: the view stays where it is.
    await scrollTo(0);
    const top = box.scrollTop;
    await act(async () => ReportingResizeObserver.report((row) => (row.dataset.index === '0' ? 120 : null)));
    expect(box.scrollTop).toBe(top);
  });

  it('draw the rows again only when the rows to draw change, not at each scroll step', async () => {
    const renders = vi.fn();
    const { scrollTo } = renderInBox(true, renders);
    // rows 101–111 in view, from 10 px into row 101 to 10 px into row 111
    await scrollTo(HEADER + 100 * ROW + 10);
    renders.mockClear();
    for (const step of [15, 20, 35]) await scrollTo(HEADER + 100 * ROW + step);
    expect(renders).not.toHaveBeenCalled();
    await scrollTo(HEADER + 101 * ROW + 10);
    // one row comes in at the bottom and one leaves at the top; the others are not drawn again
    expect(new Set(renders.mock.calls.map(([id]) => id))).toEqual(new Set([114]));
  });
});

describe('windowed rows that reuse their elements', () => {
  /** The drawn rows in the order the browser reads them: by the reading order each one names. */
  const readOrder = () =>
    screen
      .getAllByRole('listitem')
      .map((r) => ({ at: Number(r.style.getPropertyValue('reading-order')), id: Number(r.textContent) }))
      .sort((a, b) => a.at - b.at)
      .map((r) => r.id);

  it.each([
    ['where the browser reads rows in an order of their own, a row that scrolls in takes over the elements of one that scrolled out, which stay in place in the document', true],
    ['elsewhere, each row has elements of its own, in the document in the list order', false],
  ])('%s', async (_name, ownOrder) => {
    vi.stubGlobal('CSS', { supports: (property: string) => ownOrder && property === 'reading-flow' });
    const { scrollTo } = renderInBox(true, undefined, true);
    await scrollTo(HEADER + 100 * ROW);
    const before = screen.getAllByRole('listitem');
    expect(drawn()).toEqual(Array.from({ length: 14 }, (_, i) => 99 + i));
    const leaving = before.find((r) => r.dataset.index === '98')!;

    // one row further down: row 99 leaves at the top, row 113 comes in at the bottom
    await scrollTo(HEADER + 101 * ROW);
    const after = screen.getAllByRole('listitem');
    if (ownOrder) {
      expect(after).toEqual(before);
      expect(leaving.dataset.index).toBe('112');
      expect(leaving.textContent).toBe('113');
      expect(leaving.getAttribute('aria-posinset')).toBe('113');
      expect(leaving.style.top).toBe(`${112 * ROW}px`);
      expect(readOrder()).toEqual(Array.from({ length: 14 }, (_, i) => 100 + i));
      // and back up: the row that comes in at the top takes the elements of the one that left at the bottom
      await scrollTo(HEADER + 100 * ROW);
      expect(screen.getAllByRole('listitem')).toEqual(before);
      expect(leaving.textContent).toBe('99');
      expect(readOrder()).toEqual(Array.from({ length: 14 }, (_, i) => 99 + i));
    } else {
      expect(leaving.isConnected).toBe(false);
      expect(drawn()).toEqual(Array.from({ length: 14 }, (_, i) => 100 + i));
      expect(after.every((r) => r.style.getPropertyValue('reading-order') === '')).toBe(true);
    }
  });

  it('keep as many rows as they have elements: a row that scrolls out is taken over at once by the next one, in the same draw', async () => {
    vi.stubGlobal('CSS', { supports: () => true });
    const renders = vi.fn();
    const { scrollTo } = renderInBox(true, renders, true);
    // half a row down: rows 98-112 are drawn, one more than at a row's edge
    await scrollTo(HEADER + 100 * ROW + ROW / 2);
    const before = screen.getAllByRole('listitem');
    expect(before).toHaveLength(15);
    const leaving = before.find((r) => r.dataset.index === '98')!;

    // at the next row's edge row 98 leaves, and row 113, one below the others, takes its elements
    renders.mockClear();
    await scrollTo(HEADER + 101 * ROW);
    expect(leaving.hidden).toBe(false);
    expect(leaving.dataset.index).toBe('113');
    expect(leaving.textContent).toBe('114');
    expect(new Set(screen.getAllByRole('listitem'))).toEqual(new Set(before));
    expect(readOrder()).toEqual(Array.from({ length: 15 }, (_, i) => 100 + i));
    expect(new Set(renders.mock.calls.map(([id]) => id))).toEqual(new Set([114]));

    // half a row further, where row 113 would have come in, nothing is drawn again
    renders.mockClear();
    await scrollTo(HEADER + 101 * ROW + ROW / 2);
    expect(renders).not.toHaveBeenCalled();
    expect(screen.getAllByRole('listitem').every((r) => !r.hidden)).toBe(true);

    // and back up: the row that comes in at the top takes the elements of the one at the bottom
    await scrollTo(HEADER + 100 * ROW + ROW / 2);
    expect(leaving.textContent).toBe('99');
    expect(screen.getAllByRole('listitem')).toHaveLength(15);
  });

  it('hide the elements no row takes when the list has fewer items than elements, and show them again for the items that come', async () => {
    vi.stubGlobal('CSS', { supports: () => true });
    const { scrollTo, showItems } = renderInBox(true, undefined, true);
    await scrollTo(0);
    const slots = screen.getAllByRole('listitem');
    expect(slots).toHaveLength(10);
    showItems(ITEMS.slice(0, 3));
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(slots.filter((r) => r.hidden)).toHaveLength(7);
    expect(drawn().filter((_, i) => !slots[i]!.hidden)).toEqual([1, 2, 3]);
    showItems(ITEMS);
    expect(slots.every((r) => !r.hidden && r.isConnected)).toBe(true);
    expect(drawn()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  it('let go of the focus when a row whose elements held it shows another item, as a row that left would', async () => {
    vi.stubGlobal('CSS', { supports: () => true });
    const { scrollTo } = renderInBox(true, undefined, true);
    await scrollTo(HEADER + 100 * ROW);
    const row = screen.getAllByRole('listitem').find((r) => r.dataset.index === '99')!;
    row.tabIndex = -1;
    row.focus();
    // a step that keeps row 100 drawn keeps the focus on it
    await scrollTo(HEADER + 101 * ROW);
    expect(document.activeElement).toBe(row);
    await scrollTo(HEADER + 102 * ROW);
    expect(row.textContent).toBe('114');
    expect(document.activeElement).toBe(document.body);
  });
});
