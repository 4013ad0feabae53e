// What a release bundle must not carry: the fakes, the development hooks and the development server's pages.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Marks of the fakes and dev hooks that have no `window.__name` of their own. */
export const FORBIDDEN = [
  { what: 'the development server\'s pages', pattern: /\/__dev\// },
  { what: 'the fake sign-in\'s kept user', pattern: /fake_auth\.user/ },
  { what: 'the fake phone verification', pattern: /fake-verification-/ },
  { what: 'the fake sign-in\'s accepted code', pattern: /[`'"]123456[`'"]/ },
  { what: 'unsigned tokens', pattern: /alg:\s*[`'"]none[`'"]/ },
  { what: 'the fake wallet', pattern: /WAL-REF-/ },
  { what: 'the fake platform switch', pattern: /VITE_FAKE_PLATFORM/ },
  { what: 'the dev tools switch', pattern: /VITE_DEV_TOOLS/ },
  { what: 'the fake push token', pattern: /fake-push-token/ },
  // Members that only the fakes have, by which tests steer them (the minifier keeps member names).
  ...['phoneOutcomes', 'holdFirstState', 'argKeys', 'willPick', 'topicCalls', 'exitRequests'].map((name) => ({ what: `the fakes' ${name}`, pattern: new RegExp(`(?<![\\w$])${name}(?![\\w$])`) })),
];

/** The `window.__name` hooks the app's sources define (tests excluded). */
export function devHookNames(srcDir) {
  const names = new Set();
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
        const text = readFileSync(p, 'utf8');
        for (const m of text.matchAll(/['"`](__[a-zA-Z]+)['"`]|\.(__[a-zA-Z]+)\s*=[^=]/g)) names.add(m[1] ?? m[2]);
      }
    }
  };
  walk(srcDir);
  return [...names].sort();
}

/** Every mark found in the bundle's JavaScript and HTML: "file: what". */
export function findDevCode(outDir, hookNames) {
  const rules = [
    ...FORBIDDEN,
    ...hookNames.map((name) => ({ what: `the dev hook ${name}`, pattern: new RegExp(`(?<![\\w$])${name}(?![\\w$])`) })),
  ];
  const found = [];
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(m?js|html)$/.test(e.name)) {
        const text = readFileSync(p, 'utf8');
        for (const r of rules) if (r.pattern.test(text)) found.push(`${relative(outDir, p)}: ${r.what}`);
      }
    }
  };
  walk(outDir);
  return found;
}
