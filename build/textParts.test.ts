/*
 * Tests the splitting of translation tables at two levels: the key search and the table split on
 * plain strings, then the whole plugin in a real Vite build of a tiny app. `buildApp` writes the
 * app to a temporary folder and returns the output from memory; `firstHalf` and `secondHalf` pick
 * the two halves out of it, and `texts` and `restAddress` run them as modules to read what they
 * hold. The build made in `beforeAll` is shared, and the last test compares a second build with
 * it.
 */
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
    // The key is searched together with its quotes, so `'go back'` does not match `'back'`, while
    // an escaped apostrophe has to match the key's plain one.
    expect(namesKey(code, key)).toBe(named);
  });

  it('splits a table by the keys any of the code names, keeping every text once', () => {
    const table = { a: 'أ', b: 'ب', c: 'ج', d: null };
    // A key counts when any one of the sources names it: `a` comes from the first string, `d` from
    // the second. The null value of `d` shows that the split goes by key and carries values over
    // as they are.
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
    "export const rest = () => import('./lang/ar.json?texts=first').then((m) => m.rest);",
    "export const page = () => import('./page.js');",
    "export const hello = () => label('hello');",
  ].join('\n'),
  'label.js': "export const label = (k) => k ?? 'Try_Again';",
  'page.js': "export const text = 'later';",
};

type Output = Rolldown.OutputChunk | Rolldown.OutputAsset;

/** Builds the app as the release build does; its output files. */
async function buildApp(app: Record<string, string>): Promise<Output[]> {
  const dir = mkdtempSync(join(tmpdir(), 'text-parts-'));
  try {
    // `writeFileSync` makes no parent folders, so `lang` has to exist before `lang/ar.json` is
    // written.
    mkdirSync(join(dir, 'lang'));
    for (const [name, text] of Object.entries(app)) writeFileSync(join(dir, name), text);
    // `configFile: false` keeps the project's own configuration out. The entry's exports are
    // preserved because nothing else uses them; without that, the `import()` calls inside them
    // could be dropped and the table with them.
    const result = await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      publicDir: false,
      plugins: [splitTexts(dir, ['main.js'])],
      build: { write: false, minify: true, modulePreload: false, rolldownOptions: { input: join(dir, 'main.js'), preserveEntrySignatures: 'exports-only' } },
    });
    return (Array.isArray(result) ? result : [result]).flatMap((o) => (o as Rolldown.RolldownOutput).output);
  } finally {
    // Runs after a failed build too. The output was never written to disk, so the caller can still
    // read it once the folder is gone.
    rmSync(dir, { recursive: true, force: true });
  }
}

const firstHalf = (out: Output[]) => {
  // The first half is an ordinary chunk of the module graph, so it is found by the name taken from
  // its module id, without the hash.
  const chunk = out.find((c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.name === 'ar.first-texts');
  if (!chunk) throw new Error('no first half');
  return chunk;
};
const secondHalf = (out: Output[]) => {
  // The second half is emitted as an asset, so only its file name tells it apart: eight base64url
  // characters of its content's hash, which `[\w-]` covers. More than one match would mean a table
  // was emitted twice, so that throws as well.
  const files = out.filter((c) => /^assets\/ar\.rest-texts-[\w-]{8}\.js$/.test(c.fileName));
  if (files.length !== 1) throw new Error(`${files.length} second halves`);
  return files[0]!;
};
const codeOf = (file: Output) => (file.type === 'chunk' ? file.code : String(file.source));

/** The texts a half's module holds, read by running it. */
async function texts(file: Output): Promise<Record<string, string>> {
  // A `data:` address cannot be the base of a relative one, so `import.meta.url` is replaced by an
  // ordinary address before the code runs. Base64 carries the Arabic texts through as UTF-8 bytes.
  const url = `data:text/javascript;base64,${Buffer.from(codeOf(file).replace(/import\.meta\.url/g, '"http://app.test/assets/x.js"')).toString('base64')}`;
  const m = (await import(/* @vite-ignore */ url)) as { default: Record<string, string> };
  return m.default;
}

/** The address the first half gives for the second, as code in the chunks' folder of http://app.test/ reads it. */
async function restAddress(out: Output[]): Promise<string> {
  const url = `data:text/javascript;base64,${Buffer.from(codeOf(firstHalf(out))).toString('base64')}`;
  return new URL(((await import(/* @vite-ignore */ url)) as { rest: string }).rest, 'http://app.test/assets/index.js').href;
}

describe('the release build of the translation tables', () => {
  let out: Output[];
  beforeAll(async () => {
    out = await buildApp(files);
  }, 60_000);

  it('puts in the first half the texts the first code names, and the others in the second, which the first names', async () => {
    // `hello` is named in `main.js` and `Try_Again` in `label.js`, which it imports statically.
    // `later` is named only in `page.js`, reached through `import()`, so it belongs to the second
    // half along with `unused`, which no code names.
    expect(await texts(firstHalf(out))).toEqual({ hello: 'مرحبا', Try_Again: 'حاول' });
    expect(await texts(secondHalf(out))).toEqual({ later: 'لاحقا', unused: 'غير' });
    expect(await restAddress(out)).toBe(`http://app.test/${secondHalf(out).fileName}`);
  });

  it('gives the second half a new file name when its texts change, and the first half names the new one', async () => {
    // Only the text of `later` differs, so the first half's own texts stay the same and the one
    // thing that changes in it is the address of the second.
    const changed = await buildApp({ ...files, 'lang/ar.json': JSON.stringify({ hello: 'مرحبا', Try_Again: 'حاول', later: 'فيما بعد', unused: 'غير' }) });
    expect(secondHalf(changed).fileName).not.toBe(secondHalf(out).fileName);
    expect(await texts(secondHalf(changed))).toEqual({ later: 'فيما بعد', unused: 'غير' });
    expect(await restAddress(changed)).toBe(`http://app.test/${secondHalf(changed).fileName}`);
    // a name that the old first half cached could still hold is not reused for other texts
    expect(firstHalf(changed).fileName).not.toBe(firstHalf(out).fileName);
  }, 60_000);
});
