import { Suspense, useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { localChecksOnly } from '../../../common/core/appConfig';
import { preloadable } from '../../../common/core/preloadable';
import { appInfo, publishedAppInfo } from '../../../common/core/appInfo';
import { AppEvent, useAppEvents, type AppEventValue } from '../../../common/core/events';
import { useNotifier } from '../../../common/core/notifier';
import { closeDialogs, preloadStatusDialogBodies } from '../../../common/views/dialogs';
import { LoadingPlaceholder } from '../../../common/views/loading/LoadingPlaceholder';
import { useAfterFirstFrame, useMounted, useScreenTimers } from '../../core/screenHooks';
import { homeStart } from '../composition';
import { readAppPackage } from '../initApp';
import { adoptFirstPageStyles } from '../preparedStyles';
import { loadAppTranslations } from '../StartGate';
import { prefetchHomePage } from '../home/homeRequest';
import { networkStarted } from '../networkSetup';
import { onZoneError } from '../zone';
import { afterFirstContent } from './firstContent';
import { loadTermsStyles } from './termsStyles';
import { checkForcedUpdate, runStartTasks } from './startTasks';

export type SplashState = 'SUCCESS' | 'WAIT';

/** The connection test; with local checks only (the app's setting) it succeeds at once, without a wait. */
export function connectionTest(): SplashState {
  void localChecksOnly;
  return 'SUCCESS';
}

/**
 * The terms page's code, with the style rules the build made for its first draw in the theme in
 * force (a chunk per theme, loaded beside the code), which go in before it draws: the draw then
 * neither serialises nor inserts them. Without them (not a build, or their load failed) the page
 * inserts its own.
 */
export function loadTermsPage(): Promise<ComponentType> {
  return Promise.all([import('./TermsAgreementPage'), loadTermsStyles()]).then(([m, s]) => {
    adoptFirstPageStyles(s);
    return m.TermsGate;
  });
}

// Each side of the chooser loads only when it is shown, so the first page brings only its own code.
const home = preloadable(() => homeStart.loadPage());
const terms = preloadable(loadTermsPage);
const HomePage = home.Component;
const TermsGate = terms.Component;

/** Starts loading the side of the chooser that the saved agreement picks, before it is shown. */
export function preloadChooserPage(agreed: boolean): Promise<unknown> {
  if (agreed) {
    // the home request goes out as soon as the client's set-up has begun and its headers are
    // known (the build number, the language)
    prefetchHomePage(Promise.all([networkStarted(), readAppPackage(), loadAppTranslations('ar')]));
    return home.preload();
  }
  // the privacy text is asked for once the client's set-up has begun and the language and build
  // its request names are known (a build number that cannot be read is not waited for); the code
  // that asks comes with the terms page's, which a returning start never loads, and takes the
  // request the page itself sent early where there is one. The page, which stays under the splash
  // until its text can show, is first drawn once the text has come (or failed), with it, or once
  // the phone is known offline.
  const ready = Promise.all([networkStarted(), readAppPackage().catch(() => undefined), loadAppTranslations('ar')]);
  const text = import('./privacyText').then(({ prefetchPrivacyText }) => prefetchPrivacyText(ready));
  return Promise.all([terms.preload(), Promise.race([text, knownOffline(text)])]);
}

/** Settles once the connectivity reports say the phone is offline; stops listening once `until` settles. */
function knownOffline(until: Promise<unknown>): Promise<void> {
  const info = appInfo();
  return new Promise((resolve) => {
    const stop = () => {
      offChecked();
      offStatus();
    };
    const check = () => {
      if (!info.networkChecked.value || info.networkStatus.value) return;
      stop();
      resolve();
    };
    const offChecked = info.networkChecked.subscribe(check);
    const offStatus = info.networkStatus.subscribe(check);
    until.then(stop, stop);
    check();
  });
}

/** The home page once the terms are accepted, else the terms page; follows the agreement. */
export function HomeChooser() {
  const agreed = useNotifier(appInfo().privacyAgreed).value;
  return <Suspense fallback={<LoadingPlaceholder />}>{agreed ? <HomePage /> : <TermsGate />}</Suspense>;
}

type StartView = { state: 'pending' } | { state: 'view'; view: ReactNode } | { state: 'error'; message: string };

/** The first pass's view when it needs no wait: the chooser, once the set-up is done and the test passes at once. */
function startViewAtOnce(): StartView {
  return connectionTest() === 'SUCCESS' && publishedAppInfo() ? { state: 'view', view: <HomeChooser /> } : { state: 'pending' };
}

/** The page of "/": the connection gate, the home chooser and the start-up tasks. */
export function StartPage() {
  const waiting = useRef(true);
  const passed = useRef(false);
  const [generation, setGeneration] = useState(0);
  const [view, setView] = useState<StartView>(startViewAtOnce);
  // a first pass decided as the page first drew: its page is drawn in that same pass
  const [passedAtOnce] = useState(() => view.state === 'view');
  const timers = useScreenTimers();
  const tasksStarted = useRef(false);
  const mounted = useMounted();

  const checkStartConnection = useCallback(async (): Promise<ReactNode | null> => {
    if (!waiting.current) return publishedAppInfo() ? <HomeChooser /> : null;
    const result = connectionTest();
    if (result !== 'SUCCESS') return null;
    // A pass after a restart closes what the run had open (a blocked build's dialog opens again by
    // itself); the first pass keeps what the start's early request may already have shown.
    if (passed.current) closeDialogs();
    passed.current = true;
    waiting.current = false;
    return publishedAppInfo() ? <HomeChooser /> : null;
  }, []);

  useEffect(() => {
    if (generation === 0 && passedAtOnce) {
      passed.current = true;
      waiting.current = false;
      return;
    }
    let live = true;
    // A new pass of the gate keeps the shown view until it answers, so the page is not rebuilt.
    checkStartConnection().then(
      (v) => live && setView(v ? { state: 'view', view: v } : { state: 'pending' }),
      (e: unknown) => live && setView({ state: 'error', message: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      live = false;
    };
  }, [generation, checkStartConnection, passedAtOnce]);

  useAppEvents((event: AppEventValue) => {
    if (event === AppEvent.REMOTE_CONFIG_FETCHED) {
      checkForcedUpdate(timers.later);
    } else if (event === AppEvent.ACCOUNT_CHANGED) {
      setGeneration((g) => g + 1);
    } else if (event === AppEvent.RESTART) {
      waiting.current = true;
      setGeneration((g) => g + 1);
    }
  });

  // The start-up tasks and the dialogs' code wait for the first page's content, which the start
  // page's first frame (under the splash) does not show yet.
  useAfterFirstFrame(() => {
    if (tasksStarted.current) return;
    tasksStarted.current = true;
    void afterFirstContent().then(() => {
      if (!mounted.current) return;
      void preloadStatusDialogBodies().catch(() => undefined);
      runStartTasks(timers.later).catch((e: unknown) => onZoneError(e));
    });
  });

  if (view.state === 'error') return <div role="alert">{view.message}</div>;
  if (view.state === 'view') return <>{view.view}</>;
  return <LoadingPlaceholder />;
}

export default StartPage;
