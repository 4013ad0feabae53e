/*
 * Drives the translation table through injected sources, from plain lookups and language choice to
 * tables whose second half arrives late or fails. `source` serves whole files, while `halves`
 * holds back the second half until the test settles it, so each moment of the joining can be
 * checked. The table, its pending join, the sources and the configured path are module state,
 * which is why they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './appConfig';
import {
  canonicalLanguage,
  isSupportedLanguage,
  loadTranslationTable,
  lateTexts,
  resetTranslations,
  setTranslationSource,
  translate,
  translationTable,
  translationsComplete,
  translationsPending,
} from './translate';
// loaded here, so that the table's own load of it comes at once
import { TEXTS_WAIT_MS } from './translateRest';

// Without an argument `setTranslationSource` restores the bundled files, so a test that sets no
// source reads the real tables.
afterEach(() => {
  vi.useRealTimers();
  resetTranslations();
  setTranslationSource();
  AppConfig.translationsPath = 'assets/lang/';
});

/**
 * Given one reader only, `setTranslationSource` leaves no second-half source, so these tables are
 * whole as soon as they load. The returned array keeps filling as files are read, and an unlisted
 * path fails the load.
 */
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
    // Before the first load each call makes a new empty table, so nothing put into one shows up in
    // the next.
    expect(translationTable()).not.toBe(t);
  });

  it('gives the table text, or the key for missing, null and non-text values', async () => {
    // `nothing` and `count` do enter the table, but `translate` accepts only strings and so falls
    // back to their keys.
    source({ 'assets/lang/ar.json': { hello: 'مرحبا', nothing: null, count: 3, 'Try_Again': 'حاول مجددا' } });
    await loadTranslationTable('ar');
    expect.soft(translate('hello')).toBe('مرحبا');
    expect.soft(translate('Try_Again')).toBe('حاول مجددا');
    expect.soft(translate('missing key')).toBe('missing key');
    expect.soft(translate('nothing')).toBe('nothing');
    expect.soft(translate('count')).toBe('count');
    // Keys are looked up exactly, with no change of case and no trimming.
    expect.soft(translate('Hello')).toBe('Hello');
    expect.soft(translate(' hello')).toBe(' hello');
  });

  it('a later load replaces the table as a whole', async () => {
    source({ 'assets/lang/ar.json': { a: 'أ', b: 'ب' }, 'assets/lang/en.json': { a: 'A' } });
    await loadTranslationTable('ar');
    await loadTranslationTable('en');
    expect(translate('a')).toBe('A');
    // The new table starts empty and takes nothing over from the Arabic one, so `b` shows its key.
    expect(translate('b')).toBe('b');
  });

  it('a table that is not a JSON object fails the load and keeps the previous one', async () => {
    // An array passes a `typeof` check for objects, so `readTable` tests for it separately. The
    // load throws before it sets the current table, which is how the Arabic one stays.
    source({ 'assets/lang/ar.json': { a: 'أ' }, 'assets/lang/en.json': ['x'] });
    await loadTranslationTable('ar');
    await expect(loadTranslationTable('en')).rejects.toThrow(/not a JSON object/);
    expect(translate('a')).toBe('أ');
  });
});

describe('language choice', () => {
  // A locale is cut at the first '-' or '_', put in canonical form and then checked against the
  // supported languages. 'iw' becomes 'he', which is not supported, so it ends at English, as the
  // empty locale does.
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
    // The caller gets the current table itself, so texts that join later show up in it too.
    expect(translationTable()).toBe(table);
  });

  it('canonical codes replace deprecated ones', () => {
    // The region is dropped first: 'iw-IL' gives 'iw', which the table of deprecated codes turns
    // into 'he'.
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
    // The order decides who wins: entries are set file by file, so the app's `both` overwrites the
    // shared one. `Promise.all` keeps this order whichever read ends first.
    expect(asked).toEqual(['packages/common/config/locales/ar.json', 'packages/vendaro/config/locales/ar.json']);
    expect(translate('both')).toBe('جديد');
    expect(translate('shared')).toBe('مشترك');
  });

  it('the bundled Arabic table loads and holds the start-up texts', async () => {
    await loadTranslationTable('ar');
    expect(translationTable().languageCode).toBe('ar');
    // A key without a text comes back as itself, so any other answer proves that the table holds
    // one.
    expect(translate('Try_Again')).not.toBe('Try_Again');
    expect(translate('No internet connection')).not.toBe('No internet connection');
  });
});

describe('a table in two halves', () => {
  /** A first half answered at once and a second half answered when the test says. */
  function halves(first: Record<string, unknown>, rest: Record<string, unknown>) {
    const asked: string[] = [];
    const attempts: number[] = [];
    let answers: { resolve: () => void; reject: (e: Error) => void }[] = [];
    // A path that `first` lacks gives undefined, which `readTable` rejects. Each second-half ask
    // stays open, with its attempt number noted, until `answer` settles it.
    setTranslationSource(
      async (path) => first[path],
      (path, attempt) =>
        new Promise((resolve, reject) => {
          asked.push(path);
          attempts.push(attempt);
          answers.push({ resolve: () => resolve(rest[path]), reject });
        }),
    );
    // Settles all the asks that are open. It waits in microtasks rather than timers, so it works
    // under a fake clock as well.
    const answer = async (how: 'resolve' | 'reject') => {
      // the joining code loads on its own: its asks go out a few steps after the load
      for (let i = 0; i < 20 && answers.length === 0; i++) await new Promise<void>((r) => queueMicrotask(r));
      // The queue is emptied before settling, so the next `answer` waits for new asks instead of
      // finding the settled ones.
      const now = answers;
      answers = [];
      for (const a of now) {
        if (how === 'resolve') a.resolve();
        else a.reject(new Error('no second half'));
      }
    };
    return { asked, attempts, answer };
  }
  // A zero timeout runs after the microtasks already queued and those they add. It needs the real
  // clock; tests with a fake one advance it by 0 ms instead.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('the first half makes the table; the second joins it when it arrives, and the table is whole then', async () => {
    const { asked, answer } = halves({ 'assets/lang/ar.json': { hello: 'مرحبا' } }, { 'assets/lang/ar.json': { later: 'لاحقا' } });
    const table = await loadTranslationTable('ar');
    expect(translationTable()).toBe(table);
    expect(translate('hello')).toBe('مرحبا');
    expect(translate('later')).toBe('later');
    expect(translationsPending()).toBe(true);
    // the second half was asked for with the first, not once someone waits for it
    await settle();
    expect(asked).toEqual(['assets/lang/ar.json']);
    let whole = false;
    // The flag shows when the promise settles without the test having to await it, which would
    // hang while the second half is held back.
    void translationsComplete().then(() => (whole = true));
    await settle();
    expect(whole).toBe(false);
    await answer('resolve');
    await translationsComplete();
    expect(whole).toBe(true);
    // Joining also empties the pending slot, which is what `translationsPending` looks at.
    expect(translationsPending()).toBe(false);
    expect(translate('later')).toBe('لاحقا');
    expect(translate('hello')).toBe('مرحبا');
    expect(asked).toHaveLength(1);
  });

  it('the later file wins, whichever half holds each text', async () => {
    AppConfig.translationsPath = '';
    const common = 'packages/common/config/locales/ar.json';
    const app = 'packages/vendaro/config/locales/ar.json';
    // Each file has one text in each half, crosswise: the shared file brings `a` first and `b`
    // later, the app's file the other way round. Simply writing the second halves over the table
    // would replace the app's `b` with the shared one.
    const { answer } = halves({ [common]: { a: 'مشترك أ' }, [app]: { b: 'تطبيق ب' } }, { [common]: { b: 'مشترك ب' }, [app]: { a: 'تطبيق أ' } });
    await loadTranslationTable('ar');
    expect(translate('a')).toBe('مشترك أ');
    expect(translate('b')).toBe('تطبيق ب');
    await answer('resolve');
    await translationsComplete();
    expect(translate('a')).toBe('تطبيق أ');
    expect(translate('b')).toBe('تطبيق ب');
  });

  it('a second half that fails lets the waiters go, its keys showing as those of a failed table do', async () => {
    const { answer } = halves({ 'assets/lang/ar.json': { hello: 'مرحبا' } }, { 'assets/lang/ar.json': { later: 'لاحقا' } });
    await loadTranslationTable('ar');
    const waited = translationsComplete();
    await answer('reject');
    // The wait resolves even though the ask was rejected, so a page that awaits it needs no error
    // handling of its own.
    await waited;
    // still waiting for them: the next page or dialog asks again
    expect(translationsPending()).toBe(true);
    expect(translate('later')).toBe('later');
    expect(translate('hello')).toBe('مرحبا');
  });

  describe('after a failed second half', () => {
    const file = { 'assets/lang/ar.json': { hello: 'مرحبا' } };
    const later = { 'assets/lang/ar.json': { later: 'لاحقا' } };

    // Leaves a table whose first ask has failed and whose waiter has been let go. The spread
    // copies references, so the returned `attempts` still grows with later asks.
    async function failedOnce() {
      const kit = halves(file, later);
      const late = vi.fn();
      lateTexts.subscribe(late);
      await loadTranslationTable('ar');
      const waited = translationsComplete();
      await kit.answer('reject');
      await waited;
      return { ...kit, late };
    }

    it('the next waiter asks again under a new attempt, and the texts that join are told as late', async () => {
      const { attempts, answer, late } = await failedOnce();
      expect(translate('later')).toBe('later');
      // the table is still not whole, so a dialog or page that comes now waits for the new ask
      expect(translationsPending()).toBe(true);
      const again = translationsComplete();
      await settle();
      // The attempt number has to rise: the bundled source adds it to the module's address,
      // because a module that failed to load stays failed under the old one.
      expect(attempts).toEqual([0, 1]);
      // a second waiter meanwhile joins the same ask
      void translationsComplete();
      await settle();
      expect(attempts).toEqual([0, 1]);
      await answer('resolve');
      await again;
      expect(translate('later')).toBe('لاحقا');
      expect(translationsPending()).toBe(false);
      // The first waiter went on without these texts, so whatever it drew has to hear of them.
      expect(late).toHaveBeenCalledTimes(1);
    });

    it('a new ask that fails again still lets its waiter go', async () => {
      const { attempts, answer } = await failedOnce();
      const again = translationsComplete();
      await settle();
      await answer('reject');
      await again;
      expect(attempts).toEqual([0, 1]);
      expect(translate('later')).toBe('later');
    });

    it('asks again when the network comes back, and no more once whole', async () => {
      // The clock is faked before the load, so timers set while joining run on it too.
      vi.useFakeTimers();
      const { attempts, answer } = await failedOnce();
      // Ten minutes pass without a new ask: time alone does not trigger one, but a waiter or the
      // `online` event does.
      await vi.advanceTimersByTimeAsync(600_000);
      expect(attempts).toHaveLength(1);
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(0);
      expect(attempts).toEqual([0, 1]);
      await answer('resolve');
      await vi.advanceTimersByTimeAsync(0);
      expect(translate('later')).toBe('لاحقا');
      // Once the table is whole, neither trigger leads to another ask, so `attempts` stays at two
      // entries.
      window.dispatchEvent(new Event('online'));
      void translationsComplete();
      await vi.advanceTimersByTimeAsync(0);
      expect(attempts).toEqual([0, 1]);
    });
  });

  it('a slow second half lets its waiters go after a while; when it comes, it is told as late', async () => {
    vi.useFakeTimers();
    const { attempts, answer } = halves({ 'assets/lang/ar.json': { hello: 'مرحبا' } }, { 'assets/lang/ar.json': { later: 'لاحقا' } });
    const late = vi.fn();
    lateTexts.subscribe(late);
    await loadTranslationTable('ar');
    let released = false;
    void translationsComplete().then(() => (released = true));
    // One millisecond before the limit the waiter is still held, and at the limit it is let go,
    // although the ask is still open.
    await vi.advanceTimersByTimeAsync(TEXTS_WAIT_MS - 1);
    expect(released).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(released).toBe(true);
    // still the first ask: a slow one is not asked again
    expect(attempts).toEqual([0]);
    await answer('resolve');
    await vi.advanceTimersByTimeAsync(0);
    expect(translate('later')).toBe('لاحقا');
    // The texts came after the waiter had gone, so `lateTexts` fires, although the first ask
    // itself succeeded.
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('texts that join in time are not told as late', async () => {
    const { answer } = halves({ 'assets/lang/ar.json': { hello: 'مرحبا' } }, { 'assets/lang/ar.json': { later: 'لاحقا' } });
    const late = vi.fn();
    lateTexts.subscribe(late);
    await loadTranslationTable('ar');
    const waited = translationsComplete();
    await answer('resolve');
    await waited;
    // The waiter was held until the texts had joined, so it has nothing to draw again.
    expect(late).not.toHaveBeenCalled();
  });

  it('a whole table leaves nothing to wait for', async () => {
    source({ 'assets/lang/ar.json': { hello: 'مرحبا' } });
    await loadTranslationTable('ar');
    // With no second-half source the load leaves the pending slot null, and `translationsComplete`
    // resolves at once.
    expect(translationsPending()).toBe(false);
    await expect(translationsComplete()).resolves.toBeUndefined();
  });
});
