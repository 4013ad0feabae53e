import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from './appConfig';
import {
  canonicalLanguage,
  isSupportedLanguage,
  loadTranslationTable,
  resetTranslations,
  setTranslationSource,
  translate,
  translationTable,
  translationsComplete,
  translationsPending,
} from './translate';

afterEach(() => {
  resetTranslations();
  setTranslationSource();
  AppConfig.translationsPath = 'assets/lang/';
});

function source(files: Record<string, unknown>) {
  const asked: string[] = [];
  setTranslationSource(async (path) => {
    asked.push(path);
    if (!(path in files)) throw new Error(`missing ${path}`);
    return files[path];
  });
  return asked;
}

describe('translate', () => {
  it('gives the key before any table is loaded, and the stand-by table is empty', () => {
    expect(translate('Try_Again')).toBe('Try_Again');
    const t = translationTable();
    expect(t.languageCode).toBe('');
    expect(t.texts.size).toBe(0);
    expect(translationTable()).not.toBe(t);
  });

  it('gives the table text, or the key for missing, null and non-text values', async () => {
    source({ 'assets/lang/ar.json': { hello: 'مرحبا', nothing: null, count: 3, 'Try_Again': 'حاول مجددا' } });
    await loadTranslationTable('ar');
    expect.soft(translate('hello')).toBe('مرحبا');
    expect.soft(translate('Try_Again')).toBe('حاول مجددا');
    expect.soft(translate('missing key')).toBe('missing key');
    expect.soft(translate('nothing')).toBe('nothing');
    expect.soft(translate('count')).toBe('count');
    expect.soft(translate('Hello')).toBe('Hello');
    expect.soft(translate(' hello')).toBe(' hello');
  });

  it('a later load replaces the table as a whole', async () => {
    source({ 'assets/lang/ar.json': { a: 'أ', b: 'ب' }, 'assets/lang/en.json': { a: 'A' } });
    await loadTranslationTable('ar');
    await loadTranslationTable('en');
    expect(translate('a')).toBe('A');
    expect(translate('b')).toBe('b');
  });

  it('a table that is not a JSON object fails the load and keeps the previous one', async () => {
    source({ 'assets/lang/ar.json': { a: 'أ' }, 'assets/lang/en.json': ['x'] });
    await loadTranslationTable('ar');
    await expect(loadTranslationTable('en')).rejects.toThrow(/not a JSON object/);
    expect(translate('a')).toBe('أ');
  });
});

describe('language choice', () => {
  it.each([
    ['ar', 'ar', 'assets/lang/ar.json'],
    ['ar-EG', 'ar', 'assets/lang/ar.json'],
    ['en_US', 'en', 'assets/lang/en.json'],
    ['fr', 'en', 'assets/lang/en.json'],
    ['iw', 'en', 'assets/lang/en.json'],
    ['', 'en', 'assets/lang/en.json'],
  ])('locale %j loads the %s table', async (locale, lang, file) => {
    const asked = source({ 'assets/lang/ar.json': {}, 'assets/lang/en.json': {} });
    const table = await loadTranslationTable(locale);
    expect(table.languageCode).toBe(lang);
    expect(asked).toEqual([file]);
    expect(translationTable()).toBe(table);
  });

  it('canonical codes replace deprecated ones', () => {
    expect(canonicalLanguage('iw-IL')).toBe('he');
    expect(canonicalLanguage('in')).toBe('id');
    expect(canonicalLanguage('AR')).toBe('ar');
    expect(isSupportedLanguage('ar_SA')).toBe(true);
    expect(isSupportedLanguage('he')).toBe(false);
  });

  it('without a translations path the package tables load, the app one winning', async () => {
    AppConfig.translationsPath = '';
    const asked = source({
      'packages/common/config/locales/ar.json': { shared: 'مشترك', both: 'قديم' },
      'packages/vendaro/config/locales/ar.json': { both: 'جديد' },
    });
    await loadTranslationTable('ar');
    expect(asked).toEqual(['packages/common/config/locales/ar.json', 'packages/vendaro/config/locales/ar.json']);
    expect(translate('both')).toBe('جديد');
    expect(translate('shared')).toBe('مشترك');
  });

  it('the bundled Arabic table loads and holds the start-up texts', async () => {
    await loadTranslationTable('ar');
    expect(translationTable().languageCode).toBe('ar');
    expect(translate('Try_Again')).not.toBe('Try_Again');
    expect(translate('No internet connection')).not.toBe('No internet connection');
  });
});

describe('a table in two halves', () => {
  /** A first half answered at once and a second half answered when the test says. */
  function halves(first: Record<string, unknown>, rest: Record<string, unknown>) {
    const asked: string[] = [];
    let answers: { resolve: () => void; reject: (e: Error) => void }[] = [];
    setTranslationSource(
      async (path) => first[path],
      (path) =>
        new Promise((resolve, reject) => {
          asked.push(path);
          answers.push({ resolve: () => resolve(rest[path]), reject });
        }),
    );
    const answer = (how: 'resolve' | 'reject') => {
      const now = answers;
      answers = [];
      for (const a of now) {
        if (how === 'resolve') a.resolve();
        else a.reject(new Error('no second half'));
      }
    };
    return { asked, answer };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('the first half makes the table; the second joins it when it arrives, and the table is whole then', async () => {
    const { asked, answer } = halves({ 'assets/lang/ar.json': { hello: 'مرحبا' } }, { 'assets/lang/ar.json': { later: 'لاحقا' } });
    const table = await loadTranslationTable('ar');
    expect(translationTable()).toBe(table);
    expect(translate('hello')).toBe('مرحبا');
    expect(translate('later')).toBe('later');
    expect(translationsPending()).toBe(true);
    // the second half was asked for with the first, not once someone waits for it
    expect(asked).toEqual(['assets/lang/ar.json']);
    let whole = false;
    void translationsComplete().then(() => (whole = true));
    await settle();
    expect(whole).toBe(false);
    answer('resolve');
    await translationsComplete();
    expect(whole).toBe(true);
    expect(translationsPending()).toBe(false);
    expect(translate('later')).toBe('لاحقا');
    expect(translate('hello')).toBe('مرحبا');
    expect(asked).toHaveLength(1);
  });

  it('the later file wins, whichever half holds each text', async () => {
    AppConfig.translationsPath = '';
    const common = 'packages/common/config/locales/ar.json';
    const app = 'packages/vendaro/config/locales/ar.json';
    const { answer } = halves({ [common]: { a: 'مشترك أ' }, [app]: { b: 'تطبيق ب' } }, { [common]: { b: 'مشترك ب' }, [app]: { a: 'تطبيق أ' } });
    await loadTranslationTable('ar');
    expect(translate('a')).toBe('مشترك أ');
    expect(translate('b')).toBe('تطبيق ب');
    answer('resolve');
    await translationsComplete();
    expect(translate('a')).toBe('تطبيق أ');
    expect(translate('b')).toBe('تطبيق ب');
  });

  it('a second half that fails lets the waiters go, its keys showing as those of a failed table do', async () => {
    const { answer } = halves({ 'assets/lang/ar.json': { hello: 'مرحبا' } }, { 'assets/lang/ar.json': { later: 'لاحقا' } });
    await loadTranslationTable('ar');
    const waited = translationsComplete();
    answer('reject');
    await waited;
    expect(translationsPending()).toBe(false);
    expect(translate('later')).toBe('later');
    expect(translate('hello')).toBe('مرحبا');
  });

  it('a whole table leaves nothing to wait for', async () => {
    source({ 'assets/lang/ar.json': { hello: 'مرحبا' } });
    await loadTranslationTable('ar');
    expect(translationsPending()).toBe(false);
    await expect(translationsComplete()).resolves.toBeUndefined();
  });
});
