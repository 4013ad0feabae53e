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

// The bundler fills the two globs (and `import.meta.env`); run bare in Node (benches, scripts),
// nothing is bundled.
const bundled: Record<string, () => Promise<unknown>> =
  import.meta.env?.MODE !== undefined
    ? {
        ...prefixed(import.meta.glob('../../../assets/lang/*.json', { import: 'default' }), '../../../', ''),
        ...prefixed(import.meta.glob('../config/locales/*.json', { import: 'default' }), '../', 'packages/common/'),
      }
    : {};

function prefixed(files: Record<string, () => Promise<unknown>>, strip: string, prefix: string) {
  const out: Record<string, () => Promise<unknown>> = {};
  for (const [k, load] of Object.entries(files)) out[prefix + k.slice(strip.length)] = load;
  return out;
}

const bundledSource: TranslationSource = (path) => {
  const load = bundled[path];
  if (!load) return Promise.reject(new Error(`no translation file ${path}`));
  return load();
};

let source: TranslationSource = bundledSource;

/** Tests: read tables from elsewhere; no argument restores the bundled files. */
export function setTranslationSource(next?: TranslationSource): void {
  source = next ?? bundledSource;
}

async function readTable(path: string): Promise<[string, unknown][]> {
  const data = await source(path);
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error(`${path} is not a JSON object`);
  return Object.entries(data as Record<string, unknown>);
}

/** Loads the table for a locale and makes it the current one. */
export async function loadTranslationTable(locale: string): Promise<TranslationTable> {
  const code = canonicalLanguage(locale);
  if (isDebugBuild()) console.debug(`${code} ------- lang`);
  const table = new TranslationTable(isSupportedLanguage(code) ? code : 'en');
  const lang = table.languageCode;
  const base = AppConfig.translationsPath;
  const files = base
    ? [`${base}${lang}.json`]
    : [`packages/common/config/locales/${lang}.json`, `packages/${AppConfig.packageName}/config/locales/${lang}.json`];
  for (const file of files) {
    for (const [k, v] of await readTable(file)) table.texts.set(k, v);
  }
  current = table;
  return table;
}

/** Tests: back to "nothing loaded". */
export function resetTranslations(): void {
  current = null;
}
