import createCache from '@emotion/cache';
import { afterEach, describe, expect, it } from 'vitest';
import { withAtRulesApart } from './atRuleSheets';

function setUp(speedy: boolean) {
  const container = document.createElement('div');
  document.head.appendChild(container);
  const later: Array<() => void> = [];
  const cache = withAtRulesApart(createCache({ key: 'tst', container, speedy }), (done) => later.push(done));
  const nextTask = () => later.splice(0).forEach((done) => done());
  /** Each style element's rules, in document order. */
  const elements = () =>
    [...container.querySelectorAll('style')].map((tag) => (speedy ? [...tag.sheet!.cssRules].map((r) => r.cssText.replace(/\s+/g, '')) : [tag.textContent!.replace(/\s+/g, '')]));
  return { sheet: cache.sheet, nextTask, elements };
}

afterEach(() => {
  document.head.innerHTML = '';
});

describe('at-rules in style elements of their own', () => {
  it('an at-rule opens an element after the last one unless one was opened in this task; every rule keeps its place in the order', () => {
    const { sheet, nextTask, elements } = setUp(true);
    sheet.insert('.a{color:red;}');
    sheet.insert('.b{color:red;}');
    nextTask();
    sheet.insert('@media (hover: none){.a:hover{color:blue;}}');
    sheet.insert('.c{color:red;}');
    sheet.insert('@keyframes spin{0%{opacity:0;}100%{opacity:1;}}');
    nextTask();
    sheet.insert('.d{color:red;}');
    sheet.insert('@supports (display: grid){.d{display:grid;}}');
    const shape = elements().map((rules) => rules.map((r) => r.replace(/\{.*$/, '')));
    expect(shape).toEqual([['.a', '.b'], ['@media(hover:none)', '.c', '@keyframesspin', '.d'], ['@supports(display:grid)']]);
    expect(sheet.tags).toEqual([...document.head.querySelectorAll('style')]);
    expect(sheet.tags.every((t) => t.getAttribute('data-emotion') === 'tst')).toBe(true);
  });

  it('the first rule opens the first element as before, at-rule or not', () => {
    const { sheet, elements } = setUp(true);
    sheet.insert('@media (min-width: 600px){.a{color:red;}}');
    sheet.insert('.a{color:blue;}');
    expect(elements()).toHaveLength(1);
    expect(sheet.tags).toHaveLength(1);
  });

  it('a sheet that already writes one element per rule is left as it is', () => {
    const { sheet, elements } = setUp(false);
    sheet.insert('.a{color:red;}');
    sheet.insert('@media (hover: none){.a:hover{color:blue;}}');
    expect(elements()).toHaveLength(2);
  });

  it('after a flush the next rule starts a new first element', () => {
    const { sheet, nextTask, elements } = setUp(true);
    sheet.insert('.a{color:red;}');
    nextTask();
    sheet.insert('@media print{.a{color:black;}}');
    sheet.flush();
    sheet.insert('.b{color:red;}');
    expect(elements()).toEqual([['.b{color:red;}']]);
  });
});
