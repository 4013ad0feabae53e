/*
 * Tests the release dialogs, the rate prompt and the store link against a real `DialogHost`, with
 * fakes for links, reviews and preferences. Each test starts from build 40 and empty preferences,
 * renders the host, then calls the function under test as the app would. Calls that wait for a
 * dialog to close are started with `void` inside `act`, and `flush` lets the work after a click
 * finish before the checks. Results are read from the screen, the stored preferences and what the
 * fakes recorded.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appInfo, publishAppInfo, resetAppInfo } from '../../../common/core/appInfo';
import { buildLightBundle } from '../../../common/core/theme';
import { DialogHost, KorvexDialogType, resetDialogService, showStatusDialog } from '../../../common/views/dialogs';
import { FakeLinks, installLinks } from '../../../platform/links';
import { FakeReview } from '../../../platform/inAppReview';
import { MemoryPreferenceBackend, installPreferences, preferences } from '../../../platform/preferences';
import { ApiResponse, AppData, AppRelease } from '../../models';
import { checkAppReleases, storePageLink } from './releaseCheck';
import { RateService } from './rateService';
import { rateButtons, showRateDialog } from './RateDialog';

const theme = buildLightBundle().theme;
let links: FakeLinks;

/**
 * StrictMode makes React run renders and effects twice in development, so a host that can't stand
 * being mounted again would show up here.
 */
function renderHost() {
  return render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <DialogHost>
          <div />
        </DialogHost>
      </ThemeProvider>
    </StrictMode>,
  );
}

/**
 * Click handlers aren't awaited by `fireEvent`, so this runs ten rounds of microtasks inside `act`
 * to let their promise chains and state updates settle. Timers don't advance here.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The version also makes the name: `rel(41)` is named "41.0", the text the tests look for in the
 * notes.
 */
const rel = (version: number, os: string[] | null = ['android']) =>
  new AppRelease({ version, name: `${version}.0`, description: `ميزات ${version}`, os_types: os });

function reply(newUpdates: AppRelease[] | null, histories: AppRelease[] | null = null): ApiResponse {
  const data = new AppData();
  data.appVersionNewUpdates = newUpdates;
  data.appVersionHistories = histories;
  return new ApiResponse({ data });
}

// Resets come before the setup, so no dialog or app info is left from the test before. Build 40 is
// the baseline: 41 is an update to it, and a history entry of 40 describes the running build.
beforeEach(async () => {
  resetDialogService();
  resetAppInfo();
  const info = appInfo();
  info.buildNumber = 40;
  info.platformPackageName = 'com.example.vendaro';
  publishAppInfo(info);
  await installPreferences(new MemoryPreferenceBackend());
  links = new FakeLinks();
  installLinks(links);
});
afterEach(() => {
  cleanup();
});

describe('new-update dialog', () => {
  it('lists only this app\'s releases; closing stores the highest offered and the build', async () => {
    renderHost();
    let done = false;
    await act(async () => {
      // Not awaited: the promise settles only after the dialog is closed, which `done` shows
      // further down.
      void checkAppReleases(reply([rel(41), rel(42, ['ios'])])).then(() => (done = true));
    });
    const notes = screen.getByTestId('release-notes').textContent ?? '';
    expect(notes).toContain('41.0');
    expect(notes).not.toContain('42.0');
    expect(screen.getByTestId('release-subtitle')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dialog-close'));
    await flush();
    expect(done).toBe(true);
    // 42 is stored although only 41.0 was listed: the highest version counts the ios release too.
    expect(preferences().getString('appVersionNewUpdates')).toBe('42');
    // This key gets the running build, 40, not a version from the reply.
    expect(preferences().getString('appVersionHistories')).toBe('40');
    expect(links.opened).toEqual([]);
  });

  it('"Update now" opens the store page and leaves the dialog open', async () => {
    renderHost();
    await act(async () => {
      void checkAppReleases(reply([rel(41)]));
    });
    fireEvent.click(screen.getByTestId('dialog-action'));
    await flush();
    expect(links.opened).toEqual(['https://play.google.com/store/apps/details?id=com.example.vendaro']);
    expect(screen.getByTestId('release-dialog')).toBeInTheDocument();
    // Already stored by the press, while the dialog is still open.
    expect(preferences().getString('appVersionNewUpdates')).toBe('41');
  });

  it('shows nothing while another dialog is open', async () => {
    renderHost();
    act(() => {
      void showStatusDialog('other', KorvexDialogType.INFO);
    });
    // Awaiting works here because no dialog is opened; if one were, the call would wait for a
    // close that never comes. Both lists are filled, so neither kind of release dialog may show.
    await act(async () => {
      await checkAppReleases(reply([rel(41)], [rel(40)]));
    });
    expect(screen.queryByTestId('release-dialog')).toBeNull();
  });
});

describe('what\'s new dialog', () => {
  it('shows the notes as text, once per build', async () => {
    renderHost();
    // The markup in the name and description must come out as text, with no elements made from it.
    // `os_types` is null and the release is still shown.
    const r = reply(null, [new AppRelease({ version: 40, name: '<b>4</b>', description: '<script>x()</script>', os_types: null })]);
    await act(async () => {
      void checkAppReleases(r);
    });
    const box = screen.getByTestId('release-notes');
    expect(box.querySelector('b, script')).toBeNull();
    expect(box.textContent).toContain('<script>x()</script>');
    expect(screen.queryByTestId('dialog-action')).toBeNull();
    fireEvent.click(screen.getByTestId('dialog-close'));
    await flush();
    expect(preferences().getString('appVersionHistories')).toBe('40');
    // The same reply again: 40 is now stored for build 40, so the call returns without a dialog.
    await act(async () => {
      await checkAppReleases(r);
    });
    expect(screen.queryByTestId('release-dialog')).toBeNull();
  });
});

describe('rate prompt', () => {
  let review: FakeReview;
  let storeOpened: number;

  // Ready conditions need no days and one launch, which the `init()` below supplies, so the prompt
  // is due at once. The others need 7 days and 10 launches, which a single launch can't meet.
  async function installRate(ready: boolean): Promise<RateService> {
    const s = new RateService({
      conditions: ready ? { minDays: 0, minLaunches: 1, remindDays: 10, remindLaunches: 15 } : { minDays: 7, minLaunches: 10, remindDays: 10, remindLaunches: 15 },
      review: () => review,
      openStore: async () => void storeOpened++,
    });
    await s.init();
    // `showRateDialog` takes its service from the app info, so the prompt finds this one.
    appInfo().rateService = s;
    return s;
  }

  beforeEach(() => {
    review = new FakeReview();
    storeOpened = 0;
  });

  it.each([
    [0, ['rate_later']],
    [1, ['rate_now', 'rate_later']],
    [5, ['rate_now', 'rate_later']],
  ])('buttons with %i stars', (stars, buttons) => {
    expect(rateButtons(stars)).toEqual(buttons);
  });

  it('does nothing while the conditions are not met', async () => {
    renderHost();
    await installRate(false);
    await act(async () => {
      await showRateDialog();
    });
    expect(screen.queryByTestId('rate-dialog')).toBeNull();
  });

  it('two stars: "rate_now" closes without offering the store and never asks again', async () => {
    renderHost();
    const s = await installRate(true);
    await act(async () => {
      void showRateDialog();
    });
    // No star is chosen yet, so only "rate_later" is offered.
    expect(screen.queryByTestId('rate_now')).toBeNull();
    fireEvent.click(screen.getByTestId('rate-star-2'));
    fireEvent.click(screen.getByTestId('rate_now'));
    await flush();
    expect(screen.queryByTestId('rate-dialog')).toBeNull();
    // No dialog at all is left, so the store question didn't follow: two stars are below its
    // threshold of three.
    expect(screen.queryByTestId('dialog-body')).toBeNull();
    expect(s.shouldOpenDialog()).toBe(false);
    // Two stars still count as rated, which is why the prompt isn't due any more.
    expect(s.events).toEqual(['initialized', 'dialogOpened', 'ratePressed']);
  });

  it('four stars offer the store page', async () => {
    renderHost();
    await installRate(true);
    await act(async () => {
      void showRateDialog();
    });
    // Four is above the threshold, so closing the star dialog is followed by the store question,
    // whose action calls `openStore`.
    fireEvent.click(screen.getByTestId('rate-star-4'));
    fireEvent.click(screen.getByTestId('rate_now'));
    await flush();
    expect(screen.queryByTestId('rate-dialog')).toBeNull();
    expect(screen.getByTestId('dialog-message').textContent).toBe('rate_open_store');
    fireEvent.click(screen.getByTestId('dialog-action'));
    await flush();
    expect(storeOpened).toBe(1);
  });

  it('"rate_later" starts the remind periods', async () => {
    renderHost();
    const s = await installRate(true);
    await act(async () => {
      void showRateDialog();
    });
    fireEvent.click(screen.getByTestId('rate_later'));
    await flush();
    expect(screen.queryByTestId('rate-dialog')).toBeNull();
    // The launches needed now come from `remindLaunches`, in place of the `minLaunches` of 1.
    expect(s.minLaunches).toBe(15);
    expect(s.shouldOpenDialog()).toBe(false);
  });

  it('uses the platform\'s review flow where there is one, and the star dialog when it fails', async () => {
    renderHost();
    review.available = true;
    await installRate(true);
    // Can be awaited, as the native flow returns without opening a dialog.
    await act(async () => {
      await showRateDialog();
    });
    expect(review.requests).toBe(1);
    expect(screen.queryByTestId('rate-dialog')).toBeNull();

    // A fresh install, as the first request started the remind periods.
    await installPreferences(new MemoryPreferenceBackend());
    review.fail = new Error('no review');
    await installRate(true);
    await act(async () => {
      void showRateDialog();
    });
    // The same fake counts both halves, so 2 means the failing flow was tried before the star
    // dialog took over.
    expect(review.requests).toBe(2);
    expect(screen.getByTestId('rate-dialog')).toBeInTheDocument();
  });

  // A blocked build's dialog (no close button, no close on press) must stay on top.
  const blockingDialog = () =>
    showStatusDialog('blocked', KorvexDialogType.ERROR, { actionLabel: 'update_now', closeOnPress: false });

  it.each<[string, boolean, boolean]>([
    ['open before the prompt', false, false],
    ['open before the prompt, with the platform\'s review flow', true, false],
    ['opening while the prompt starts', false, true],
  ])('leaves another dialog alone and records nothing: %s', async (_name, nativeReview, during) => {
    renderHost();
    review.available = nativeReview;
    const s = await installRate(true);
    // With `during`, `showRateDialog` runs up to its first await, the availability check, and the
    // blocking dialog opens before it goes on; the second `isDialogOpen` check then stops it. In
    // the other cases the first check does, before the native flow is asked. The zero timeout lets
    // the pending promises finish first.
    await act(async () => {
      if (!during) void blockingDialog();
      void showRateDialog();
      if (during) void blockingDialog();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('dialog-message').textContent).toBe('blocked');
    expect(screen.queryByTestId('rate-dialog')).toBeNull();
    expect(review.requests).toBe(0);
    // Neither a request nor an opening was recorded, so the prompt stays due for a later try.
    expect(s.events).toEqual(['initialized']);
    expect(s.shouldOpenDialog()).toBe(true);
  });
});

describe('store link', () => {
  // A null name gives the same link as an empty one, not the text "null".
  it.each([
    ['com.example.vendaro', 'https://play.google.com/store/apps/details?id=com.example.vendaro'],
    ['', 'https://play.google.com/store/apps/details?id='],
    [null, 'https://play.google.com/store/apps/details?id='],
  ])('%s', (name, link) => {
    expect(storePageLink(name)).toBe(link);
  });
});
