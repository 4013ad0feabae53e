/**
 * Writes each model's fill out of its field list into src/vendaro/models/core/fills.ts: the loop of
 * `fillByList` unrolled, one statement per field, in a copy of its own for each model, so each read
 * and write site sees one model's records (see `Fill`). The app's content policy refuses code made
 * at run time, so it is made here.
 * Run: npm run models:fills (the test beside this script fails while the file is out of date).
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describedModels, type ModelCodec } from '../src/vendaro/models/core/fields';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const MODELS = join(ROOT, 'src/vendaro/models');
export const FILLS_PATH = join(MODELS, 'core/fills.ts');

/** Loads every model module, so each codec is made; answers them by their fills' names. */
export async function loadModels(): Promise<readonly ModelCodec<object>[]> {
  const names = readdirSync(MODELS).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
  for (const name of names.sort()) await import(pathToFileURL(join(MODELS, name)).href);
  return [...describedModels()].sort((a, b) => fillName(a.what).localeCompare(fillName(b.what)));
}

/** The fill's exported name: "attribute option" → fillAttributeOption. */
export function fillName(what: string): string {
  return `fill${what
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w[0]!.toUpperCase() + w.slice(1))
    .join('')}`;
}

/** The text of the fills module for the given codecs. */
export function fillsSource(codecs: readonly ModelCodec<object>[]): string {
  const out = [
    "// Written by build/modelFills.ts from the models' field lists: do not edit, run `npm run models:fills`.",
    "import type { JsonMap } from '../../../common/core/json';",
    "import type { Field, FillTarget } from './fields';",
  ];
  for (const codec of codecs) {
    out.push('', `export function ${fillName(codec.what)}(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {`);
    out.push('  let i = -1;');
    for (const field of codec.fields) out.push(`  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // ${field.key}`);
    out.push('}');
  }
  return `${out.join('\n')}\n`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(FILLS_PATH, fillsSource(await loadModels()));
  console.log(`wrote ${FILLS_PATH}`);
}
