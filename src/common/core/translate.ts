import { AppConfig } from './appConfig';
import { isDebugBuild } from '../../platform/runtime';
import { ChangeNotifier } from './notifier';
import type { RestJoin } from './translateRest';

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

/**
 * Reads a table file by its asset path, e.g. "assets/lang/ar.json"; `attempt` counts the earlier
 * asks for the same file (0 the first time).
 */
export type TranslationSource = (path: string, attempt: number) => Promise<unknown>;

// The bundler fills the globs (and `import.meta.env`); run bare in Node (benches, scripts), nothing
// is bundled. A release build splits each file in two (build/textParts.ts): the texts the first
// pages' code names, with the address of the rest, which loads after them and joins the table when
// it arrives. The development server and the unit tests read each file whole.
const halves = import.meta.env?.TEXT_HALVES === true;
type Load = (attempt: number) => Promise<unknown>;
type FirstHalf = { default: unknown; rest: string };
const firstHalves = halves
  ? (import.meta.glob(['../../../assets/lang/*.json', '../config/locales/*.json'], { query: '?texts=first' }) as Record<string, () => Promise<FirstHalf>>)
  : null;
const bundledFirst: Record<string, Load> =
  import.meta.env?.MODE === undefined
    ? {}
    : halves
      ? byAssetPath(firstHalves!, (load) => () => load().then((m) => m.default))
      : byAssetPath(import.meta.glob(['../../../assets/lang/*.json', '../config/locales/*.json'], { import: 'default' }), (load) => load);
// A module that failed to load stays failed under its address, so asking again takes another one.
// The address is relative to the chunks' folder, which holds this code's chunk too.
const bundledRest = firstHalves
  ? byAssetPath(firstHalves, (load) => (attempt) => load().then(({ rest }) => import(/* @vite-ignore */ attempt ? `${rest}?${attempt}` : rest)).then((m: FirstHalf) => m.default))
  : null;

/** Globbed files by their asset paths: "assets/lang/ar.json", "packages/common/config/locales/ar.json". */
function byAssetPath<T>(files: Record<string, T>, wrap: (file: T) => Load): Record<string, Load> {
  const out: Record<string, Load> = {};
  for (const [k, v] of Object.entries(files)) out[k.startsWith('../../../') ? k.slice(9) : `packages/common/${k.slice(3)}`] = wrap(v);
  return out;
}

const fromBundle =
  (files: Record<string, Load>): TranslationSource =>
  (path, attempt) => {
    const load = files[path];
    return load ? load(attempt) : Promise.reject(new Error(`no translation file ${path}`));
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

async function readTable(read: TranslationSource, path: string, attempt = 0): Promise<[string, unknown][]> {
  const data = await read(path, attempt);
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error(`${path} is not a JSON object`);
  return Object.entries(data as Record<string, unknown>);
}

/** The current table's second halves, until they have joined it. */
let join: Promise<RestJoin | null> | null = null;

/** Notifies each time texts join the table after something drew without them. */
export const lateTexts = new ChangeNotifier();

/**
 * Settles once the current table holds all its texts: at once when it is whole, else when its
 * second halves have joined it, failed to (a failed earlier ask is asked again), or a few seconds
 * have gone by; texts that join after that notify `lateTexts`.
 */
export function translationsComplete(): Promise<void> {
  return join?.then((j) => j?.complete()) ?? Promise.resolve();
}

/** True while the current table waits for its second halves. */
export function translationsPending(): boolean {
  return join !== null;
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
  const read = restSource;
  // empties the slot while it is still this load's, and answers whether it was
  const done = () => join === mine && !(join = null);
  // The joining is code that the first page does not need: it loads beside the first halves.
  const mine: typeof join = read
    ? import('./translateRest').then(
        (m) => new m.RestJoin(table.texts, firsts, (attempt) => Promise.all(files.map((file) => readTable(read, file, attempt))), done, lateTexts),
        () => (done(), null),
      )
    : null;
  join = mine;
  for (const entries of await firsts) for (const [k, v] of entries) table.texts.set(k, v);
  current = table;
  return table;
}

/** Tests: back to "nothing loaded". */
export function resetTranslations(): void {
  current = null;
  join = null;
}
