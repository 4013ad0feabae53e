import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { namesKey, splitTexts, splitTable } from './textParts';

describe('which keys the code names', () => {
  it.each([
    ['double quotes', 'f("Try_Again")', 'Try_Again', true],
    ['single quotes', "f('Try_Again')", 'Try_Again', true],
    ['back quotes', 'f(`Try_Again`)', 'Try_Again', true],
    ['an apostrophe, double-quoted', `f("What's new")`, "What's new", true],
    ['an apostrophe, escaped', `f('What\\'s new')`, "What's new", true],
    ['Arabic text with a space', "f('اضغط هنا')", 'اضغط هنا', true],
    ['a longer literal holding the key', "f('go back')", 'back', false],
    ['a name, not a literal', 'back()', 'back', false],
    ['a key in another case', "f('try_again')", 'Try_Again', false],
  ])('%s', (_, code, key, named) => {
    expect(namesKey(code, key)).toBe(named);
  });

  it('splits a table by the keys any of the code names, keeping every text once', () => {
    const table = { a: 'أ', b: 'ب', c: 'ج', d: null };
    const { first, rest } = splitTable(table, ["x('a')", 'y("d")']);
    expect(first).toEqual({ a: 'أ', d: null });
    expect(rest).toEqual({ b: 'ب', c: 'ج' });
  });
});

/** A small app: an entry naming two keys (one through a module it imports), a later page naming another. */
const files: Record<string, string> = {
  'lang/ar.json': JSON.stringify({ hello: 'مرحبا', Try_Again: 'حاول', later: 'لاحقا', unused: 'غير' }),
  'main.js': [
    "import { label } from './label.js';",
    "export const first = () => import('./lang/ar.json?texts=first').then((m) => m.default);",
    "export const rest = () => import('./lang/ar.json?texts=rest').then((m) => m.default);",
    "export const page = () => import('./page.js');",
    "export const hello = () => label('hello');",
  ].join('\n'),
  'label.js': "export const label = (k) => k ?? 'Try_Again';",
  'page.js': "export const text = 'later';",
};

/** Builds the app as the release build does; its output chunks. */
async function buildApp(app: Record<string, string>): Promise<Rolldown.OutputChunk[]> {
  const dir = mkdtempSync(join(tmpdir(), 'text-parts-'));
  try {
    mkdirSync(join(dir, 'lang'));
    for (const [name, text] of Object.entries(app)) writeFileSync(join(dir, name), text);
    const result = await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      publicDir: false,
      plugins: [splitTexts(dir, ['main.js'])],
      build: { write: false, minify: true, modulePreload: false, rolldownOptions: { input: join(dir, 'main.js'), preserveEntrySignatures: 'exports-only' } },
    });
    return (Array.isArray(result) ? result : [result]).flatMap((o) => (o as Rolldown.RolldownOutput).output).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const halfChunk = (chunks: Rolldown.OutputChunk[], name: string) => {
  const chunk = chunks.find((c) => c.name === `ar.${name}-texts`);
  if (!chunk) throw new Error(`no ${name} half`);
  return chunk;
};

/** The texts a half's chunk holds, read by running it. */
async function texts(chunk: Rolldown.OutputChunk): Promise<Record<string, string>> {
  const url = `data:text/javascript;base64,${Buffer.from(chunk.code).toString('base64')}`;
  const m = (await import(/* @vite-ignore */ url)) as Record<string, unknown>;
  return Object.values(m)[0] as Record<string, string>;
}

describe('the release build of the translation tables', () => {
  let chunks: Rolldown.OutputChunk[];
  beforeAll(async () => {
    chunks = await buildApp(files);
  }, 60_000);

  it('puts in the first half the texts the first code names, and the others in the second', async () => {
    expect(await texts(halfChunk(chunks, 'first'))).toEqual({ hello: 'مرحبا', Try_Again: 'حاول' });
    expect(await texts(halfChunk(chunks, 'rest'))).toEqual({ later: 'لاحقا', unused: 'غير' });
  });

  it('gives a half a new file name when its texts change, and only that half', async () => {
    const changed = await buildApp({ ...files, 'lang/ar.json': JSON.stringify({ hello: 'مرحبا', Try_Again: 'حاول', later: 'فيما بعد', unused: 'غير' }) });
    expect(halfChunk(changed, 'first').fileName).toBe(halfChunk(chunks, 'first').fileName);
    expect(halfChunk(changed, 'rest').fileName).not.toBe(halfChunk(chunks, 'rest').fileName);
  }, 60_000);
});
