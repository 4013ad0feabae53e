// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the scripts folder
import { devHookNames, findDevCode } from './releaseBundle.mjs';

function folder(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'bundle-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('release bundle check', () => {
  it('finds the window hooks the sources define, not those of tests', () => {
    const src = folder({
      'a/hooks.ts': "w.__devPush = f;\nexposeInDevTools('__wallet');\nconst x = o.__proto__;\nif (a.__seen == b) {}",
      'a/hooks.test.ts': 'w.__onlyInTests = 1;',
    });
    expect(devHookNames(src)).toEqual(['__devPush', '__wallet']);
  });

  it.each([
    ['a dev hook', 'window.__devPush=e', /__devPush/],
    ['the fake sign-in code', 'acceptedCode=`123456`', /accepted code/],
    ['an unsigned token', 'JSON.stringify({alg:`none`,typ:`JWT`})', /unsigned/],
    ['the dev server page', 'fetch(`${e}/__dev/remote-config`)', /development server/],
    ['the fake platform switch', '{VITE_FAKE_PLATFORM:`1`}', /fake platform/],
    ['a fake steered by its members', 'class e{constructor(){this.phoneOutcomes=[]}}', /the fakes' phoneOutcomes/],
  ])('fails on %s', (_n, code, what) => {
    const out = folder({ 'assets/index-1.js': `let a=1;${code};`, 'assets/clean-2.js': 'let b=`0123456789`;' });
    const found: string[] = findDevCode(out, ['__devPush']);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^assets\/index-1\.js: /);
    expect(found[0]).toMatch(what);
  });

  it('passes a bundle whose names only contain a hook name', () => {
    const out = folder({ 'index.html': '<script src="/a.js"></script>', 'a.js': 'x.__devPushes=1;y.my__devPush=2;' });
    expect(findDevCode(out, ['__devPush'])).toEqual([]);
  });
});
