import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import { useTheme } from '@mui/material/styles';
import ThemeProvider from '@mui/system/ThemeProvider';
import CssBaseline from '@mui/material/CssBaseline';
import { AppConfig } from '../../common/core/appConfig';
import { useNotifier } from '../../common/core/notifier';
import { AppTheme, DARK_QUERY, ThemeNotifier, isDarkInForce, mergeNamedColors, phoneIsDark, themeRebuild, type ThemeBundle } from '../../common/core/theme';
import { DialogHost } from '../../common/views/dialogs';
import { AppNavigator } from '../core/navigation';
import { useRootStore } from '../core/rootStores';
import { appNavigatorObservers, appRouteTable } from './appRoutes';
import { rtlCache } from './emotionCache';
import { StartGate } from './StartGate';

export const APP_LOCALE = 'ar';
export const SUPPORTED_LOCALES = ['en', 'ar'] as const;

/** The title for a language: the "ar" entry for Arabic, the "en" entry for any other; kept in the config. */
export function generateTitle(titles: Readonly<Record<string, string>>, language: string): string {
  const title = titles[language === 'ar' ? 'ar' : 'en'] ?? '';
  AppConfig.displayName = title;
  return title;
}


function subscribeScheme(cb: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const mq = window.matchMedia(DARK_QUERY);
  mq.addEventListener('change', cb);
  return () => mq.removeEventListener('change', cb);
}


/** True while the phone is set to dark. */
export function usePhoneDark(): boolean {
  return useSyncExternalStore(subscribeScheme, phoneIsDark, () => false);
}

/** The theme bundle the root draws with for a kind and the phone's setting. */
export function bundleInForce(kind: number, phoneDark: boolean): ThemeBundle {
  return isDarkInForce(kind, phoneDark) ? AppTheme.darkBundle : AppTheme.lightBundle;
}

/** The top of the view tree: theme, locale, title and the shell around the navigator. */
export function RootApp({ titles, navigator }: { titles: Readonly<Record<string, string>>; navigator?: ReactNode }) {
  const themeStore = useNotifier(useRootStore(ThemeNotifier));
  useNotifier(themeRebuild);
  const phoneDark = usePhoneDark();
  const dark = isDarkInForce(AppTheme.kind, phoneDark);
  const bundle = bundleInForce(AppTheme.kind, phoneDark);
  // While following the phone the store holds no bundle: the colours of the mode in force are used.
  mergeNamedColors((themeStore.bundle ?? bundle).colors);

  const title = generateTitle(titles, APP_LOCALE);
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = APP_LOCALE;
    document.documentElement.dir = 'rtl';
  }, [title]);
  useEffect(() => {
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  }, [dark]);

  // The same navigator element for the whole run: a theme change never remounts it.
  const child = useMemo(() => navigator ?? <AppNavigator routes={appRouteTable()} observers={appNavigatorObservers} />, [navigator]);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={bundle.theme}>
        <CssBaseline />
        <AppShell>{child}</AppShell>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The dialog host above the content; the content waits for the app initializer. */
export function AppShell({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <DialogHost>
      <StartGate theme={theme}>{children}</StartGate>
    </DialogHost>
  );
}
