import { CacheProvider } from '@emotion/react';
import { ThemeProvider, keyframes, type Theme } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildDarkBundle, buildLightBundle } from '../../common/core/theme/bundles';
import { classSet, classSetRules, useClassSet, type ClassSet } from '../../common/views/classSet';
import { makeRtlCache } from './emotionCache';
import { adoptPreparedStyles, namesInRules, packPreparedStyles } from './preparedStyles';

const light = buildLightBundle().theme;
const dark = buildDarkBundle().theme;

// A start edge to flip, a colour of the theme and a rule inside a media query.
const PREPARED = classSet({
  box: (theme) => ({ paddingLeft: 8, color: theme.palette.primary.main, [theme.breakpoints.up('sm')]: { marginRight: 4 } }),
  row: { display: 'flex', textAlign: 'left' },
});

function Boxes({ set }: { set: ClassSet<'box' | 'row'> }) {
  const c = useClassSet(set);
  return (
    <div data-testid="box" className={c.box}>
      <p data-testid="row" className={c.row} />
    </div>
  );
}

function draw(cache: ReturnType<typeof makeRtlCache>, theme: Theme, set: ClassSet<'box' | 'row'> = PREPARED) {
  return render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <Boxes set={set} />
      </ThemeProvider>
    </CacheProvider>,
  );
}

/** The rules a cache inserts while `run` draws. */
function insertedBy(cache: ReturnType<typeof makeRtlCache>, run: () => void): string[] {
  const rules: string[] = [];
  const insert = cache.sheet.insert.bind(cache.sheet);
  cache.sheet.insert = (rule: string) => {
    rules.push(rule);
    insert(rule);
  };
  run();
  return rules;
}

afterEach(() => {
  cleanup();
  document.head.querySelectorAll('style').forEach((s) => s.remove());
});

describe('class-set rules prepared ahead of the run', () => {
  it('are the rules the cache would insert at the first draw, flipped, in both themes; a cache that took them draws without inserting', () => {
    const prepared = classSetRules([light, dark], makeRtlCache());
    const own = makeRtlCache();
    const drawn = insertedBy(own, () => {
      draw(own, light).unmount();
      draw(own, dark).unmount();
    });
    expect(drawn.join('')).toBe(prepared.rules);
    expect(prepared.rules).toContain('padding-right:8px');
    expect(prepared.rules).toMatch(/@media[^{]*\{\.muirtl-\w+\{margin-left:4px;\}\}/);
    expect(prepared.rules).toContain(light.palette.primary.main);
    expect(prepared.rules).toContain(dark.palette.primary.main);

    const cache = makeRtlCache();
    expect(adoptPreparedStyles(cache, prepared)).toBe(true);
    const inserted = insertedBy(cache, () => {
      const { getByTestId } = draw(cache, dark);
      for (const id of ['box', 'row']) expect(namesInRules(prepared.rules, 'muirtl').map((n) => `muirtl-${n}`)).toContain(getByTestId(id).className);
    });
    expect(inserted).toEqual([]);
    const tag = document.head.querySelector('style[data-emotion="muirtl-prepared"]');
    expect(tag?.textContent).toBe(prepared.rules);
  });

  it('leave a style the build did not prepare to its first draw, in an element after theirs', () => {
    const cache = makeRtlCache();
    adoptPreparedStyles(cache, classSetRules([light], makeRtlCache()));
    // The same set with one value changed: its rules are new ones, never the prepared old ones.
    const changed = classSet({ box: { paddingLeft: 9 }, row: { display: 'flex', textAlign: 'left' } });
    const inserted = insertedBy(cache, () => draw(cache, light, changed));
    expect(inserted).toHaveLength(1);
    expect(inserted[0]).toContain('padding-right:9px');
    const [first, next] = cache.sheet.tags;
    expect(first?.getAttribute('data-emotion')).toBe('muirtl-prepared');
    expect(first!.compareDocumentPosition(next!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('of the light theme only: a light start draws without inserting, and the dark rules go in at run time after a switch', () => {
    const made = makeRtlCache();
    const prepared = packPreparedStyles(classSetRules([light], made), made.key);
    expect(prepared.rules).toContain(light.palette.primary.main);
    expect(prepared.rules).not.toContain(dark.palette.primary.main);

    const cache = makeRtlCache();
    adoptPreparedStyles(cache, prepared);
    expect(insertedBy(cache, () => draw(cache, light).unmount())).toEqual([]);
    const switched = insertedBy(cache, () => {
      const { getByTestId } = draw(cache, dark);
      // the dark box's class names a rule that is in the sheet
      const box = getByTestId('box').className;
      expect(cache.sheet.tags.some((t) => t.textContent?.includes(`.${box}{`))).toBe(true);
    });
    // the box's colour is the theme's; the row, the same in both themes, stays the prepared one
    expect(switched).toHaveLength(2);
    expect(switched.join('')).toContain(dark.palette.primary.main);
    expect(switched.join('')).toMatch(/@media[^{]*\{\.muirtl-\w+\{margin-left:4px;\}\}/);
  });

  it('are packed without the names their rules carry (classes and keyframes), and adopted with all of them', () => {
    const spin = keyframes`from { opacity: 0; } to { opacity: 1; }`;
    const set = classSet({ spinning: { animation: `${spin} 1s linear` }, empty: {}, box: { '&:hover': { paddingLeft: 2 } } });
    const made = makeRtlCache();
    const raw = classSetRules([light], made);
    expect(raw.names).toContain(spin.name);
    const packed = packPreparedStyles(raw, made.key);
    expect(packed).toEqual({ rules: raw.rules });

    const cache = makeRtlCache();
    adoptPreparedStyles(cache, packed);
    expect(Object.keys(cache.inserted).sort()).toEqual([...raw.names].sort());
    const Spun = () => {
      const c = useClassSet(set);
      return <i className={`${c.spinning} ${c.empty} ${c.box}`} />;
    };
    const inserted = insertedBy(cache, () =>
      render(
        <CacheProvider value={cache}>
          <ThemeProvider theme={light}>
            <Spun />
          </ThemeProvider>
        </CacheProvider>,
      ),
    );
    expect(inserted).toEqual([]);
  });

  it('keep the names their rules do not carry, and mark those too', () => {
    const packed = packPreparedStyles({ names: ['a1', 'b2'], rules: '.muirtl-a1{color:red;}' }, 'muirtl');
    expect(packed).toEqual({ rules: '.muirtl-a1{color:red;}', names: ['b2'] });
    const cache = makeRtlCache();
    adoptPreparedStyles(cache, packed);
    expect(cache.inserted).toMatchObject({ a1: true, b2: true });
  });

  it('refuse to pack rules that name a style the cache did not insert', () => {
    expect(() => packPreparedStyles({ names: ['a1'], rules: '.muirtl-a1{color:red;}.muirtl-b2 .muirtl-a1{color:blue;}' }, 'muirtl')).toThrow(/b2/);
  });

  it.each([
    ['a cache that has inserted rules already', true, { names: ['x'], rules: '.muirtl-x{color:red;}' }],
    ['nothing prepared (a development run)', false, null],
    ['an empty preparation', false, { names: [], rules: '' }],
    ['a preparation without rules', false, { rules: '' }],
  ])('are not taken by %s', (_, drawnBefore, prepared) => {
    const cache = makeRtlCache();
    if (drawnBefore) draw(cache, light);
    const tags = cache.sheet.tags.length;
    const hydrate = vi.spyOn(cache.sheet, 'hydrate');
    expect(adoptPreparedStyles(cache, prepared)).toBe(false);
    expect(hydrate).not.toHaveBeenCalled();
    expect(cache.sheet.tags).toHaveLength(tags);
    expect(cache.inserted.x).toBeUndefined();
  });
});
