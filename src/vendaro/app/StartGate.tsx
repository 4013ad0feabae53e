import { useEffect, useState, type ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import { publishedAppInfo } from '../../common/core/appInfo';
import { loadTranslationTable, translationTable } from '../../common/core/translate';
import { LoadingPlaceholder } from '../../common/views/loading';
import { initApp } from './initApp';
import { onZoneError } from './zone';

let translations: Promise<unknown> | null = null;

/** The app's table for its locale, loaded once; a failed load is recorded and the keys show. */
export function loadAppTranslations(locale: string): Promise<unknown> {
  translations ??= loadTranslationTable(locale).catch((e: unknown) => onZoneError(e));
  return translations;
}

function started(): boolean {
  return publishedAppInfo() !== null && translationTable().languageCode !== '';
}

/** Shows the splash until the app initializer and the translations are done, then the child. */
export function StartGate({ theme, children }: { theme: Theme; children: ReactNode }) {
  const [ready, setReady] = useState(started);
  useEffect(() => {
    if (ready) return;
    let live = true;
    const run = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() =>
      Promise.all([initApp(theme), loadAppTranslations('ar')]),
    );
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
}
