/*
 * Covers the small helpers for input and layout: digit conversion, card number grouping, screen
 * sizes, HTML to text, and hiding the keyboard. Most tests are tables of inputs and expected
 * results, with the screen size passed in explicitly so that the test window plays no part. The
 * HTML cases also bound the running time on large malformed input.
 */
import { describe, expect, it } from 'vitest';
import { ArabicDigitsInputFormatter, CardNumberInputFormatter, groupCardDigits, normaliseDigits } from './digits';
import { htmlToText } from './html';
import {
  ScreenMetrics,
  initScreenMetrics,
  isDesktopScreen,
  isLargeLayout,
  isWideScreen,
  percentOfScreenWidth,
  responsiveSize,
  screenKind,
  sidePadding,
  type MediaSize,
} from './sizing';

const media = (width: number, height: number, padding = { left: 0, right: 0, top: 0, bottom: 0 }): MediaSize => ({ width, height, padding });

describe('normaliseDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['رقم ٠٥٩ هاتف', 'رقم 059 هاتف'],
    ['07٧9', '0779'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٫', '٫'],
    ['', ''],
    ['abc', 'abc'],
  ])('%j → %j', (input, out) => {
    expect(normaliseDigits(input)).toBe(out);
    // Equal length means each digit is replaced in place, which is what lets the formatter below
    // keep the selection offsets as they are.
    expect(normaliseDigits(input)).toHaveLength(input.length);
  });

  it('the formatter keeps the selection', () => {
    const v = ArabicDigitsInputFormatter({ text: '', selection: { base: 0, extent: 0 } }, { text: '١٢a', selection: { base: 1, extent: 3 } });
    expect(v).toEqual({ text: '12a', selection: { base: 1, extent: 3 } });
  });
});

describe('card number grouping', () => {
  it.each([
    ['', ''],
    ['123', '123'],
    ['1234', '1234'],
    ['12345', '1234  5'],
    ['1234567812345678', '1234  5678  1234  5678'],
  ])('%j → %j', (input, out) => {
    expect(groupCardDigits(input)).toBe(out);
  });

  it('leaves an edit whose selection starts at 0 untouched', () => {
    const next = { text: '12345', selection: { base: 0, extent: 5 } };
    // `toBe` asks for the very same object: "12345" would otherwise be grouped to "1234  5", so
    // this proves that the edit was passed through.
    expect(CardNumberInputFormatter({ text: '', selection: { base: 0, extent: 0 } }, next)).toBe(next);
  });

  it('groups the text and puts the cursor after the grouped text before it', () => {
    // The cursor stands after "123456". Grouped, that part is "1234  56", 8 characters long, so
    // the cursor moves from 6 to 8 and stays behind the same digit.
    const v = CardNumberInputFormatter({ text: '', selection: { base: 0, extent: 0 } }, { text: '123456789', selection: { base: 6, extent: 6 } });
    expect(v).toEqual({ text: '1234  5678  9', selection: { base: 8, extent: 8 } });
  });
});

describe('sizes', () => {
  // Each row fixes one side of a limit. 1000 wide in landscape is still mobile, so 18 scales to 18
  // / 375 * 1000 = 48; one pixel more is desktop and gives 18 * 1.25 = 22.5.
  it.each([
    ['375 portrait phone', media(375, 812), 18, 18],
    ['414 portrait phone', media(414, 896), 18, (18 / 375) * 414],
    ['800 portrait is desktop', media(800, 1280), 18, 18],
    ['1000 landscape is mobile', media(1000, 600), 18, (18 / 375) * 1000],
    ['1001 landscape is desktop', media(1001, 600), 18, 18 * 1.25],
    ['700 portrait is mobile', media(700, 1000), 10, (10 / 375) * 700],
  ])('%s', (_name, m, x, expected) => {
    // The expected values are divisions too, so they are compared to nine decimals and not
    // exactly.
    expect(responsiveSize(x, m)).toBeCloseTo(expected, 9);
  });

  it('classifies screens', () => {
    expect(screenKind(media(701, 1000))).toBe('desktop');
    expect(screenKind(media(700, 1000))).toBe('mobile');
    expect(isDesktopScreen(media(1200, 800))).toBe(true);
    expect(isLargeLayout(media(900, 1200))).toBe(true);
    expect(isLargeLayout(media(899, 1200))).toBe(false);
    expect(isWideScreen(media(2000, 1000))).toBe(false);
    expect(sidePadding(12, media(412, 915))).toBe(12);
    expect(percentOfScreenWidth(50, media(412, 915))).toBe(206);
  });

  it('fills the screen metrics', () => {
    // 4 + 6 gives the horizontal 10 and 24 + 16 the vertical 40. The shorter side, 390, is under
    // 600, which makes the screen small.
    initScreenMetrics(media(390, 844, { left: 4, right: 6, top: 24, bottom: 16 }));
    expect(ScreenMetrics).toMatchObject({
      screenWidth: 390,
      screenHeight: 844,
      widthPercent: 3.9,
      horizontalSafePadding: 10,
      verticalSafePadding: 40,
      isSmallScreen: true,
    });
    // The metrics are one shared object that each call overwrites; here the shorter side is 800,
    // so the flag turns false.
    initScreenMetrics(media(800, 1280));
    expect(ScreenMetrics.isSmallScreen).toBe(false);
  });
});

describe('htmlToText', () => {
  // Escaped tags must go as well: "&lt;b&gt;" is decoded first and then dropped as a tag, and
  // "&amp;amp;" ends as a single "&". A "<" that opens no tag stays, as in "5 < 6". Names such as
  // "constructor", which every plain object inherits, must not be taken for known entities.
  it.each([
    ['', ''],
    ['<html><head><title>t</title></head><body></body></html>', ''],
    ['<p>مرحبا <b>بكم</b></p>', 'مرحبا بكم'],
    ['<html><body><div>one</div><div>two</div></body></html>', 'onetwo'],
    ['&lt;b&gt;bold&lt;/b&gt; text', 'bold text'],
    ['a &amp;amp; b', 'a & b'],
    ['5 &lt; 6 and 7 > 3', '5 < 6 and 7 > 3'],
    ['&lt;span&gt;x', 'x'],
    ['x &#1605; &#x645;', 'x م م'],
    ['<script>alert(1)</script>safe', 'safe'],
    ['<img src=x onerror=alert(1)>caption', 'caption'],
    ['<!-- note -->kept', 'kept'],
    ['<title>head</title>body text', 'body text'],
    ['<a<b>c', 'c'],
    ['1 < 2 <3', '1 < 2 <3'],
    ['<SCRIPT>x</script>y<style>z', 'yz'],
    ['<head><title>t</title></head>x<head>y', 'x<head>y'.replace('<head>', '')],
    ['<!-- open comment', ''],
    ['&constructor; &toString &amp', '&constructor; &toString &'],
  ])('%j → %j', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });

  // Timing under a busy test run: the best of five, a retry and a second's bound (a loaded machine
  // took 240 ms), so that only a slow algorithm fails: a quadratic walk of a megabyte takes minutes.
  it.each(['<a', '<body', '<head>', '<script>', '<title>x', '<!--', '&lt;a', '<b>&lt;p'])(
    'a megabyte of %j repeated ends within a second',
    { retry: 2 },
    (unit) => {
      // For "<a" this makes 500,000 copies; rounding up keeps the text at a million characters or
      // just above for units of other lengths.
      const html = unit.repeat(Math.ceil(1_000_000 / unit.length));
      const times = [0, 1, 2, 3, 4].map(() => {
        const started = performance.now();
        htmlToText(html);
        return performance.now() - started;
      });
      // The fastest run counts, since a pause of the machine can only lengthen a run.
      expect(Math.min(...times)).toBeLessThan(1000);
    },
  );
});

describe('hideKeyboard', () => {
  it('takes the focus from the focused field; without one nothing happens', async () => {
    const { hideKeyboard } = await import('./keyboard');
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    hideKeyboard();
    expect(document.activeElement).not.toBe(input);
    // The focus is already gone here, so this second call covers the case without a focused field.
    expect(() => hideKeyboard()).not.toThrow();
    input.remove();
  });
});
