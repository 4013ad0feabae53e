/*
 * Drives the driver payments page through its buttons, dialogs and app events, with the network
 * calls replaced. Entries loads take their replies from a queue, or wait while `net.hold` is set;
 * payment requests are recorded in `net.sent` and stay open until a test answers them. The tests
 * then compare the recorded bodies with what the page shows, covering windows, failed loads,
 * payments and which dialogs a reply closes. The recorder, the dialog stack and the secure store
 * are shared, so they are renewed before each test.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { addDays, format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo } from '../../../common/core/appInfo';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { buildLightBundle } from '../../../common/core/theme';
import { DialogHost, DialogStack, resetDialogService } from '../../../common/views/dialogs';
import { FakeSecureStore, installSecureStore } from '../../../platform/secureStore';
import { RootStoresProvider } from '../../core/rootStores';

/**
 * Hoisted because the mock factory below is lifted above the imports and needs this object to
 * exist by then.
 */
const net = vi.hoisted(() => ({
  entryBodies: [] as Record<string, unknown>[],
  entryReplies: [] as unknown[],
  /** While set, each entries load waits for its answer in `heldEntries`. */
  hold: false,
  heldEntries: [] as ((reply: unknown) => void)[],
  sent: [] as { body: Record<string, unknown>; answer: (r: unknown) => void }[],
}));
// The real module is spread first, so path building and reply reading stay real; only the session
// and the two sending calls are replaced.
vi.mock('../../network', async (orig) => ({
  ...(await orig<object>()),
  sessionHandlers: () => ({ isSignedIn: async () => true, logOut: () => undefined }),
  callApi: async (_role: unknown, _path: string, opts: { body: Record<string, unknown> }) => {
    net.entryBodies.push(opts.body);
    if (net.hold) return new Promise((answer) => net.heldEntries.push(answer));
    // Replies are used up in order until one is left, and that one answers every later load. With
    // [null, ENTRIES] the first load fails and all later ones succeed.
    return net.entryReplies.length > 1 ? net.entryReplies.shift() : net.entryReplies[0];
  },
  // The empty statement gives the pay flow a baseline without earlier entries. Any other path is a
  // payment: its body is cloned, so later changes to the object can't alter what was recorded, and
  // the reply is JSON text as a raw response would be.
  sendApiRequest: (path: string, opts: { body: Record<string, unknown> }) =>
    path.endsWith('payment/entries')
      ? // the statement read before a payment: answered at once
        Promise.resolve({ delivery: 'answered', statusCode: 200, headers: {}, data: '{"status":1,"data":{"entries":[]}}', path })
      : new Promise((resolve) => net.sent.push({ body: structuredClone(opts.body), answer: (d) => resolve({ delivery: 'answered', statusCode: 200, headers: {}, data: JSON.stringify(d), path }) })),
}));

const { DriverPaymentsPage } = await import('./DriverPaymentsPage');

const theme = buildLightBundle().theme;
/**
 * Opening a form or sending a payment passes through several awaits, the statement read among
 * them, so one timer turn would not be enough to count on.
 */
const flush = async () => {
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
  });
};
const ENTRIES = { status: 1, data: { entries: [{ id: 1, debtor: 150, creditor: 0, entry_date: '2024-01-01', statement: 'x' }], payment_methods: [{ id: 'OTP', name: 'برمز' }] } };

/**
 * Strict mode runs mount effects twice, yet the tests that count or index `entryBodies` rely on a
 * single load at opening.
 */
async function open() {
  render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <RootStoresProvider>
          <DialogHost>
            <DriverPaymentsPage />
          </DialogHost>
        </RootStoresProvider>
      </ThemeProvider>
    </StrictMode>,
  );
  await flush();
}

beforeEach(() => {
  net.entryBodies = [];
  net.entryReplies = [ENTRIES];
  net.hold = false;
  net.heldEntries = [];
  net.sent = [];
  resetDialogService();
  appInfo().accountIdProvider = () => Promise.resolve('2');
  // a proof kept by another test's payment that got no answer would be told at this page's opening
  installSecureStore(new FakeSecureStore());
});
afterEach(() => cleanup());

/**
 * Leaves the payment sent but unanswered. The radio lookup throws when the method is not offered,
 * so each use also proves that the page holds the methods from an entries reply.
 */
async function pay(amount: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Make payment' }));
  await flush();
  fireEvent.change(screen.getByTestId('amount-field'), { target: { value: amount } });
  fireEvent.click(screen.getByRole('radio', { name: 'برمز' }));
  fireEvent.click(screen.getByTestId('dialog-action'));
  await flush();
}

describe('the driver payments page', () => {
  it('opens on today and the three days after, the first block, with the methods', async () => {
    await open();
    const today = new Date();
    // The end date is the start plus three days, so a page opened on 1 March asks for 1 to 4
    // March.
    expect(net.entryBodies[0]).toEqual({ from_date: format(today, 'yyyy-MM-dd'), to_date: format(addDays(today, 3), 'yyyy-MM-dd'), from: 0, to: 20, includePaymentMethods: 1 });
    expect(screen.getByTestId('entries').textContent).toContain('150.0');
  });

  it('a reload on 1000 asks without the methods; 1006 reloads nothing once entries are shown', async () => {
    await open();
    const n = net.entryBodies.length;
    // The returning connection loads only while no entries are held, so the count stays at n here.
    act(() => void broadcastEvent(AppEvent.CONNECTION_BACK));
    await flush();
    expect(net.entryBodies).toHaveLength(n);
    act(() => void broadcastEvent(AppEvent.RELOAD_ALL));
    await flush();
    expect(net.entryBodies).toHaveLength(n + 1);
    // A reload asks for the methods only while the held list is empty, and the opening load has
    // already filled it.
    expect(net.entryBodies.at(-1)).not.toHaveProperty('includePaymentMethods');
  });

  it('another window from the picker asks for that day and the three after it; a day past today asks nothing', async () => {
    await open();
    const n = net.entryBodies.length;
    const pick = async (value: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'pick_records_date' }));
      await flush();
      fireEvent.change(screen.getByTestId('window-date'), { target: { value } });
      fireEvent.click(screen.getByTestId('dialog-action'));
      await flush();
    };
    // Tomorrow is tried first, so the unchanged count shows that the refused day sent nothing
    // before the valid one is picked.
    await pick(format(addDays(new Date(), 1), 'yyyy-MM-dd'));
    expect(net.entryBodies).toHaveLength(n);
    const day = addDays(new Date(), -13);
    await pick(format(day, 'yyyy-MM-dd'));
    expect(net.entryBodies).toHaveLength(n + 1);
    expect(net.entryBodies.at(-1)).toEqual({ from_date: format(day, 'yyyy-MM-dd'), to_date: format(addDays(day, 3), 'yyyy-MM-dd'), from: 0, to: 20 });
    expect(screen.getByTestId('entries').textContent).toContain('150.0');
  });

  it('a reply without entries says so and keeps the methods held', async () => {
    // Data without an entries list reads as an empty list, which differs from a failed load. A
    // missing methods list reads as null and leaves the held methods alone, which the payment
    // below relies on.
    net.entryReplies = [ENTRIES, { status: 1, data: {} }];
    await open();
    act(() => void broadcastEvent(AppEvent.RELOAD_ALL));
    await flush();
    expect(screen.getByTestId('no-entries')).toBeTruthy();
    await pay('5');
    expect(net.sent).toHaveLength(1);
  });

  it('an attach map from a code step is still sent with the next "Make payment"', async () => {
    await open();
    await pay('30');
    expect(net.sent[0]!.body).toMatchObject({ total_net: 30, account: '2' });
    expect(net.sent[0]!.body).not.toHaveProperty('attach_payment');
    // The first code step hands out ref a, and the code 1 typed for it goes out with the second
    // request. The answer to that opens another step with ref b, which is closed before a code is
    // typed. The next payment is therefore expected to carry ref a with code 1, not ref b.
    net.sent[0]!.answer({ status: 2, data: { configs: { otp: {} }, attach: { ref: 'a' } } });
    await flush();
    fireEvent.change(screen.getByTestId('otp-field'), { target: { value: '1' } });
    fireEvent.click(screen.getByTestId('dialog-action'));
    await flush();
    net.sent[1]!.answer({ status: 2, data: { configs: { otp: {} }, attach: { ref: 'b' } } });
    await flush();
    fireEvent.click(screen.getByTestId('dialog-close'));
    await flush();
    await pay('40');
    expect(net.sent[2]!.body).toMatchObject({ total_net: 40, attach_payment: { ref: 'a', otp: '1' } });
  });
});

describe('driver payment entries whose load fails', () => {
  it('the first: the failure with Try_Again in place of "No entries"; the retry asks with the methods and shows the entries', async () => {
    net.entryReplies = [null, ENTRIES];
    await open();
    // A failed first load leaves the entries null instead of empty, so the page must not claim
    // that there are none.
    expect(screen.queryByTestId('no-entries')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try_Again' }));
    await flush();
    expect(net.entryBodies).toHaveLength(2);
    expect(net.entryBodies[1]).toHaveProperty('includePaymentMethods', 1);
    expect(screen.queryByTestId('retry-view')).toBeNull();
    expect(screen.getByTestId('entries').textContent).toContain('150.0');
    await pay('5');
    expect(net.sent).toHaveLength(1);
  });

  it('a reload that fails keeps the entries shown; another window that fails offers the retry, which asks for that window', async () => {
    // The replies serve, in order, the opening, the failed reload, the failed new window and its
    // retry.
    net.entryReplies = [ENTRIES, null, null, ENTRIES];
    await open();
    act(() => void broadcastEvent(AppEvent.RELOAD_ALL));
    await flush();
    expect(screen.getByTestId('entries').textContent).toContain('150.0');
    const day = addDays(new Date(), -13);
    fireEvent.click(screen.getByRole('button', { name: 'pick_records_date' }));
    await flush();
    fireEvent.change(screen.getByTestId('window-date'), { target: { value: format(day, 'yyyy-MM-dd') } });
    fireEvent.click(screen.getByTestId('dialog-action'));
    await flush();
    // Picking a window clears the entries before loading, so this failure has nothing to keep, and
    // neither the list nor the empty text may show.
    expect([screen.queryByTestId('entries'), screen.queryByTestId('no-entries')]).toEqual([null, null]);
    fireEvent.click(screen.getByRole('button', { name: 'Try_Again' }));
    await flush();
    // The picked day is stored before the load starts, so the retry asks for the same window after
    // the failure.
    expect(net.entryBodies.at(-1)).toMatchObject({ from_date: format(day, 'yyyy-MM-dd') });
    expect(screen.getByTestId('entries').textContent).toContain('150.0');
  });
});

describe('driver payment methods whose first load failed', () => {
  it.each([
    ['"reload all"', AppEvent.RELOAD_ALL],
    ['the connection coming back', AppEvent.CONNECTION_BACK],
  ])('%s asks for them with the entries, so "Make payment" offers them', async (_name, event) => {
    net.entryReplies = [null, ENTRIES];
    await open();
    // Both events end in the same retry here: the reload event always does, the connection event
    // because the entries are still null. With no methods held, that retry asks for them again.
    act(() => void broadcastEvent(event));
    await flush();
    expect(net.entryBodies[1]).toHaveProperty('includePaymentMethods', 1);
    expect(screen.getByTestId('entries').textContent).toContain('150.0');
    await pay('5');
    expect(net.sent).toHaveLength(1);
  });
});

describe('what an entries reply closes', () => {
  it('a "Make payment" form opened while the entries load stays open, with its amount, when they come', async () => {
    // Set before opening, so the very first load hangs and the form can be opened ahead of its
    // reply.
    net.hold = true;
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Make payment' }));
    await flush();
    fireEvent.change(screen.getByTestId('amount-field'), { target: { value: '75' } });
    // The opening load shows no loader, so its reply has no dialog of its own to close and must
    // leave the form and the typed 75 alone.
    await act(async () => net.heldEntries[0]!(ENTRIES));
    await flush();
    expect(screen.getByTestId('entries').textContent).toContain('150.0');
    expect((screen.getByTestId('amount-field') as HTMLInputElement).value).toBe('75');
  });

  it('a refusal of a payment stays on screen when a reload\'s entries come', async () => {
    await open();
    await pay('30');
    net.sent[0]!.answer({ status: 0, messages: ['الرصيد غير كاف'] });
    await flush();
    expect(screen.getByText('الرصيد غير كاف')).toBeTruthy();
    act(() => void broadcastEvent(AppEvent.RELOAD_ALL));
    await flush();
    // One load at opening and one for the event: the refused payment itself started no reload.
    expect(net.entryBodies).toHaveLength(2);
    expect(screen.getByText('الرصيد غير كاف')).toBeTruthy();
  });

  it.each([
    ['another window is picked', async () => {
      fireEvent.click(screen.getByRole('button', { name: 'pick_records_date' }));
      await flush();
      fireEvent.change(screen.getByTestId('window-date'), { target: { value: format(addDays(new Date(), -2), 'yyyy-MM-dd') } });
      fireEvent.click(screen.getByTestId('dialog-action'));
      await flush();
    }],
    ['a payment\'s success dialog is closed', async () => {
      await pay('30');
      // Closing the success dialog is what runs the copy's `onDone`, which shows the loader and
      // reloads the entries.
      net.sent[0]!.answer({ status: 1, messages: ['تم'] });
      await flush();
      fireEvent.click(screen.getByTestId('dialog-close'));
      await flush();
    }],
  ])('the loader shown after %s closes when its entries come', async (_name, step) => {
    await open();
    // Held only after the opening load is answered, so the last waiting answer belongs to the load
    // this step starts.
    net.hold = true;
    await step();
    // An exact list: the loader must be the only dialog left, with the picker, form and success
    // message already gone.
    expect(DialogStack.handles.map((h) => h.content)).toEqual([expect.objectContaining({ props: expect.objectContaining({ message: 'please_wait' }) })]);
    await act(async () => net.heldEntries.at(-1)!(ENTRIES));
    await flush();
    expect(DialogStack.handles).toHaveLength(0);
    expect(screen.getByTestId('entries').textContent).toContain('150.0');
  });
});
