/*
 * Drives the dialog service through its public functions and checks what a mounted host draws.
 * Most tests render the host around a page button, open a dialog inside act and watch the returned
 * promise, since a dialog's outcome arrives as that promise's value. The service's stack outlives
 * a rendered tree, so it is reset before each test, while the tree, the clock and the theme kind
 * are put back afterwards. Tests that change the translation source or fill the snackbar queue
 * undo that themselves in a finally block.
 */
import { StrictMode, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, broadcastEvent, LiveScreens } from '../../core/events';
import { AppTheme, ThemeState, buildLightBundle } from '../../core/theme';
import { loadTranslationTable, resetTranslations, setTranslationSource } from '../../core/translate';
import { clearSnacks, showSnack } from '../snackbar';
import {
  DialogHost,
  DialogHostMissingError,
  HOST_WAIT_MS,
  KorvexDialogType,
  canPopWithoutDialog,
  closeDialogs,
  closeDialogsOrPop,
  isDialogOpen,
  resetDialogService,
  showAppDialog,
  showCustomDialog,
  showErrorDialog,
  showPleaseWait,
  showStatusDialog,
  showWidgetOverlay,
} from '.';

const theme = buildLightBundle().theme;

/**
 * StrictMode makes React run each mount effect, its cleanup and the effect again in development,
 * so a host or body that failed to undo its registration would show up in these tests.
 */
function renderHost(children: ReactNode = <button type="button">page button</button>) {
  return render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <DialogHost>{children}</DialogHost>
      </ThemeProvider>
    </StrictMode>,
  );
}

/** Settles the promise chain behind a button press. */
async function flush() {
  // Each turn lets one round of queued promise callbacks run, and five cover the chains used here.
  // No timer is waited for, so an action that resolves through setTimeout needs another kind of
  // wait.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Turns a promise into an object that can be read at once. `done` is needed because a dialog that
 * is still open and one that closed without a result both have an undefined `value`. Rejections
 * are not handled here, so it suits only promises expected to resolve or stay pending.
 */
function settled<T>(p: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false };
  void p.then((v) => {
    state.done = true;
    state.value = v;
  });
  return state;
}

/**
 * Returns an empty list when nothing is drawn, so it can prove absence. The message helper below
 * throws unless exactly one message is on screen, so reading the text also checks that there is
 * just one.
 */
const bodies = () => screen.queryAllByTestId('dialog-body');
const messageText = () => screen.getByTestId('dialog-message').textContent;

// Clears a dialog left open by the previous test, which the next host would otherwise draw as soon
// as it mounts.
beforeEach(() => {
  resetDialogService();
});
// The theme kind is a shared value that some cases set directly; without this a DARK case would
// colour the checks of later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  AppTheme.kind = ThemeState.NORMAL;
});

describe('one dialog at a time', () => {
  it('a new show resolves the previous dialog with no result and shows only itself', async () => {
    renderHost();
    let first!: ReturnType<typeof settled<unknown>>;
    // The show call runs inside act so that the host has redrawn before the next line reads the
    // screen. The promise is kept in a variable because it settles only when this dialog closes or
    // is replaced.
    act(() => {
      first = settled(showErrorDialog({ message: 'first_error' }));
    });
    expect(messageText()).toBe('first_error');
    let second!: ReturnType<typeof settled<unknown>>;
    act(() => {
      second = settled(showErrorDialog({ message: 'second_error' }));
    });
    // The first promise is resolved by the second show, but its callback runs in a later
    // microtask, so `first` is not yet up to date without this wait.
    await flush();
    expect(first).toEqual({ done: true, value: undefined });
    expect(second.done).toBe(false);
    expect(bodies()).toHaveLength(1);
    expect(messageText()).toBe('second_error');
  });

  it('the loader gives way to an error dialog', async () => {
    renderHost();
    act(() => {
      showPleaseWait();
    });
    expect(screen.getByTestId('dialog-body')).toHaveAttribute('data-kind', 'LOADING');
    // The braces and `void` keep the promise out of act's return value. If it were returned, act
    // would turn asynchronous and wait for a dialog that nobody closes.
    act(() => {
      void showErrorDialog();
    });
    expect(bodies()).toHaveLength(1);
    expect(screen.getByTestId('dialog-body')).toHaveAttribute('data-kind', 'ERROR');
    // No message was passed, so this is the text the helper falls back to.
    expect(messageText()).toBe('unknown_error');
  });

  it('closeDialogs hands its result to the open dialog and empties the stack', async () => {
    renderHost();
    let r!: ReturnType<typeof settled<unknown>>;
    act(() => {
      r = settled(showAppDialog('saved'));
    });
    expect(isDialogOpen()).toBe(true);
    expect(await canPopWithoutDialog()).toBe(false);
    // The argument becomes the value of the open dialog's promise, as the check on `r` shows.
    // Called with nothing, closeDialogs gives undefined.
    act(() => closeDialogs(true));
    await flush();
    expect(r).toEqual({ done: true, value: true });
    expect(isDialogOpen()).toBe(false);
    expect(await canPopWithoutDialog()).toBe(true);
    expect(bodies()).toHaveLength(0);
  });

  it('closeDialogsOrPop closes on the first back and lets the page go on the next', async () => {
    renderHost();
    act(() => {
      showPleaseWait();
    });
    let first!: boolean;
    await act(async () => {
      // The answer says whether the page may go. The first call finds the loader, closes it and
      // gives false; the second finds nothing open and gives true.
      first = await closeDialogsOrPop();
    });
    expect(first).toBe(false);
    expect(isDialogOpen()).toBe(false);
    expect(await closeDialogsOrPop()).toBe(true);
  });
});

describe('buttons', () => {
  // Both cases must end in 5. The first returns it directly, the second resolves it from a timer,
  // which shows that the dialog waits for the action before it closes.
  it.each([
    { name: 'a plain value', onAction: () => 5 },
    { name: 'an awaited value', onAction: () => new Promise<number>((r) => setTimeout(() => r(5), 0)) },
  ])('the action button closes with the result of the action ($name)', async ({ onAction }) => {
    renderHost();
    let r!: ReturnType<typeof settled<number | undefined>>;
    act(() => {
      r = settled(showErrorDialog({ actionLabel: 'Try_Again', onAction }));
    });
    expect(screen.getByTestId('dialog-action')).toHaveTextContent('Try_Again');
    fireEvent.click(screen.getByTestId('dialog-action'));
    // The timer case settles after a real setTimeout, beyond what flush covers, so the check is
    // repeated until it passes. It stays inside act because the dialog closes and redraws during
    // the wait.
    await act(() => vi.waitFor(() => expect(r).toEqual({ done: true, value: 5 })));
    expect(isDialogOpen()).toBe(false);
  });

  it('closeOnPress false keeps the dialog open and drops the action result', async () => {
    renderHost();
    const onAction = vi.fn(() => 5);
    let r!: ReturnType<typeof settled<number | undefined>>;
    act(() => {
      r = settled(showErrorDialog({ actionLabel: 'Save', onAction, closeOnPress: false }));
    });
    fireEvent.click(screen.getByTestId('dialog-action'));
    await flush();
    expect(onAction).toHaveBeenCalledTimes(1);
    // The action ran and returned 5, yet the promise is still pending: with closeOnPress false the
    // dialog stays, and it can still be completed later by a close or a replacement.
    expect(r.done).toBe(false);
    expect(isDialogOpen()).toBe(true);
    expect(bodies()).toHaveLength(1);
  });

  // The close handler's resolved value, 'cleared', becomes the dialog's result. With no handler
  // the dialog still closes, and `value` is undefined.
  it.each([
    { name: 'with onClose its value is the result', onClose: () => Promise.resolve('cleared'), expected: 'cleared' },
    { name: 'without onClose the result is empty', onClose: undefined, expected: undefined },
  ])('the close button closes the dialog: $name', async ({ onClose, expected }) => {
    renderHost();
    let r!: ReturnType<typeof settled<string | undefined>>;
    act(() => {
      r = settled(showErrorDialog<string>({ onClose }));
    });
    // The label names the button for assistive technology but is never drawn.
    expect(screen.getByTestId('dialog-close')).toHaveAccessibleName('Close');
    expect(screen.queryByText('Close')).toBeNull();
    fireEvent.click(screen.getByTestId('dialog-close'));
    await flush();
    expect(r).toEqual({ done: true, value: expected });
    expect(isDialogOpen()).toBe(false);
  });

  it('an action that opens a loader leaves the loader open', async () => {
    renderHost();
    let loaderOpen = false;
    let r!: ReturnType<typeof settled<unknown>>;
    act(() => {
      r = settled(
        showErrorDialog({
          actionLabel: 'Try_Again',
          // Order matters here. The press starts the action, the loader replaces the error dialog,
          // and that replacement completes the error's promise with undefined. When the action
          // then resolves to true its own dialog is gone, so the value goes nowhere and the loader
          // must not be closed in its place.
          onAction: async () => {
            showPleaseWait();
            loaderOpen = true;
            return true;
          },
        }),
      );
    });
    fireEvent.click(screen.getByTestId('dialog-action'));
    await flush();
    expect(loaderOpen).toBe(true);
    // The error dialog was replaced by the loader, so it completed without a result.
    expect(r).toEqual({ done: true, value: undefined });
    expect(isDialogOpen()).toBe(true);
    expect(screen.getByTestId('dialog-body')).toHaveAttribute('data-kind', 'LOADING');
  });

  it('a close handler that shows another dialog leaves that one open', async () => {
    renderHost();
    act(() => {
      // `void` makes the handler return undefined at once. Otherwise its result would be the new
      // dialog's promise, which stays pending for as long as that dialog is open.
      void showErrorDialog({ onClose: () => void showAppDialog('done_message') });
    });
    fireEvent.click(screen.getByTestId('dialog-close'));
    await flush();
    expect(screen.getByTestId('dialog-body')).toHaveAttribute('data-kind', 'NORMAL');
    expect(messageText()).toBe('done_message');
  });

  it('a failing action leaves the dialog open and reports the failure', async () => {
    const reported = vi.fn();
    // Replaces the global reportError with a spy, since the failure is expected there and not as a
    // rejection of the dialog's promise.
    vi.stubGlobal('reportError', reported);
    renderHost();
    act(() => {
      void showErrorDialog({
        actionLabel: 'Pay',
        // Throws before any promise exists, so the press handling has to catch a synchronous
        // failure too, not just a rejected action.
        onAction: () => {
          throw new Error('declined');
        },
      });
    });
    fireEvent.click(screen.getByTestId('dialog-action'));
    await flush();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'declined' }));
    expect(isDialogOpen()).toBe(true);
    // The busy state must end after a failure as well, or the user could not try the action again.
    expect(screen.getByTestId('dialog-action')).not.toBeDisabled();
    vi.unstubAllGlobals();
  });

  it('taps while the action runs are ignored', async () => {
    renderHost();
    let release!: (v: number) => void;
    // The action hands its resolver to `release`, so the test decides how long it runs. Both
    // clicks below arrive while it is pending and count as one call.
    const onAction = vi.fn(() => new Promise<number>((r) => (release = r)));
    act(() => {
      void showErrorDialog({ actionLabel: 'Pay', onAction, closeOnPress: false });
    });
    fireEvent.click(screen.getByTestId('dialog-action'));
    fireEvent.click(screen.getByTestId('dialog-action'));
    await flush();
    expect(onAction).toHaveBeenCalledTimes(1);
    // Ends the first run. closeOnPress false has kept the dialog open, so the next click reaches
    // the same button and raises the count from 1 to 2.
    await act(async () => release(1));
    fireEvent.click(screen.getByTestId('dialog-action'));
    await flush();
    expect(onAction).toHaveBeenCalledTimes(2);
  });
});

describe('the loader handle', () => {
  it('close() removes only its own loader', async () => {
    renderHost();
    const loader = showPleaseWait();
    act(() => {
      void showErrorDialog({ message: 'failed_message' });
    });
    // This loader was already replaced by the error dialog, so closing it through its handle must
    // leave the error in place. A plain closeDialogs would have removed whatever was open.
    act(() => loader.close());
    expect(isDialogOpen()).toBe(true);
    expect(messageText()).toBe('failed_message');

    const next = showPleaseWait();
    act(() => next.close());
    expect(isDialogOpen()).toBe(false);
    // Closing the same handle twice is allowed: the second call finds its loader gone and changes
    // nothing.
    act(() => next.close());
    expect(isDialogOpen()).toBe(false);
  });

  it('the loader shows its message once, beside the spinner', () => {
    renderHost();
    act(() => {
      showPleaseWait();
    });
    // The icon row draws the loader's text and the card skips its usual message for this kind; a
    // length of 2 would mean that both had drawn it.
    expect(screen.getAllByText('please_wait')).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('dialog-close')).toBeNull();
    expect(screen.queryByTestId('dialog-action')).toBeNull();
  });
});

describe('host', () => {
  it('draws a dialog shown before it mounted', () => {
    act(() => {
      void showCustomDialog({ message: 'early_message' });
    });
    // The service counts a dialog as open from the moment it is shown, although nothing is drawn
    // yet. The host then reads the top of the stack on its first draw.
    expect(isDialogOpen()).toBe(true);
    renderHost();
    expect(messageText()).toBe('early_message');
  });

  it('with no host at all the future fails clearly after a bounded wait', async () => {
    // The fake clock has to be in place before the dialog is shown, so that the wait for a host is
    // set on it and can be skipped.
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = showStatusDialog('orphan_message', KorvexDialogType.ERROR);
    // Both handlers are attached before the clock moves, so the coming rejection is already
    // handled. A resolve would give the string 'resolved' and fail the instance check.
    const outcome = result.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    // The async form also runs promise callbacks while it advances, which lets the rejection reach
    // `outcome`.
    await vi.advanceTimersByTimeAsync(HOST_WAIT_MS);
    const err = await outcome;
    expect(err).toBeInstanceOf(DialogHostMissingError);
    expect(String((err as Error).message)).toMatch(/DialogHost/);
    expect(errors).toHaveBeenCalled();
    expect(isDialogOpen()).toBe(false);
  });

  it('keeps the page under a dialog out of reach', () => {
    const pageTap = vi.fn();
    renderHost(
      <button type="button" onClick={pageTap}>
        page button
      </button>,
    );
    const pageButton = screen.getByText('page button');
    act(() => {
      showPleaseWait();
    });
    // Looks for the attribute and not for a blocked click, because fireEvent dispatches straight
    // to the element and takes no account of inert.
    expect(pageButton.closest('[inert]')).not.toBeNull();
    act(() => closeDialogs());
    expect(pageButton.closest('[inert]')).toBeNull();
  });

  it('a DISABLE dialog lies on a fully transparent layer; others on the dark one', () => {
    renderHost();
    act(() => {
      void showStatusDialog('quiet', KorvexDialogType.DISABLE);
    });
    // Either spelling of the colour passes, as the DOM may give back rgba or hex. In the second
    // check hex alpha 8A is 138, and 138 / 255 is about 0.541, hence `0\.54` with further digits
    // allowed.
    expect(screen.getByTestId('dialog-barrier').style.backgroundColor).toMatch(/rgba\(0, 0, 0, 0\)|#00000000/i);
    act(() => {
      void showStatusDialog('loud', KorvexDialogType.INFO);
    });
    expect(screen.getByTestId('dialog-barrier').style.backgroundColor).toMatch(/rgba\(0, 0, 0, 0\.54\d*\)|#0000008A/i);
  });

  it('draws a dialog shown while the translation table waits for its second half once that joins it, in its text', async () => {
    // Will hold the resolver of the second half of the table. It is assigned only when the second
    // loader is called, which is why the test waits for it to be defined before using it.
    let join!: () => void;
    setTranslationSource(
      async () => ({ page_text: 'نص الصفحة' }),
      () => new Promise((resolve) => (join = () => resolve({ later_error: 'خطأ لاحق' }))),
    );
    try {
      await loadTranslationTable('ar');
      renderHost();
      act(() => {
        void showErrorDialog({ message: 'later_error' });
      });
      // The service and the screen differ on purpose here: the dialog is open, but the host holds
      // it back until its text can be translated. The page stays usable meanwhile, as inert
      // follows what is drawn and not what is open.
      expect(isDialogOpen()).toBe(true);
      expect(bodies()).toHaveLength(0);
      expect(screen.getByText('page button').closest('[inert]')).toBeNull();
      // the second half is asked by code that loads on its own
      await vi.waitFor(() => expect(join).toBeDefined());
      join();
      await flush();
      expect(messageText()).toBe('خطأ لاحق');
      expect(screen.getByText('page button').closest('[inert]')).not.toBeNull();
    } finally {
      resetTranslations();
      setTranslationSource();
    }
  });

  it('draws a loader at once while the translation table waits for its second half; the page under it takes no taps', async () => {
    // The second half never arrives in this test, so the loader can appear only through the host's
    // exception for the LOADING kind.
    setTranslationSource(
      async () => ({ please_wait: 'يرجى الانتظار' }),
      () => new Promise(() => undefined),
    );
    try {
      await loadTranslationTable('ar');
      renderHost();
      let loader!: { close(): void };
      act(() => {
        loader = showPleaseWait();
      });
      await flush();
      expect(screen.getByTestId('dialog-body')).toHaveAttribute('data-kind', 'LOADING');
      expect(screen.getByText('page button').closest('[inert]')).not.toBeNull();
      act(() => loader.close());
      expect(bodies()).toHaveLength(0);
    } finally {
      // The table and its source are shared by the whole module, so they are restored even when a
      // check fails.
      resetTranslations();
      setTranslationSource();
    }
  });

  it('draws a snackbar shown before its view had loaded, once it has, for its whole time', async () => {
    renderHost();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    try {
      act(() => {
        // A minute is far longer than the view takes to load, so the snack cannot run out before
        // it is drawn.
        showSnack('saved_text', { duration: 60_000 });
      });
      expect(await screen.findByTestId('snackbar-text')).toHaveTextContent('saved_text');
      act(() => {
        showSnack('second_text', { duration: 60_000 });
      });
      // The second snack comes while the first still has time left, and there must still be one
      // snackbar on screen, not two.
      expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    } finally {
      act(() => clearSnacks());
    }
  });

  it('a tap on the layer never closes a status dialog', () => {
    renderHost();
    act(() => {
      void showErrorDialog();
    });
    // The click is dispatched on the layer itself, so it passes the host's target check. What
    // keeps the dialog open is that its style is not dismissible.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(isDialogOpen()).toBe(true);
  });
});

describe('overlay views', () => {
  it('replace an open error dialog, whose future completes with no result', async () => {
    renderHost();
    let r!: ReturnType<typeof settled<unknown>>;
    act(() => {
      r = settled(showErrorDialog());
    });
    await act(async () => {
      // Unlike a status dialog's promise, this one resolves while the view is still up: the story
      // is found on screen after the await. Waiting for it inside act therefore does not hang.
      await showWidgetOverlay(<div data-testid="story">story</div>);
    });
    expect(r).toEqual({ done: true, value: undefined });
    expect(screen.getByTestId('story')).toBeInTheDocument();
    expect(bodies()).toHaveLength(0);
  });

  it.each([
    { barrierDismissible: true, openAfterTap: false },
    { barrierDismissible: false, openAfterTap: true },
  ])('with barrierDismissible $barrierDismissible a tap outside the view leaves it open: $openAfterTap', async ({ barrierDismissible, openAfterTap }) => {
    renderHost();
    await act(async () => {
      await showWidgetOverlay(<div data-testid="offer">offer</div>, { barrierDismissible });
    });
    // This click bubbles up to the layer, but its target is the offer and not the layer, so the
    // dialog stays open in both cases. The click on the barrier after it has the layer as its
    // target, and there barrierDismissible decides.
    fireEvent.click(screen.getByTestId('offer'));
    expect(isDialogOpen()).toBe(true);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(isDialogOpen()).toBe(openAfterTap);
  });
});

describe('bodies', () => {
  it('redraw their builder on the dialog-content event and leave the live screens when closed', () => {
    renderHost();
    let counter = 1;
    // The count is compared with its starting value, so screens registered by others do not
    // matter. Exactly one more is expected, even though StrictMode runs the mount effects twice.
    const before = LiveScreens.length;
    act(() => {
      void showCustomDialog({ header: <b>head</b>, contentBuilder: () => <span data-testid="built">{`n${counter}`}</span> });
    });
    expect(screen.getByTestId('built')).toHaveTextContent('n1');
    expect(LiveScreens.length).toBe(before + 1);
    // Changing a plain variable redraws nothing. The text must stay n1 through RELOAD_ALL and turn
    // to n2 only when the dialog-content event makes the body call its builder again.
    counter = 2;
    act(() => {
      broadcastEvent(AppEvent.RELOAD_ALL);
    });
    expect(screen.getByTestId('built')).toHaveTextContent('n1');
    act(() => {
      broadcastEvent(AppEvent.DIALOG_CONTENT_CHANGED);
    });
    expect(screen.getByTestId('built')).toHaveTextContent('n2');
    act(() => closeDialogs());
    // A body that stayed registered after closing would go on receiving events for a dialog that
    // is gone.
    expect(LiveScreens.length).toBe(before);
  });

  it.each([
    { name: 'light', kind: ThemeState.LIGHT, color: '#2E7D32' },
    { name: 'following the phone', kind: ThemeState.NORMAL, color: '#2E7D32' },
    { name: 'dark', kind: ThemeState.DARK, color: '#81C784' },
  ])('the NORMAL check follows the theme kind ($name)', ({ kind, color }) => {
    // Set before the dialog is shown, because the icon colour is read while the body draws. The
    // host's theme is the light one in all three cases, so the kind alone accounts for the
    // different colours.
    AppTheme.kind = kind;
    renderHost();
    act(() => {
      void showAppDialog('ok_message');
    });
    expect(getComputedStyle(screen.getByTestId('dialog-icon-normal')).color.toUpperCase()).toBe(color);
  });

  it('show the action label as passed and an unknown message key unchanged', () => {
    renderHost();
    act(() => {
      // `please_wait` is a text key elsewhere, in the loader, but as an action label it must come
      // out exactly as passed.
      void showAppDialog('no such key here', { actionLabel: 'please_wait' });
    });
    expect(messageText()).toBe('no such key here');
    expect(screen.getByTestId('dialog-action')).toHaveTextContent('please_wait');
  });

  it('the PROGRESS kind is a bare spinner', () => {
    renderHost();
    act(() => {
      // The message and both labels are passed so that their absence proves something: the
      // PROGRESS branch returns its spinner before it uses them.
      void showStatusDialog('hidden_message', KorvexDialogType.PROGRESS, { actionLabel: 'x', closeLabel: 'Close' });
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('hidden_message')).toBeNull();
    expect(screen.queryByTestId('dialog-action')).toBeNull();
  });

  it.each([KorvexDialogType.BOTTOMSHEET, KorvexDialogType.AVATARBOTTOMSHEET])('%s is drawn as a sheet with its buttons', async (kind) => {
    renderHost();
    let r!: ReturnType<typeof settled<unknown>>;
    act(() => {
      r = settled(
        showStatusDialog('pick_address', kind, {
          header: <span data-testid="head">head</span>,
          closeLabel: 'Close',
          actionLabel: 'Confirm',
          onAction: () => 'picked',
        }),
      );
    });
    expect(screen.getByTestId('sheet')).toBeInTheDocument();
    expect(screen.getByTestId('head')).toBeInTheDocument();
    // Both kinds draw the header, but only the avatar kind puts it in the overhanging box, so the
    // box must be present for one and absent for the other.
    expect(screen.queryByTestId('sheet-avatar') != null).toBe(kind === KorvexDialogType.AVATARBOTTOMSHEET);
    fireEvent.click(screen.getByTestId('dialog-action'));
    await flush();
    expect(r).toEqual({ done: true, value: 'picked' });
  });
});
