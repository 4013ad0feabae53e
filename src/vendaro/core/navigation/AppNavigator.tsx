import { Suspense, memo, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { navigationService } from '../../../common/core/navigationService';
import { useNotifier } from '../../../common/core/notifier';
import { lateTexts } from '../../../common/core/translate';
import { LoadingPlaceholder } from '../../../common/views/loading/LoadingPlaceholder';
import { backButton, fakeBackButton } from '../../../platform/backButton';
import { HistorySync } from './history';
import {
  appStack,
  backOrHome,
  ensureInitialRoute,
  installRouteTable,
  navigateTo,
  navigatorHandle,
  popUntilAnyRoute,
  requestBack,
  setNavigatorObservers,
  settledBacks,
} from './navigator';
import { PageErrorBoundary } from './PageErrorBoundary';
import type { guardTaps as GuardTaps } from './tapGuard';
import { RouteContext, RouteEntryContext } from './routeContext';
import type { NavigatorObserver, RouteEntry } from './stack';
import type { RouteTable } from './types';

let history: HistorySync | null = null;
// Only the pages that come after the first take it, so it loads beside the first page.
let guardTaps: typeof GuardTaps | null = null;

function PageLoading() {
  return (
    <div
      data-testid="page-loading"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress size={32} />
    </div>
  );
}

// Memoised, as its context value: a push or a pop draws only the routes whose place changed, not
// every page on the stack.
const RouteView = memo(function RouteView({ entry, covered, animate }: { entry: RouteEntry; covered: boolean; animate: boolean }) {
  // The first route of the run loads under the splash, so that the start shows one splash only.
  const fallback = animate ? <PageLoading /> : <LoadingPlaceholder />;
  const ref = useRef<HTMLDivElement>(null);
  const theme = useTheme();
  const context = useMemo(() => ({ entry, isCurrent: !covered }), [entry, covered]);
  // A page that went on without the texts it waited for draws again once they have come (its
  // state lives in its controllers). The first route draws only the texts the start has.
  const texts = useNotifier(lateTexts).getVersion();
  useEffect(() => {
    const el = ref.current;
    if (!animate || !el) return;
    const moves = typeof el.animate === 'function' && !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    return guardTaps?.(
      el,
      moves
        ? el.animate(
            [
              { opacity: 0, transform: 'translateY(4%)' },
              { opacity: 1, transform: 'none' },
            ],
            { duration: 220, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
          ).finished
        : undefined,
    );
    // Only when the route first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={ref}
      data-route={entry.name ?? ''}
      data-route-key={entry.key}
      aria-hidden={covered || undefined}
      inert={covered}
      style={{
        position: 'absolute',
        inset: 0,
        // Pages are opaque, as full-screen routes are.
        background: theme.palette.background.default,
        color: theme.palette.text.primary,
        // Not content-visibility: Chromium can leave an uncovered page unpainted after it
        // (a product page shown again after a sign-in over it stayed blank).
        visibility: covered ? 'hidden' : 'visible',
      }}
    >
      {/* The page scrolls in a box inside the hidden one, which keeps its place while covered. */}
      <div style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
        <RouteEntryContext.Provider value={entry}>
          <RouteContext.Provider value={context}>
            <PageErrorBoundary>
              <Suspense key={animate ? texts : 0} fallback={fallback}>
                {entry.route.page as ReactNode}
              </Suspense>
            </PageErrorBoundary>
          </RouteContext.Provider>
        </RouteEntryContext.Provider>
      </div>
    </div>
  );
});

export interface AppNavigatorProps {
  /** The route table; the app's root hands it over. */
  routes: RouteTable;
  /** Told of every push, pop and replace, the first route included. */
  observers?: readonly NavigatorObserver[];
}

const NO_OBSERVERS: readonly NavigatorObserver[] = [];

/**
 * The stack's changes as the navigator draws them: a task after the change, all the changes of
 * that task in one draw. The tap that opened a route ends first (its press effect and handlers in
 * their own task, not in one long task with the new page's draw), the requests a route sends as
 * it enters leave before the page's first draw rather than after it, and a pop followed by a push
 * (a choice that leads on) never shows, and so never lays out, the page between.
 */
function subscribeDrawn(listener: () => void): () => void {
  let pending: ReturnType<typeof setTimeout> | null = null;
  const off = appStack.subscribe(() => {
    pending ??= setTimeout(() => {
      pending = null;
      listener();
    }, 0);
  });
  return () => {
    off();
    if (pending !== null) clearTimeout(pending);
  };
}

/**
 * The app's stack navigator: every route stays mounted (covered ones hidden, with their state),
 * the browser's back and the system back button go through the pop guards. A page that fails to
 * render shows an error view with a way back; the other routes stay.
 */
function AppNavigatorView({ routes, observers = NO_OBSERVERS }: AppNavigatorProps) {
  installRouteTable(routes);
  setNavigatorObservers(observers);
  ensureInitialRoute();
  useSyncExternalStore(subscribeDrawn, appStack.getVersion, appStack.getVersion);
  const firstKey = useRef<number | null>(null);
  firstKey.current ??= appStack.entries[0]?.key ?? null;

  useLayoutEffect(() => navigationService.install(navigatorHandle), []);

  useEffect(() => {
    void import('./tapGuard').then(
      (m) => (guardTaps = m.watchTaps()),
      () => undefined,
    );
  }, []);

  useEffect(() => {
    history ??= new HistorySync(appStack, requestBack);
    return history.attach();
  }, []);

  useEffect(() => {
    const button = backButton();
    return button.listen(() => {
      void requestBack().then((outcome) => {
        if (outcome === 'root') button.exitApp();
      });
    });
  }, []);

  useEffect(() => exposeDevTools(), []);

  const entries = appStack.entries;
  return (
    <div data-testid="app-navigator" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {entries.map((entry, i) => (
        <RouteView
          key={entry.key}
          entry={entry}
          covered={i < entries.length - 1}
          animate={entry.key !== firstKey.current}
        />
      ))}
    </div>
  );
}

/** Development builds: the navigation operations on `window.__nav` for tests and the dev pages. */
function exposeDevTools(): (() => void) | undefined {
  if (import.meta.env.MODE === 'production' || import.meta.env.VITE_DEV_TOOLS !== '1') return undefined;
  const w = window as unknown as { __nav?: unknown };
  w.__nav = {
    navigateTo,
    backOrHome,
    popUntilAnyRoute,
    pressBack: () => fakeBackButton().press(),
    exitRequests: () => fakeBackButton().exitRequests,
    settledBacks: () => settledBacks.count,
    routeNames: () => appStack.entries.map((e) => e.name),
  };
  return () => {
    delete w.__nav;
  };
}

/** The navigator component, with the navigation operations on it. */
export const AppNavigator = Object.assign(AppNavigatorView, {
  navigateTo,
  backOrHome,
  popUntilAnyRoute,
});
