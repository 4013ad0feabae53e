import { AppConfig } from './appConfig';
import { isDebugBuild } from '../../platform/runtime';

/** One loaded translation table. */
export class TranslationTable {
  readonly texts = new Map<string, unknown>();
  constructor(readonly languageCode: string) {}
}

const SUPPORTED = ['en', 'ar'] as const;

let current: TranslationTable | null = null;

/** Display text of a key: the table's text, or the key itself before load, when missing or not a text. */
export function translate(key: string): string {
  const value = current?.texts.get(key);
  return typeof value === 'string' ? value : key;
}

/** The current table; before the first load a fresh empty one. */
export function translationTable(): TranslationTable {
  return current ?? new TranslationTable('');
}

/** Replaced deprecated language subtags, as the registry prescribes. */
const DEPRECATED: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', sh: 'sr', tl: 'fil', no: 'nb' };

/** The language subtag of a locale tag, in canonical form ("iw-IL" → "he"). */
export function canonicalLanguage(locale: string): string {
  const lang = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return DEPRECATED[lang] ?? lang;
}

export function isSupportedLanguage(locale: string): boolean {
  return (SUPPORTED as readonly string[]).includes(canonicalLanguage(locale));
}

/** Reads a table file by its asset path, e.g. "assets/lang/ar.json". */
export type TranslationSource = (path: string) => Promise<unknown>;

// The bundler fills the globs (and `import.meta.env`); run bare in Node (benches, scripts), nothing
// is bundled. A release build splits each file in two (build/textParts.ts): the texts the first
// pages' code names, and the rest, which loads beside them and joins the table when it arrives.
// The development server and the unit tests read each file whole.
const halves = import.meta.env?.TEXT_HALVES === true;
const bundledFirst: Record<string, () => Promise<unknown>> =
  import.meta.env?.MODE === undefined
    ? {}
    : byAssetPath(
        halves
          ? import.meta.glob(['../../../assets/lang/*.json', '../config/locales/*.json'], { import: 'default', query: '?texts=first' })
          : import.meta.glob(['../../../assets/lang/*.json', '../config/locales/*.json'], { import: 'default' }),
      );
const bundledRest = halves ? byAssetPath(import.meta.glob(['../../../assets/lang/*.json', '../config/locales/*.json'], { import: 'default', query: '?texts=rest' })) : null;

/** Globbed files by their asset paths: "assets/lang/ar.json", "packages/common/config/locales/ar.json". */
function byAssetPath(files: Record<string, () => Promise<unknown>>) {
  const out: Record<string, () => Promise<unknown>> = {};
  for (const [k, load] of Object.entries(files)) out[k.startsWith('../../../') ? k.slice(9) : `packages/common/${k.slice(3)}`] = load;
  return out;
}

const fromBundle =
  (files: Record<string, () => Promise<unknown>>): TranslationSource =>
  (path) => {
    const load = files[path];
    if (!load) return Promise.reject(new Error(`no translation file ${path}`));
    return load();
  };

let source: TranslationSource = fromBundle(bundledFirst);
const bundledRestSource = bundledRest ? fromBundle(bundledRest) : null;
let restSource: TranslationSource | null = bundledRestSource;

/**
 * Tests: read tables from elsewhere, each file whole or, given `rest`, in two halves; no argument
 * restores the bundled files.
 */
export function setTranslationSource(next?: TranslationSource, rest?: TranslationSource): void {
  source = next ?? fromBundle(bundledFirst);
  restSource = next ? (rest ?? null) : bundledRestSource;
}

async function readTable(read: TranslationSource, path: string): Promise<[string, unknown][]> {
  const data = await read(path);
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error(`${path} is not a JSON object`);
  return Object.entries(data as Record<string, unknown>);
}

type Entries = [string, unknown][];

/** The current table's second halves, until they have joined it (or failed to). */
let pending: Promise<void> | null = null;

/** Reads the second halves of `files` and adds them to the table after its first ones. */
function joinRest(table: TranslationTable, files: readonly string[], firsts: Promise<Entries[]>, read: TranslationSource): Promise<void> {
  const join: Promise<void> = Promise.all([firsts, Promise.all(files.map((file) => readTable(read, file)))])
    .then(([first, rest]) => {
      // file by file, so that a later file's text wins as it does over whole files
      files.forEach((_, i) => {
        for (const [k, v] of [...(first[i] ?? []), ...(rest[i] ?? [])]) table.texts.set(k, v);
      });
    })
    // a failed half leaves its keys showing, as a failed table does
    .catch(() => undefined)
    .then(() => {
      if (pending === join) pending = null;
    });
  return join;
}

/**
 * Settles once the current table holds all its texts: at once when it is whole, else when its
 * second halves have joined it or failed to.
 */
export function translationsComplete(): Promise<void> {
  return pending ?? Promise.resolve();
}

/** True while the current table waits for its second halves. */
export function translationsPending(): boolean {
  return pending !== null;
}

/** Loads the table for a locale and makes it the current one; its second halves follow. */
export async function loadTranslationTable(locale: string): Promise<TranslationTable> {
  const code = canonicalLanguage(locale);
  if (isDebugBuild()) console.debug(`${code} ------- lang`);
  const table = new TranslationTable(isSupportedLanguage(code) ? code : 'en');
  const lang = table.languageCode;
  const base = AppConfig.translationsPath;
  const files = base
    ? [`${base}${lang}.json`]
    : [`packages/common/config/locales/${lang}.json`, `packages/${AppConfig.packageName}/config/locales/${lang}.json`];
  const firsts = Promise.all(files.map((file) => readTable(source, file)));
  pending = restSource ? joinRest(table, files, firsts, restSource) : null;
  for (const entries of await firsts) for (const [k, v] of entries) table.texts.set(k, v);
  current = table;
  return table;
}

/** Tests: back to "nothing loaded". */
export function resetTranslations(): void {
  current = null;
  pending = null;
}
