import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo } from '../../../common/core/appInfo';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { buildLightBundle } from '../../../common/core/theme';
import { DialogHost, resetDialogService } from '../../../common/views/dialogs';
import { installWalletApp } from '../../../platform/walletApp';
import { RootStoresProvider } from '../../core/rootStores';

interface Sent {
  body: Record<string, unknown>;
  answer: (reply: unknown) => void;
}

const net = vi.hoisted(() => ({ sent: [] as Sent[], methods: [] as unknown[], entries: 0, entriesBody: null as unknown, unanswered: false }));
vi.mock('../../network', async (orig) => ({
  ...(await orig<object>()),
  sessionHandlers: () => ({ isSignedIn: async () => true, logOut: () => undefined }),
  callApi: async (_role: unknown, _path: string, opts: { body: unknown }) => {
    net.entries++;
    net.entriesBody = opts.body;
    // while `unanswered`, loads get no reply (the road's own dialog was closed)
    if (net.unanswered) return null;
    return { status: 1, data: { payment_methods: net.methods } };
  },
  sendApiRequest: (path: string, opts: { body: Record<string, unknown> }) =>
    new Promise((resolve) => net.sent.push({ body: structuredClone(opts.body), answer: (d) => resolve({ delivery: 'answered', statusCode: 200, headers: {}, data: JSON.stringify(d), path }) })),
}));

const nav = vi.hoisted(() => ({ back: 0 }));
vi.mock('../../core/navigation', async (orig) => ({
  ...(await orig<object>()),
  backOrHome: async () => void nav.back++,
}));

const { AccountRechargePage } = await import('./AccountRechargePage');

const theme = buildLightBundle().theme;
const flush = async () => {
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
  });
};
const last = () => net.sent[net.sent.length - 1]!;
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'confirm' }));

const tree = (page: boolean) => (
  <StrictMode>
    <ThemeProvider theme={theme}>
      <RootStoresProvider>
        <DialogHost>{page ? <AccountRechargePage /> : null}</DialogHost>
      </RootStoresProvider>
    </ThemeProvider>
  </StrictMode>
);

async function open(methods: unknown[]) {
  net.methods = methods;
  const view = render(tree(true));
  await flush();
  return view;
}

beforeEach(() => {
  net.sent = [];
  net.entries = 0;
  net.unanswered = false;
  nav.back = 0;
  resetDialogService();
  appInfo().accountIdProvider = () => Promise.resolve('41');
});
afterEach(() => {
  cleanup();
  installWalletApp(null);
});

const METHODS = [
  { id: 'OTP', name: 'برمز', number: '0500' },
  { id: 'Bank', name: 'حوالة', icon: 'website' },
];

describe('the recharge page', () => {
  it('shows each method with its number only when it has one', async () => {
    await open(METHODS);
    const radios = screen.getAllByRole('radio');
    expect(radios).toHaveLength(2);
    expect(screen.getByText('0500')).toBeTruthy();
    expect(screen.getByTestId('payment-method-list').querySelectorAll('bdi')).toHaveLength(1);
  });

  it.each([
    ['its Try_Again', () => fireEvent.click(screen.getByTestId('retry-view').querySelector('button')!)],
    ['the connection coming back', () => act(() => broadcastEvent(AppEvent.CONNECTION_BACK))],
  ])('methods whose load got no reply: the page says so, and %s loads them', async (_name, again) => {
    net.unanswered = true;
    await open(METHODS);
    // no empty list that silently refuses every confirm
    expect(screen.getByTestId('retry-view')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    const asked = net.entries;
    net.unanswered = false;
    again();
    await flush();
    expect(net.entries).toBe(asked + 1);
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.queryByTestId('retry-view')).toBeNull();
  });

  it('asks for the methods with the build number the app read at start', async () => {
    appInfo().buildNumber = 57;
    await open(METHODS);
    expect(net.entriesBody).toEqual({ type: 'recharge', app_version: 57, os_type: 'android' });
  });

  it('an empty amount or no method sends nothing; a note typed before the method is not sent', async () => {
    await open(METHODS);
    confirm();
    await flush();
    expect(screen.getByText('Required_field')).toBeTruthy();
    fireEvent.change(screen.getByTestId('pay-note-field'), { target: { value: 'قبل' } });
    fireEvent.change(screen.getByTestId('amount-field'), { target: { value: '٧٥' } });
    confirm();
    await flush();
    expect(net.sent).toHaveLength(0);
    fireEvent.click(screen.getByRole('radio', { name: /برمز/ }));
    confirm();
    await flush();
    expect(net.sent).toHaveLength(1);
    expect(last().body).toMatchObject({ total_net: 75, note: null, account_id: '41' });
    expect(last().body).not.toHaveProperty('attach_payment');
  });

  it('an amount typed with a decimal point is refused, not read as other digits; extended digits are sent as their value', async () => {
    await open(METHODS);
    const amount = screen.getByTestId('amount-field');
    fireEvent.change(amount, { target: { value: '۱۲' } });
    fireEvent.change(amount, { target: { value: '۱۲٫5' } });
    expect(amount).toHaveValue('12');
    fireEvent.click(screen.getByRole('radio', { name: /برمز/ }));
    confirm();
    await flush();
    expect(last().body).toMatchObject({ total_net: 12 });
  });

  it('letters never reach the amount; another method drops the attach map', async () => {
    await open(METHODS);
    const amount = screen.getByTestId('amount-field');
    fireEvent.change(amount, { target: { value: '12x0' } });
    expect(amount).toHaveValue('120');
    fireEvent.click(screen.getByRole('radio', { name: /برمز/ }));
    fireEvent.change(screen.getByTestId('pay-note-field'), { target: { value: 'بعد' } });
    confirm();
    await flush();
    expect(last().body).toMatchObject({ total_net: 120, note: 'بعد' });
    last().answer({ status: 2, data: { configs: { otp: {} }, attach: { ref: 'r' } } });
    await flush();
    fireEvent.change(screen.getByTestId('otp-field'), { target: { value: '9' } });
    fireEvent.click(screen.getByTestId('dialog-action'));
    await flush();
    expect(last().body.attach_payment).toEqual({ ref: 'r', otp: '9' });
    last().answer({ status: 2, data: { configs: { otp: {} }, attach: { ref: 'r2' } } });
    await flush();
    fireEvent.click(screen.getByTestId('dialog-close'));
    await flush();
    // The attach map is still held; choosing a method drops it.
    fireEvent.click(screen.getByRole('radio', { name: /حوالة/ }));
    confirm();
    await flush();
    expect(last().body).not.toHaveProperty('attach_payment');
    expect((last().body.payment as Record<string, unknown>).code).toBe('Bank');
  });

  it('a wallet payment whose result comes after the page closed is sent with its proof; its success leaves no other page', async () => {
    let answer: (reply: string) => void = () => undefined;
    installWalletApp({ pay: () => new Promise<string>((r) => (answer = r)) });
    const view = await open(METHODS);
    fireEvent.change(screen.getByTestId('amount-field'), { target: { value: '50' } });
    fireEvent.click(screen.getByRole('radio', { name: /برمز/ }));
    confirm();
    await flush();
    last().answer({ status: 3, data: { configs: { app: {} }, attach: { txnToken: 'tok' } } });
    await flush();
    view.rerender(tree(false));
    await flush();
    await act(async () => answer(JSON.stringify({ externalReferenceId: 'WAL-9' })));
    await flush();
    expect(net.sent).toHaveLength(2);
    expect(last().body).toMatchObject({ total_net: 50, attach_payment: { txnToken: 'tok', externalReferenceId: 'WAL-9' } });
    last().answer({ status: 1, messages: ['تم الشحن'] });
    await flush();
    expect(screen.getByText('تم الشحن')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-close'));
    await flush();
    expect(nav.back).toBe(0);
  });

  it('a payment done on the page leaves it when its dialog is closed', async () => {
    await open(METHODS);
    fireEvent.change(screen.getByTestId('amount-field'), { target: { value: '50' } });
    fireEvent.click(screen.getByRole('radio', { name: /برمز/ }));
    confirm();
    await flush();
    last().answer({ status: 1, messages: ['تم الشحن'] });
    await flush();
    fireEvent.click(screen.getByTestId('dialog-close'));
    await flush();
    expect(nav.back).toBe(1);
  });

  it('a server list without methods shows no list', async () => {
    await open([]);
    expect(net.entries).toBeGreaterThan(0);
    expect(screen.queryByTestId('payment-method-list')).toBeNull();
  });
});
