import { AppConfig } from './appConfig';
import { isDebugBuild } from '../../platform/runtime';
import { ChangeNotifier } from './notifier';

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
const bundledRest = firstHalves
  ? byAssetPath(firstHalves, (load) => (attempt) => load().then(({ rest }) => import(/* @vite-ignore */ attempt ? `${rest}?again=${attempt}` : rest)).then((m: FirstHalf) => m.default))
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

type Entries = [string, unknown][];

/** How long a page or dialog waits for the second halves before it draws without them. */
export const TEXTS_WAIT_MS = 3000;

/** The current table's second halves, until they have joined it. */
interface Join {
  readonly table: TranslationTable;
  readonly files: readonly string[];
  readonly firsts: Promise<Entries[]>;
  readonly read: TranslationSource;
  tries: number;
  /** A waiter went on without the texts: when they join, what drew meanwhile draws again. */
  late: boolean;
  /** The ask in flight: settles when the halves have joined the table or failed to. */
  asking: Promise<void> | null;
}

let join: Join | null = null;

/** Notifies each time texts join the table after something drew without them. */
export const lateTexts = new ChangeNotifier();

/** Asks for the second halves once (or joins the ask in flight); never rejects. */
function ask(j: Join): Promise<void> {
  if (j.asking) return j.asking;
  const attempt = j.tries++;
  j.asking = j.firsts
    .then((first) =>
      Promise.all(j.files.map((file) => readTable(j.read, file, attempt))).then(
        (rest) => {
          if (join !== j) return;
          // file by file, so that a later file's text wins as it does over whole files
          j.files.forEach((_, i) => {
            for (const [k, v] of [...(first[i] ?? []), ...(rest[i] ?? [])]) j.table.texts.set(k, v);
          });
          join = null;
          if (j.late) lateTexts.notify();
        },
        () => {
          // its keys show meanwhile, as those of a failed table do
          j.late = true;
        },
      ),
    )
    // without its first halves the table never became current
    .catch(() => {
      if (join === j) join = null;
    })
    .finally(() => {
      j.asking = null;
    });
  return j.asking;
}

/**
 * Settles once the current table holds all its texts: at once when it is whole, else when its
 * second halves have joined it, failed to (a failed earlier ask is asked again), or
 * `TEXTS_WAIT_MS` have gone by; texts that join after that notify `lateTexts`.
 */
export function translationsComplete(): Promise<void> {
  const j = join;
  if (!j) return Promise.resolve();
  const asked = ask(j);
  return new Promise<void>((resolve) => {
    setTimeout(() => {
      j.late = true;
      resolve();
    }, TEXTS_WAIT_MS);
    void asked.then(resolve);
  });
}

/** True while the current table waits for its second halves. */
export function translationsPending(): boolean {
  return join !== null;
}

let listening = false;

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
  join = restSource ? { table, files, firsts, read: restSource, tries: 0, late: false, asking: null } : null;
  if (join) void ask(join);
  if (!listening) globalThis.addEventListener?.('online', () => join && void ask(join));
  listening = true;
  for (const entries of await firsts) for (const [k, v] of entries) table.texts.set(k, v);
  current = table;
  return table;
}

/** Tests: back to "nothing loaded". */
export function resetTranslations(): void {
  current = null;
  join = null;
}
