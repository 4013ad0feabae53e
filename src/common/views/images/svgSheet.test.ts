import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nestable, SHEET_WAIT_MS, showSvg, dropSvg, svgDataAddress } from './svgSheet';
import type { PictureBatch, PictureState } from './pictureTypes';

const svg = (body: string, root = 'width="40" height="20"') => `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ${root}>${body}</svg>`;

const textOf = (address: string): string => decodeURIComponent(address.slice(address.indexOf(',') + 1));

describe('nestable', () => {
  it('gives every id the prefix, with each reference to it, and places the root at its row', () => {
    const text = svg(
      '<defs><linearGradient id="g"/><clipPath id="c"/></defs>' +
        '<rect fill="url(#g)" style="stroke: url( \'#g\' ); clip-path:url(&quot;#c&quot;)"/>' +
        '<use href="#c"/><use xlink:href="#g"/><rect fill="url(#elsewhere)"/><a href="#top"/>',
    );
    const nested = nestable(text, 'p1-', 30)!;
    expect(nested).toMatchObject({ width: 40, height: 20 });
    const root = new DOMParser().parseFromString(nested.markup, 'image/svg+xml').documentElement;
    expect([root.getAttribute('x'), root.getAttribute('y')]).toEqual(['0', '30']);
    expect([...root.querySelectorAll('[id]')].map((e) => e.id)).toEqual(['p1-g', 'p1-c']);
    const [rect, other] = [...root.getElementsByTagName('rect')];
    expect(rect!.getAttribute('fill')).toBe('url(#p1-g)');
    expect(rect!.getAttribute('style')).toBe('stroke: url(\'#p1-g\'); clip-path:url("#p1-c")');
    const uses = [...root.getElementsByTagName('use')];
    expect(uses[0]!.getAttribute('href')).toBe('#p1-c');
    expect(uses[1]!.getAttributeNS('http://www.w3.org/1999/xlink', 'href')).toBe('#p1-g');
    // References to no id of the picture stay as they were.
    expect(other!.getAttribute('fill')).toBe('url(#elsewhere)');
    expect(root.getElementsByTagName('a')[0]!.getAttribute('href')).toBe('#top');
  });

  it.each([
    ['a size in pixels', svg('', 'width="12.5px" height="8"'), { width: 12.5, height: 8 }],
    ['a view box beside the size', svg('', 'width="10" height="10" viewBox="0 0 100 100" preserveAspectRatio="xMinYMin slice"'), { width: 10, height: 10 }],
  ])('nests a root with %s', (_name, text, size) => {
    expect(nestable(text, 'p-', 0)).toMatchObject(size);
  });

  it.each([
    ['a style sheet, which would reach the other pictures', svg('<style>rect { fill: red }</style><rect/>')],
    ['an animation', svg('<rect><animate attributeName="x" to="5" dur="1s"/></rect>')],
    ['a script', svg('<script>1</script>')],
    ['HTML content', svg('<foreignObject width="5" height="5"/>')],
    ['a style on the root, which paints the whole image', svg('', 'width="5" height="5" style="background: red"')],
    ['a transform on the root', svg('', 'width="5" height="5" transform="scale(2)"')],
    ['a size in percent', svg('', 'width="100%" height="5"')],
    ['no size, only a view box', svg('', 'viewBox="0 0 5 5"')],
    ['a zero size', svg('', 'width="0" height="5"')],
    ['a style sheet instruction', `<?xml-stylesheet href="data:text/css,rect{}"?>${svg('')}`],
    ['broken markup', '<svg xmlns="http://www.w3.org/2000/svg" width="5" height="5"><rect></svg>'],
    ['a root of another namespace', '<svg width="5" height="5"/>'],
    ['no markup at all', 'PNG'],
  ])('does not nest a picture with %s', (_name, text) => {
    expect(nestable(text, 'p-', 0)).toBeNull();
  });
});

describe('a batch of SVG pictures', () => {
  const A = svg('<defs><linearGradient id="g"/></defs><rect fill="url(#g)"/>', 'width="40" height="20"');
  const B = svg('<defs><linearGradient id="g"/></defs><circle fill="url(#g)"/>', 'width="30" height="50"');
  const C = svg('<path d="M0 0h5"/>', 'width="60" height="10"');
  const LONE = svg('<style>path{}</style>', 'width="5" height="5"');

  let states: Map<string, Partial<PictureState>[]>;
  const batchOf = (...keys: string[]): PictureBatch => keys.map((key) => ({ key }));
  const show = (batch: PictureBatch, key: string, text: string) => showSvg(text, (s) => states.set(key, [...(states.get(key) ?? []), s]), { key, batch });
  const last = (key: string) => states.get(key)?.at(-1);

  beforeEach(() => {
    states = new Map();
    vi.stubGlobal('CSS', { supports: (property: string) => property === 'object-view-box' });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for all of them, then shows each as its cell of one sheet that nests them in a column', () => {
    const batch = batchOf('a', 'b', 'c');
    show(batch, 'b', B);
    show(batch, 'a', A);
    expect(states.size).toBe(0);
    show(batch, 'c', C);
    const [a, b, c] = [last('a')!, last('b')!, last('c')!];
    // In the order they came, each keeping its own source for views that do not show cells.
    expect([b.sheet, a.sheet, c.sheet].map((s) => s!.view)).toEqual(['xywh(0px 0px 30px 50px)', 'xywh(0px 50px 40px 20px)', 'xywh(0px 70px 60px 10px)']);
    expect(a).toMatchObject({ status: 'ready', src: svgDataAddress(A), fraction: 1 });
    expect(new Set([a.sheet!.src, b.sheet!.src, c.sheet!.src]).size).toBe(1);
    const sheet = new DOMParser().parseFromString(textOf(a.sheet!.src), 'image/svg+xml').documentElement;
    expect([sheet.getAttribute('width'), sheet.getAttribute('height'), sheet.getAttribute('viewBox')]).toEqual(['60', '80', '0 0 60 80']);
    const nested = [...sheet.children];
    expect(nested.map((n) => [n.localName, n.getAttribute('y')])).toEqual([
      ['svg', '0'],
      ['svg', '50'],
      ['svg', '70'],
    ]);
    // Both pictures name their gradient "g": each now points at its own.
    const ids = [...sheet.querySelectorAll('linearGradient')].map((g) => g.id);
    expect(new Set(ids).size).toBe(2);
    expect(nested[0]!.querySelector('circle')!.getAttribute('fill')).toBe(`url(#${ids[0]})`);
    expect(nested[1]!.querySelector('rect')!.getAttribute('fill')).toBe(`url(#${ids[1]})`);
  });

  it('does not wait for a picture that failed, and shows one that cannot be nested alone at once', () => {
    const batch = batchOf('a', 'lone', 'gone', 'c');
    show(batch, 'lone', LONE);
    expect(last('lone')).toEqual({ status: 'ready', src: svgDataAddress(LONE), sheet: null, fraction: 1 });
    show(batch, 'a', A);
    dropSvg({ key: 'gone', batch });
    expect(last('a')).toBeUndefined();
    show(batch, 'c', C);
    expect(last('a')!.sheet!.src).toBe(last('c')!.sheet!.src);
    expect(states.get('a')).toHaveLength(1);
  });

  it('makes the sheet of those in a while after the first came, and the next sheet of those that come later', () => {
    vi.useFakeTimers();
    const batch = batchOf('a', 'b', 'late', 'later', 'last');
    show(batch, 'a', A);
    vi.advanceTimersByTime(SHEET_WAIT_MS / 2);
    show(batch, 'b', B);
    vi.advanceTimersByTime(SHEET_WAIT_MS / 2 - 1);
    expect(last('a')).toBeUndefined();
    vi.advanceTimersByTime(1);
    const first = last('a')!.sheet!;
    expect(last('b')!.sheet!.src).toBe(first.src);
    // The next round starts with the next picture that comes, and ends with the last.
    show(batch, 'late', C);
    vi.advanceTimersByTime(SHEET_WAIT_MS - 1);
    show(batch, 'later', A);
    expect(last('late')).toBeUndefined();
    dropSvg({ key: 'last', batch });
    const second = last('late')!.sheet!;
    expect(second.src).not.toBe(first.src);
    expect(last('later')!.sheet!.src).toBe(second.src);
    expect([second.view, last('later')!.sheet!.view]).toEqual(['xywh(0px 0px 60px 10px)', 'xywh(0px 10px 40px 20px)']);
  });

  it('shows a late picture that comes alone by itself once the round is over', () => {
    vi.useFakeTimers();
    const batch = batchOf('a', 'b', 'slow');
    show(batch, 'a', A);
    show(batch, 'b', B);
    vi.advanceTimersByTime(SHEET_WAIT_MS);
    expect(last('a')!.sheet).not.toBeNull();
    show(batch, 'slow', C);
    expect(last('slow')).toEqual({ status: 'ready', src: svgDataAddress(C), sheet: null, fraction: 1 });
  });

  it.each([
    ['the only picture of its batch that can be nested', () => {
      const batch = batchOf('a', 'lone');
      show(batch, 'lone', LONE);
      show(batch, 'a', A);
    }],
    ['a picture of no batch', () => showSvg(A, (s) => states.set('a', [s]), { key: 'a', batch: null })],
    ['a batch in a browser that cannot show a cell of an image', () => {
      vi.stubGlobal('CSS', { supports: () => false });
      show(batchOf('a', 'b'), 'a', A);
    }],
  ])('shows %s alone', (_name, run) => {
    run();
    expect(last('a')).toEqual({ status: 'ready', src: svgDataAddress(A), sheet: null, fraction: 1 });
  });
});
