import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo, resetAppInfo } from '../../../common/core/appInfo';
import { LiveScreens } from '../../../common/core/events';
import { MemoryPreferenceBackend, installPreferences, preferences } from '../../../platform/preferences';
import { TermsGate } from './TermsAgreementPage';
import { arrivedPrivacyText, firstPrivacyText, prefetchPrivacyText } from './privacyText';

/** A privacy load the test answers by hand; every call is kept. */
function manualLoad() {
  const calls: { resolve: (t: string) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls, last: () => calls[calls.length - 1]! };
}

function show(load: () => Promise<string>) {
  return render(
    <StrictMode>
      <TermsGate load={load} />
    </StrictMode>,
  );
}

const continueButton = () => screen.getByRole('button', { name: 'continue' });
const tick = () => screen.getByRole('checkbox', { name: 'I have read it and agree to it.' });

beforeEach(async () => {
  await installPreferences(new MemoryPreferenceBackend());
  resetAppInfo();
  appInfo().networkStatus.value = true;
  LiveScreens.clear();
});
afterEach(() => cleanup());

describe('terms page', () => {
  it('shows the text once loaded; "continue" follows the tick and stores the agreement', async () => {
    const l = manualLoad();
    show(l.load);
    // The first load stays under the start's splash.
    expect(screen.getByTestId('loading-placeholder')).toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).toBeNull();
    // Under the splash the page is drawn already, hidden; the same page then shows.
    const drawn = screen.getByRole('checkbox', { hidden: true });
    // The controller survives the StrictMode remount: the latest load is the one shown.
    await act(async () => l.last().resolve('نص الشروط'));
    expect(screen.getByText('نص الشروط')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-placeholder')).toBeNull();
    expect(screen.getByRole('checkbox')).toBe(drawn);

    expect(continueButton()).toBeDisabled();
    fireEvent.click(continueButton());
    expect(preferences().getString('privacyAgreeStatus')).toBeNull();

    fireEvent.click(tick());
    expect(continueButton()).toBeEnabled();
    fireEvent.click(tick());
    expect(continueButton()).toBeDisabled();
    fireEvent.click(tick());

    await act(async () => fireEvent.click(continueButton()));
    expect(preferences().getString('privacyAgreeStatus')).toBe('1');
    expect(appInfo().privacyAgreed.value).toBe(true);
  });

  it('a tap on the words beside the tick sets it and takes it off, as one on the tick', async () => {
    const l = manualLoad();
    show(l.load);
    await act(async () => l.last().resolve('نص'));
    const words = screen.getByText('I have read it and agree to it.');
    fireEvent.click(words);
    expect(tick()).toBeChecked();
    expect(continueButton()).toBeEnabled();
    fireEvent.click(words);
    expect(tick()).not.toBeChecked();
    expect(continueButton()).toBeDisabled();
  });

  it('an empty page still shows the tick and the button', async () => {
    const l = manualLoad();
    show(l.load);
    await act(async () => l.last().resolve(''));
    expect(tick()).toBeInTheDocument();
    expect(continueButton()).toBeDisabled();
  });

  it('a failed load offers a retry that loads the text again', async () => {
    const l = manualLoad();
    show(l.load);
    await act(async () => l.last().reject(new Error('503')));
    expect(screen.getByTestId('terms-failed')).toHaveTextContent('terms_load_failed');
    expect(screen.queryByRole('checkbox')).toBeNull();

    const before = l.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Try_Again' }));
    expect(l.calls.length).toBe(before + 1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => l.last().resolve('الشروط'));
    expect(screen.getByText('الشروط')).toBeInTheDocument();
    expect(continueButton()).toBeDisabled();
  });

  it('offline while loading shows "No internet connection" with a retry', async () => {
    appInfo().networkStatus.value = false;
    appInfo().networkChecked.value = true;
    const l = manualLoad();
    show(l.load);
    expect(screen.getByText('No internet connection')).toBeInTheDocument();
    const before = l.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Try_Again' }));
    expect(l.calls.length).toBe(before + 1);
  });

  it('before the first connectivity report the first load stays under the splash', async () => {
    appInfo().networkStatus.value = false;
    const l = manualLoad();
    show(l.load);
    expect(screen.getByTestId('loading-placeholder')).toBeInTheDocument();
    expect(screen.queryByText('No internet connection')).toBeNull();
    await act(async () => l.last().reject(new Error('offline')));
    expect(screen.getByTestId('terms-failed')).toBeInTheDocument();
  });
});

describe('the privacy text at start', () => {
  it('goes out once the client is set up, before the page asks; the first load takes it and a retry asks again', async () => {
    let sent = 0;
    const fetch = () => Promise.resolve(`نص ${++sent}`);
    let clientStarted!: () => void;
    prefetchPrivacyText(new Promise<void>((resolve) => (clientStarted = resolve)), fetch);
    await Promise.resolve();
    expect(sent).toBe(0);
    clientStarted();
    await vi.waitFor(() => expect(sent).toBe(1));
    await expect(firstPrivacyText(fetch)).resolves.toBe('نص 1');
    await expect(firstPrivacyText(fetch)).resolves.toBe('نص 2');
  });

  it('come before the page: the page draws with it at once, without the splash or another request, StrictMode remount included', async () => {
    let sent = 0;
    prefetchPrivacyText(Promise.resolve(), () => Promise.resolve(`نص ${++sent}`));
    await vi.waitFor(() => expect(arrivedPrivacyText()).toBe('نص 1'));
    render(
      <StrictMode>
        <TermsGate />
      </StrictMode>,
    );
    expect(screen.getByTestId('terms-text')).toHaveTextContent('نص 1');
    expect(screen.queryByTestId('loading-placeholder')).toBeNull();
    await act(async () => undefined);
    expect(screen.getByTestId('terms-text')).toHaveTextContent('نص 1');
    expect(sent).toBe(1);
    // taken: a later first load asks again
    expect(arrivedPrivacyText()).toBeNull();
  });

  it('still out when the page is made: the page waits under the splash and takes it', async () => {
    let answer!: (t: string) => void;
    let sent = 0;
    prefetchPrivacyText(Promise.resolve(), () => (sent++, new Promise<string>((r) => (answer = r))));
    await vi.waitFor(() => expect(sent).toBe(1));
    render(
      <StrictMode>
        <TermsGate />
      </StrictMode>,
    );
    expect(screen.getByTestId('loading-placeholder')).toBeInTheDocument();
    await act(async () => answer('نص'));
    expect(screen.getByTestId('terms-text')).toHaveTextContent('نص');
    expect(sent).toBe(1);
  });
});

