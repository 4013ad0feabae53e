/*
 * Checks the pure arithmetic behind the windowed list, with no DOM or rendering: which indexes a
 * scroll position draws, and which slot each drawn row gets. Both functions take plain arrays and
 * maps, so each case is an input paired with its exact result.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots, visibleRange } from './VirtualList';

/**
 * Stacks the heights without gaps, each offset being the sum of the sizes before it: 50, 400, 50
 * gives 0, 50, 450.
 */
const layout = (sizes: number[]) => {
  const offsets: number[] = [];
  let at = 0;
  for (const s of sizes) {
    offsets.push(at);
    at += s;
  }
  return { offsets, sizes };
};

describe('the items a list draws', () => {
  const { offsets, sizes } = layout(Array.from({ length: 1000 }, () => 100));

  // Edges are exclusive: at 150 with a 300 viewport, row 4 (starting at 400) is above the bottom
  // edge of 450 and row 5 (at 500) is not.
  it.each([
    ['the top', 0, 300, 0, { start: 0, end: 2 }],
    ['the top, with overscan', 0, 300, 4, { start: 0, end: 6 }],
    ['half an item scrolled', 150, 300, 0, { start: 1, end: 4 }],
    ['the bottom', 99_700, 300, 4, { start: 993, end: 999 }],
  ])('%s', (_name, top, viewport, overscan, range) => {
    expect(visibleRange(offsets, sizes, top, viewport, overscan)).toEqual(range);
  });

  it('follows measured heights, and draws nothing for an empty list', () => {
    const mixed = layout([50, 400, 50, 50]);
    // Row 0 ends at 50, above 60, and row 2 starts at 450, past 160, so the tall row alone
    // remains.
    expect(visibleRange(mixed.offsets, mixed.sizes, 60, 100, 0)).toEqual({ start: 1, end: 1 });
    // An end below the start makes an inclusive loop run zero times.
    expect(visibleRange([], [], 0, 500, 4)).toEqual({ start: 0, end: -1 });
  });
});

describe('the slots of the drawn rows', () => {
  it.each([
    ['a first draw numbers them in order', [], ['a', 'b', 'c'], { a: 0, b: 1, c: 2 }],
    ['rows still drawn keep theirs; one that comes in takes the one freed', [['a', 0], ['b', 1], ['c', 2]], ['b', 'c', 'd'], { b: 1, c: 2, d: 0 }],
    ['rows that come in at the top take the lowest freed first', [['c', 0], ['d', 1], ['a', 2], ['b', 3]], ['x', 'y', 'a', 'b'], { x: 0, y: 1, a: 2, b: 3 }],
    ['more rows than before: the freed ones, then new ones', [['a', 0], ['b', 1]], ['b', 'c', 'd'], { b: 1, c: 0, d: 2 }],
    ['fewer rows: the others keep theirs', [['a', 0], ['b', 1], ['c', 2]], ['c'], { c: 2 }],
  ] as const)('%s', (_name, before, keys, slots) => {
    // Kept rows enter the map before new ones; comparing as an object ignores that order.
    expect(Object.fromEntries(assignSlots(new Map(before), keys))).toEqual(slots);
  });

  it('take only the drawn part of the keys when given its ends', () => {
    const before = new Map<string, number>([['a', 0], ['c', 1], ['e', 2]]);
    // b–d drawn: c keeps its slot, b and d take the freed 0 and 2; a and e are not drawn
    expect(Object.fromEntries(assignSlots(before, ['a', 'b', 'c', 'd', 'e'], 1, 3))).toEqual({ b: 0, c: 1, d: 2 });
  });
});
