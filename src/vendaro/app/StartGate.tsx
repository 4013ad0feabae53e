import { useEffect, useState, type ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import { publishedAppInfo } from '../../common/core/appInfo';
import { loadTranslationTable, translationTable } from '../../common/core/translate';
import { LoadingPlaceholder } from '../../common/views/loading/LoadingPlaceholder';
import { appFontsDeclared } from './fonts';
import { initApp } from './initApp';
import { onZoneError } from './zone';

let translations: Promise<unknown> | null = null;

/** The app's table for its locale, loaded once; a failed load is recorded and the keys show. */
export function loadAppTranslations(locale: string): Promise<unknown> {
  translations ??= loadTranslationTable(locale).catch((e: unknown) => onZoneError(e));
  return translations;
}

/** The longest the splash waits for the first page's font; past it the text shows in a fallback. */
export const FONT_WAIT_MS = 3000;

let fonts: Promise<unknown> | null = null;

/**
 * The faces the first page draws with, loaded once: the Arabic ones and the Latin ones its
 * punctuation and digits take, so that the text paints once, in them, with the page's first frame.
 */
export function loadStartFonts(): Promise<unknown> {
  const set = typeof document === 'undefined' ? undefined : document.fonts;
  // Only where the style sheets declare the faces (not in test documents).
  if (!set?.load || !appFontsDeclared(set)) return Promise.resolve();
  fonts ??= Promise.race([
    Promise.all([set.load('400 16px Almarai', 'ع.1'), set.load('700 16px Almarai', 'ع.1')]),
    new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS)),
  ]).catch((e: unknown) => onZoneError(e));
  return fonts;
}

function started(): boolean {
  return publishedAppInfo() !== null && translationTable().languageCode !== '';
}

/**
 * What the splash waits for: the app initializer, the translations and the first page's fonts. The
 * start runs it before the root's first draw, so that the root draws its first page at once; the
 * gate joins the same run.
 */
export function passStartGate(theme: Theme): Promise<unknown> {
  return Promise.all([initApp(theme), loadAppTranslations('ar'), loadStartFonts()]);
}

/** Shows the splash until the app initializer and the translations are done, then the child. */
export function StartGate({ theme, children }: { theme: Theme; children: ReactNode }) {
  const [ready, setReady] = useState(started);
  useEffect(() => {
    if (ready) return;
    let live = true;
    const run = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => passStartGate(theme));
    run.then(
      () => live && setReady(true),
      (e: unknown) => onZoneError(e),
    );
    return () => {
      live = false;
    };
    // The initializer reads the theme of the first build only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);
  return ready ? <>{children}</> : <LoadingPlaceholder />;
}

/** Tests: load the translations again. */
export function resetStartGate(): void {
  translations = null;
  fonts = null;
}
