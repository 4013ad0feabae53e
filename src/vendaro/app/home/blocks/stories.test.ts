/*
 * Checks the padding of the story row and the reading of slide durations and pictures. The slide
 * cases go through parseSlide first, so they cover parsing and the helpers together.
 */
import { describe, expect, it } from 'vitest';
import { Slide, Story, parseSlide } from '../../../models';
import { paddedStories, slideDurationMs, slideImage } from './stories';

/**
 * Ids count from 1 and are never empty, which sets these stories apart from the padding ones.
 */
const stories = (n: number) => Array.from({ length: n }, (_, i) => new Story({ id: String(i + 1), icon: `s/${i}.png`, items: [new Slide({ image: 'x.png' })] }));

describe('story row', () => {
  it.each([
    [0, 0, 0],
    [1, 4, 3],
    [2, 4, 2],
    [3, 4, 1],
    [4, 5, 1],
    [5, 6, 1],
  ])('%i stories show %i bubbles, %i of them empty at the end', (n, shown, empty) => {
    const row = paddedStories(stories(n));
    expect(row).toHaveLength(shown);
    // The real stories must come first and in their given order, with the padding after them.
    expect(row.slice(0, n).map((s) => s.id)).toEqual(stories(n).map((s) => s.id));
    expect(row.slice(n).every((s) => s.id === '' && s.icon === '' && !s.items?.length)).toBe(true);
    expect(row.length - n).toBe(empty);
  });

  // Guards against padding the caller's own array instead of a copy.
  it('leaves the given list as it was', () => {
    const list = stories(2);
    paddedStories(list);
    expect(list).toHaveLength(2);
  });
});

describe('slides', () => {
  it.each([
    ['no duration', {}, 5000],
    ['12 seconds', { duration: 12 }, 12000],
    ['12 as text', { duration: '12' }, 12000],
    ['not a whole number', { duration: '1.5' }, 5000],
    ['not a number', { duration: 'soon' }, 5000],
    ['zero', { duration: 0 }, 5000],
    ['negative', { duration: -3 }, 5000],
    ['beyond a timer', { duration: 2 ** 40 }, 5000],
    ['a big whole text', { duration: '9007199254740993' }, 5000],
  ])('%s lasts %i ms', (_name, extra, ms) => {
    // The helper accepts only numbers, so "12" lasts 12000 ms because parsing turns it into one. 2
    // ** 40 seconds is far above the limit of 2147483 and falls back to 5 seconds.
    expect(slideDurationMs(parseSlide({ image: 'a.png', ...extra }))).toBe(ms);
  });

  it.each([
    ['a path', { image: 'stories/1.png' }, 'stories/1.png'],
    ['null', { image: null }, null],
    ['the text "null"', { image: 'null' }, null],
    ['an empty text', { image: '' }, null],
    ['absent', {}, null],
  ])('an image that is %s', (_name, json, image) => {
    // Null, "null", empty and absent pictures must all come out as null.
    expect(slideImage(parseSlide(json))).toBe(image);
  });
});
