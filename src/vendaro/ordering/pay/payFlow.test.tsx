/*
 * Drives the pay flow from a sent request through its dialogs, the card gateway and the wallet app
 * to the repeated request. Network and gateway are replaced by recorders: a request stays open
 * until the test answers it, and a gateway result arrives when the test calls the recorded
 * callback. The usual path is to send, flush, answer, flush, then look at the dialog and at the
 * requests recorded so far. Some tests use a page copy with sendPagePayment, others call
 * runPayStep with the three callbacks of the checkout seam. The recorders and dialog service
 * outlive a test, so they are reset before each one.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo } from '../../../common/core/appInfo';
import { buildLightBundle } from '../../../common/core/theme';
import { DialogHost, DialogStack, closeDialogs, resetDialogService } from '../../../common/views/dialogs';
import { FakeLinks, installLinks } from '../../../platform/links';
import { FakeWallet, installWalletApp } from '../../../platform/walletApp';
import { initOrder, PaymentMethod } from '../../models';
import { WORDLESS_MESSAGES } from '../../../test/wordless';

/**
 * One request as the fake network saw it, with the handles a test uses to finish it.
 */
interface Sent {
  path: string;
  body: Record<string, unknown>;
  /** Resolves the request with this body; `as` overrides the reply's other fields. */
  answer: (reply: unknown, as?: { statusCode?: number | null; path?: string; delivery?: 'answered' | 'notSent' | 'unknown' }) => void;
  /**
   * Reports a failure text as the network layer would; absent when the caller passed no
   * onErrorText.
   */
  failWith?: (text: string) => void;
}

/**
 * Hoisted because vi.mock factories are moved above ordinary declarations. The fake reads net.sent
 * at each call, so beforeEach may replace the array.
 */
const net = vi.hoisted(() => ({ sent: [] as Sent[] }));
vi.mock('../../network', async (orig) => ({
  ...(await orig<object>()),
  sessionHandlers: () => ({ isSignedIn: async () => true, logOut: () => undefined }),
  // The promise stays open until the test calls answer, which makes "while the request is out"
  // testable. The body is cloned, so later changes to the attach map cannot alter what was
  // recorded. The fields of `as` are spread last and so win over the default answered 200 reply.
  sendApiRequest: (path: string, opts: { body: Record<string, unknown>; onErrorText?: (t: string) => void }) =>
    new Promise((resolve) =>
      net.sent.push({ path, body: structuredClone(opts.body), failWith: opts.onErrorText, answer: (d, as) => resolve({ delivery: 'answered', statusCode: 200, headers: {}, data: JSON.stringify(d), path, ...as }) }),
    ),
}));
const gateway = vi.hoisted(() => ({ opened: [] as { onResult: (r: unknown) => void; sessionId: string; url: string }[] }));
vi.mock('./CardGatewayCheckoutPage', async (orig) => ({
  ...(await orig<object>()),
  // Opens no page; the test plays the gateway by calling the recorded onResult.
  openCardGatewayPage: async (onResult: (r: unknown) => void, sessionId: string, url: string) => {
    gateway.opened.push({ onResult, sessionId, url });
    return '';
  },
}));

/**
 * Loaded once the mocks are in place, so the pay flow and the recharge page get the fake network
 * and gateway.
 */
const { payStepOf, sendPagePayment, runPayStep, dropAttachForNewMethod, PAY_BROKEN_TEXT, PAY_UNKNOWN_KIND_TEXT, CHOOSER_OTP_DELAY_MS } = await import('./payFlow');
const { payOrderBody, rechargeCopy } = await import('./AccountRechargePage');
type PayPageCopy = import('./payFlow').PayPageCopy;

const theme = buildLightBundle().theme;
/**
 * Lets chains of promises and zero-delay timers settle: eight turns of the timer queue, inside act
 * so that React applies its updates. It needs real timers, because under fake ones the awaited
 * timeouts would not fire.
 */
const flush = async () => {
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
  });
};
const last = () => net.sent[net.sent.length - 1]!;
/**
 * Gives null when no dialog is open, whereas dialogMessage throws in that case.
 */
const dialogKind = () => screen.queryByTestId('dialog-body')?.getAttribute('data-kind') ?? null;
const dialogMessage = () => screen.getByTestId('dialog-message').textContent;

let wallet: FakeWallet;
let linksFake: FakeLinks;
/**
 * Counts onDone calls, which tells a finished payment from one that merely got a reply.
 */
let done: number;

/**
 * A new copy for each test, since the flow changes its attach map. The body leaves out the account
 * id; the flow adds it under accountKey.
 */
function copy(): PayPageCopy {
  return { path: 'client/payment/set', accountKey: 'account_id', attach: null, body: () => ({ total_net: 50.0 }), onDone: () => void done++, unknownKey: 'outcome_unknown_payment' };
}

beforeEach(() => {
  net.sent = [];
  gateway.opened = [];
  done = 0;
  resetDialogService();
  wallet = new FakeWallet();
  installWalletApp(wallet);
  linksFake = new FakeLinks();
  installLinks(linksFake);
  appInfo().accountIdProvider = () => Promise.resolve('41');
  // The flow opens dialogs through a service instead of returning elements, so a host has to be
  // mounted for them to appear. StrictMode renders components and runs their effects twice in
  // development, which exposes side effects that do not survive a repeat.
  render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <DialogHost />
      </ThemeProvider>
    </StrictMode>,
  );
});

afterEach(() => {
  cleanup();
  // One test below switches to fake timers and leaves them on; without this line the next flush
  // would hang.
  vi.useRealTimers();
  installWalletApp(null);
});

/**
 * Leaves the data key out altogether when none is given, so "no data" differs from data that is
 * undefined.
 */
const step = (status: unknown, data?: unknown) => (data === undefined ? { status } : { status, data });
/**
 * The default attach is a valid object, so a row that varies only configs is judged on configs
 * alone.
 */
const cfg = (configs: unknown, attach: unknown = { ref: 'r1' }) => ({ configs, attach });

describe('what a reply of status 2 or 3 asks for', () => {
  // The rows fix the order of preference for status 3: sdk first, then app, then mpg. App alone
  // starts the wallet, while app beside another way gives a chooser whose keys follow the reply,
  // so mpg then app yields ['mpg', 'app']. Status 2 accepts just the code step. A configs or
  // attach that is missing or not an object makes the reply broken, which is a different message
  // from an unknown kind.
  it.each([
    ['2 with otp', step(2, cfg({ otp: {} })), { kind: 'otp' }],
    ['2 without otp', step(2, cfg({ app: {} })), { kind: 'error', message: PAY_UNKNOWN_KIND_TEXT }],
    ['3 sdk wins over app', step(3, cfg({ app: {}, sdk: {} })), { kind: 'superApp' }],
    ['3 app wins over mpg', step(3, cfg({ mpg: {}, app: {} })), { kind: 'chooser', keys: ['mpg', 'app'] }],
    ['3 otp and app: a chooser in reply order', step(3, cfg({ otp: {}, app: {} })), { kind: 'chooser', keys: ['otp', 'app'] }],
    ['3 app alone starts the wallet', step(3, cfg({ app: {} })), { kind: 'wallet' }],
    ['3 mpg', step(3, cfg({ mpg: {} })), { kind: 'gateway' }],
    ['3 of an unknown kind', step(3, cfg({ cash: {} })), { kind: 'error', message: PAY_UNKNOWN_KIND_TEXT }],
    ['configs not an object', step(3, cfg(['mpg'])), { kind: 'error', message: PAY_BROKEN_TEXT }],
    ['attach not an object', step(2, cfg({ otp: {} }, 'x')), { kind: 'error', message: PAY_BROKEN_TEXT }],
    ['no data', step(2), { kind: 'error', message: PAY_BROKEN_TEXT }],
    ['data without attach', step(3, { configs: { mpg: {} } }), { kind: 'error', message: PAY_BROKEN_TEXT }],
  ])('%s', (_name, reply, expected) => {
    expect(payStepOf(reply as Record<string, unknown>)).toEqual(expected);
  });
});

describe('a page copy of the pay flow', () => {
  it('asks for a code, refuses an empty one, then repeats with the server attach map plus the code', async () => {
    const c = copy();
    void sendPagePayment(c);
    await flush();
    expect(net.sent).toHaveLength(1);
    // The account id from the provider joins the page's own body, and no attach map goes out on
    // the first try.
    expect(last().body).toEqual({ total_net: 50.0, account_id: '41' });
    last().answer({ status: 2, messages: ['أدخل', 'الرمز'], data: { configs: { otp: { line: 1, type: 'number' } }, attach: { ref: 'r1' } } });
    await flush();
    // All the messages are joined with a comma for a step dialog, whereas a refusal shows its
    // first message.
    expect(dialogMessage()).toBe('أدخل,الرمز');
    const field = screen.getByTestId('otp-field');
    expect(field).toHaveAttribute('inputmode', 'numeric');

    // Confirming with an empty field must keep the dialog open, mark the field and leave the
    // request count at one.
    fireEvent.click(screen.getByTestId('dialog-action'));
    await flush();
    expect(screen.getByText('Required_field')).toBeTruthy();
    expect(net.sent).toHaveLength(1);

    fireEvent.change(field, { target: { value: '123456' } });
    const confirm = screen.getByTestId('dialog-action');
    fireEvent.click(confirm);
    // The second press comes before the flow has settled, so it checks that one code is sent once:
    // the count must reach two, not three.
    fireEvent.click(confirm);
    await flush();
    expect(net.sent).toHaveLength(2);
    expect(last().body.attach_payment).toEqual({ ref: 'r1', otp: '123456' });
    expect(dialogKind()).toBe('LOADING');

    last().answer({ status: 1, messages: ['تم', 'الشحن'] });
    await flush();
    expect(dialogKind()).toBe('NORMAL');
    expect(dialogMessage()).toBe('تم,الشحن');
    // The attach map outlives the success reply and is cleared when the dialog closes; onDone has
    // run by then as well. Clearing on the reply itself would break this check.
    expect(c.attach).not.toBeNull();
    fireEvent.click(screen.getByTestId('dialog-close'));
    await flush();
    expect(c.attach).toBeNull();
    expect(done).toBe(1);
  });

  // The proof is kept when the outcome is unknown, because the server may not have seen it; once
  // the server has answered, a change of method may discard it.
  it.each([
    ['no answer: the proof stays for the next try', { delivery: 'unknown' as const, statusCode: null, path: '' }, { ref: 'paid' }],
    ['an answer: the proof goes with the method it was for', undefined, null],
  ])('another payment method after a request carrying a proof that got %s', async (_name, as, kept) => {
    const c = copy();
    c.attach = { ref: 'paid' };
    void sendPagePayment(c);
    await flush();
    // The row without `as` is an ordinary answered reply asking for a code; the other one ends
    // with delivery unknown, whatever its body says.
    last().answer(as ? { status: 0, messages: ['x'] } : { status: 2, data: { configs: { otp: {} }, attach: { order_id: 7 } } }, as);
    await flush();
    dropAttachForNewMethod(c);
    expect(c.attach).toEqual(kept);
  });

  // The guard must also be released: after a reply of status 5 the same copy can send again, which
  // brings the count to two.
  it('a second confirm while the request is out sends nothing', async () => {
    const c = copy();
    void sendPagePayment(c);
    void sendPagePayment(c);
    await flush();
    expect(net.sent).toHaveLength(1);
    last().answer({ status: 5, messages: ['x'] });
    await flush();
    void sendPagePayment(c);
    await flush();
    expect(net.sent).toHaveLength(2);
  });

  // Success needs the number 1, so the text "1" is a failure. A blank first message gives "Unknown
  // error" and does not fall through to the second one.
  it.each([
    ['a refusal shows its first message and drops the attach map', { status: 0, messages: ['مرفوض', 'ثانية'] }, 'مرفوض'],
    ['a status sent as text is a failure', { status: '1', messages: ['نص'] }, 'نص'],
    ['no status and no message', {}, 'Unknown error'],
    ['a refusal whose first message is an empty text', { status: 0, messages: [' ', 'ثانية'] }, 'Unknown error'],
  ])('%s', async (_name, reply, shown) => {
    const c = copy();
    c.attach = { ref: 'old' };
    void sendPagePayment(c);
    await flush();
    // The old map still travels with this request; it is dropped after the server has refused it.
    expect(last().body.attach_payment).toEqual({ ref: 'old' });
    last().answer(reply);
    await flush();
    expect(dialogKind()).toBe('ERROR');
    expect(dialogMessage()).toBe(shown);
    expect(c.attach).toBeNull();
    expect(done).toBe(0);
  });

  it.each([
    ['the server\'s own refusal sent with an error code shows its first message, with no resend', 'Server error. Please connect customer service to fix the problem!', { status: 0, messages: ['الرصيد غير كاف', 'ثانية'] }, { statusCode: 422 }, 'الرصيد غير كاف', false],
    ['a refusal of another status sent with an error code is read as well', 'Server error. Please connect customer service to fix the problem!', { status: -12, messages: ['مرفوض'] }, { statusCode: 409 }, 'مرفوض', false],
    // the proof of a step already paid stays until the server answers the request carrying it
    ['a request that surely never left keeps the failure text with "Try_Again", and the attach map', 'No internet connection', { status: 0, messages: ['No internet connection'] }, { statusCode: null, path: '', delivery: 'notSent' as const }, 'No internet connection', true],
  ])('%s', async (_name, failure, body, as, shown, offersAgain) => {
    const c = copy();
    c.attach = { ref: 'old' };
    void sendPagePayment(c);
    await flush();
    // The failure text comes before the reply, as two separate signals. When the server did
    // answer, its own words must replace the general text.
    last().failWith!(failure);
    last().answer(body, as);
    await flush();
    // A single handle shows that the loader is gone and that the two signals did not open two
    // dialogs.
    expect(DialogStack.handles).toHaveLength(1);
    expect(dialogKind()).toBe('ERROR');
    expect(dialogMessage()).toBe(shown);
    // Keeping the proof and offering "Try_Again" go together: both hold for a request that never
    // left, and neither for one the server answered.
    expect(c.attach).toEqual(offersAgain ? { ref: 'old' } : null);
    const again = screen.queryByRole('button', { name: 'Try_Again' });
    expect(again !== null).toBe(offersAgain);
    if (again) {
      fireEvent.click(again);
      await flush();
      expect(net.sent).toHaveLength(2);
      // The retry must carry the same proof, otherwise a step already paid would be asked for
      // again.
      expect(last().body.attach_payment).toEqual({ ref: 'old' });
    }
  });

  it('a step reply with nothing to do closes the loader and shows the payment error', async () => {
    const c = copy();
    void sendPagePayment(c);
    await flush();
    // Status 3 without data is a broken step, so the loader has to give way to the error instead
    // of staying open.
    last().answer({ status: 3, messages: ['?'] });
    await flush();
    expect(dialogKind()).toBe('ERROR');
    expect(DialogStack.handles).toHaveLength(1);
  });

  it('the gateway result is added to the attach map once and the request repeats', async () => {
    const c = copy();
    void sendPagePayment(c);
    await flush();
    last().answer({ status: 3, data: { configs: { mpg: {} }, attach: { session_id: 's 1', url: 'http://127.0.0.1:9/gw' } } });
    await flush();
    // The loader is closed before the gateway page takes over the screen.
    expect(DialogStack.handles).toHaveLength(0);
    expect(gateway.opened).toHaveLength(1);
    expect(gateway.opened[0]).toMatchObject({ sessionId: 's 1', url: 'http://127.0.0.1:9/gw' });
    const result = { resultIndicator: 'ri', sessionVersion: 'null', checkoutVersion: '1' };
    gateway.opened[0]!.onResult(result);
    // The gateway may report twice; the second report must not send a third request.
    gateway.opened[0]!.onResult(result);
    await flush();
    expect(net.sent).toHaveLength(2);
    // The result fields are added to the server's map, not put in its place, and the text "null"
    // passes through as it came.
    expect(last().body.attach_payment).toEqual({ session_id: 's 1', url: 'http://127.0.0.1:9/gw', ...result });
  });
});

describe('a step the app cannot take shows the payment error, never a blank page or an empty token', () => {
  // An address must be absolute, and plain http is accepted just for this machine: the loopback
  // address in the gateway test above passes, while another host on http fails here. The wallet
  // needs a token that is not empty.
  it.each([
    ['a gateway without an address', { configs: { mpg: {} }, attach: { session_id: 's' } }],
    ['a gateway whose address is "null"', { configs: { mpg: {} }, attach: { session_id: 's', url: null } }],
    ['a gateway with a relative address', { configs: { mpg: {} }, attach: { session_id: 's', url: '/pay/gw' } }],
    ['a gateway on plain http off this machine', { configs: { mpg: {} }, attach: { session_id: 's', url: 'http://gw.test/pay' } }],
    ['a wallet step without a token', { configs: { app: {} }, attach: {} }],
    ['a wallet step with an empty token', { configs: { app: {} }, attach: { txnToken: '' } }],
  ])('%s', async (_name, data) => {
    const c = copy();
    void sendPagePayment(c);
    await flush();
    last().answer({ status: 3, data });
    await flush();
    expect(dialogKind()).toBe('ERROR');
    expect(dialogMessage()).toBe(PAY_BROKEN_TEXT);
    // Together these checks close every way onward: no gateway page, no wallet call and no
    // repeated request.
    expect(gateway.opened).toEqual([]);
    expect(wallet.calls).toBe(0);
    expect(net.sent).toHaveLength(1);
  });
});

describe('the chooser and the wallet app', () => {
  // The code way stands before the wallet way, and the button order below depends on that.
  const chooserReply = { status: 3, messages: ['اختر'], data: { configs: { otp: { title: 'pay_by_otp' }, app: { title: 'pay_by_wallet' } }, attach: { txnToken: 'tok' } } };

  async function openChooser(c: PayPageCopy) {
    void sendPagePayment(c);
    await flush();
    last().answer(chooserReply);
    await flush();
  }

  it('shows one button per way in the reply order; the code way opens the code dialog 200 ms later', async () => {
    const c = copy();
    await openChooser(c);
    const buttons = screen.getByTestId('pay-chooser').querySelectorAll('button');
    expect([...buttons].map((b) => b.textContent)).toEqual(['pay_by_otp', 'pay_by_wallet']);
    // Switched on after the chooser is open, because flush needs real timers, and before the
    // press, so that the delayed opening is caught by the fake clock.
    vi.useFakeTimers();
    fireEvent.click(buttons[0]!);
    expect(screen.queryByTestId('otp-field')).toBeNull();
    await act(async () => {
      // Moves the clock by exactly the delay; the field was absent just before, so the dialog
      // opens neither early nor late.
      vi.advanceTimersByTime(CHOOSER_OTP_DELAY_MS);
    });
    // This reply gives the code no type, so the text keyboard is used.
    expect(screen.getByTestId('otp-field')).toHaveAttribute('inputmode', 'text');
  });

  it('a wallet result with a reference repeats with it; the wallet gets exactly the token and the channel', async () => {
    wallet.mode = 'success';
    wallet.reference = 'EXT-9';
    const c = copy();
    await openChooser(c);
    fireEvent.click(screen.getByText('pay_by_wallet'));
    await flush();
    // Compares the whole list of argument names, so an extra argument to the wallet would fail as
    // well.
    expect(wallet.argKeys).toEqual([['txnToken', 'channel']]);
    expect(net.sent).toHaveLength(2);
    expect(last().body.attach_payment).toEqual({ txnToken: 'tok', externalReferenceId: 'EXT-9' });
  });

  // The rows hold functions because the table is built before beforeEach has created a wallet to
  // set up.
  it.each([
    ['an empty reference', () => void ((wallet.mode = 'success'), (wallet.reference = ''))],
    ['a cancelled wallet', () => void (wallet.mode = 'cancel')],
    ['an answer that does not read', () => void ((wallet.mode = 'success'), (wallet.replyText = '{"status": 5}'))],
  ])('%s sends nothing and shows nothing', async (_name, arrange) => {
    arrange();
    const c = copy();
    await openChooser(c);
    fireEvent.click(screen.getByText('pay_by_wallet'));
    await flush();
    expect(net.sent).toHaveLength(1);
    // No handles left also proves that the chooser closed when the wallet way was pressed.
    expect(DialogStack.handles).toHaveLength(0);
  });

  it('another wallet error shows its message', async () => {
    wallet.mode = 'fail';
    wallet.failMessage = 'رُفضت';
    await openChooser(copy());
    fireEvent.click(screen.getByText('pay_by_wallet'));
    await flush();
    expect(dialogKind()).toBe('ERROR');
    expect(dialogMessage()).toBe('رُفضت');
  });

  // one text that shows no words
  const wordless = WORDLESS_MESSAGES.flatMap(([name, messages]) => (messages[0] === undefined ? [] : [[name, messages[0]] as const]));

  // A message with no visible words would leave an empty error dialog, so the general text takes
  // its place.
  it.each(wordless)('a wallet error of %s says "Unknown error"', async (_n, text) => {
    wallet.mode = 'fail';
    wallet.failMessage = text;
    await openChooser(copy());
    fireEvent.click(screen.getByText('pay_by_wallet'));
    await flush();
    expect(dialogMessage()).toBe('Unknown error');
  });

  it.each(wordless)('a chooser and a code step whose messages are %s are named by their own labels', async (_n, text) => {
    // The callbacks do nothing, as this test looks only at what the dialogs are called.
    void runPayStep({ ...chooserReply, messages: [text, text] }, { getAttach: () => null, setAttach: () => undefined, resend: async () => undefined });
    await flush();
    expect(dialogMessage()).toBe('payment_method');
    // The chooser has to go first, so that the message read next belongs to the code dialog.
    closeDialogs();
    await flush();
    void runPayStep({ status: 2, messages: [text], data: { configs: { otp: {} }, attach: {} } }, { getAttach: () => null, setAttach: () => undefined, resend: async () => undefined });
    await flush();
    expect(screen.getByTestId('otp-field')).toBeTruthy();
    expect(dialogMessage()).toBe('otp_code');
  });

  it.each([
    ['نعم opens the store page when it can', 'نعم', false, ['https://play.google.com/store/apps/details?id=com.zuvomint.commercial']],
    ['نعم opens nothing when no app can', 'نعم', true, []],
    ['لا opens nothing', 'لا', false, []],
  ])('a missing wallet offers its store page: %s', async (_name, button, unavailable, opened) => {
    // Makes the fake links behave as if no app could open an address, so accepting the offer opens
    // nothing.
    linksFake.unavailable = unavailable;
    const c = copy();
    void sendPagePayment(c);
    await flush();
    // "app" alone goes straight to the wallet.
    last().answer({ status: 3, data: { configs: { app: {} }, attach: { txnToken: 'tok' } } });
    await flush();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    fireEvent.click(screen.getByText(button));
    await flush();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(linksFake.opened).toEqual(opened);
    expect(net.sent).toHaveLength(1);
    // Either answer ends the step quietly: the offer is gone, no dialog remains and the first
    // request is still the only one.
    expect(DialogStack.handles).toHaveLength(0);
  });
});

describe('the checkout copy through the seam', () => {
  /** A code step answered with `typed`: what went into the attach map, and whether it was sent. */
  async function enterCode(otp: Record<string, unknown>, typed: string) {
    // Starts as null, so a null result proves that setAttach was not called.
    let attach: Record<string, unknown> | null = null;
    const resend = vi.fn(async () => undefined);
    void runPayStep({ status: 2, data: { configs: { otp }, attach: { order_id: 7 } } }, { getAttach: () => attach, setAttach: (a) => void (attach = a), resend });
    await flush();
    fireEvent.change(screen.getByTestId('otp-field'), { target: { value: typed } });
    fireEvent.click(screen.getByTestId('dialog-action'));
    await flush();
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and would treat the variable as null.
    return { attach: attach as Record<string, unknown> | null, sent: resend.mock.calls.length };
  }

  it('a code step fills the checkout attach map and resends', async () => {
    // Arabic digits are sent as 0–9 and the code joins the server's map, so order_id 7 stays
    // beside otp "42".
    expect(await enterCode({}, '٤٢')).toEqual({ attach: { order_id: 7, otp: '42' }, sent: 1 });
  });

  // A code copied out of a message carries direction marks the wallet's server does not take.
  it.each([
    ['number', '\u200F١٢٣ ٤٥٦\u200E', '123456'],
    ['number', '\u2066123456\u2069\uFEFF', '123456'],
    ['text', '\u200FAB-12\u200B \u200E', 'AB-12'],
  ])('a %s code pasted as %j goes as %j', async (type, typed, sent) => {
    // Invisible marks go for both keyboards. The blank inside the first code goes because its type
    // is number; the text code loses just the blank at its end.
    expect(await enterCode({ type }, typed)).toEqual({ attach: { order_id: 7, otp: sent }, sent: 1 });
  });

  it('a code of invisible marks alone is no code: nothing is sent', async () => {
    // Once the marks are removed the text is empty, so this follows the same path as an untouched
    // field.
    expect(await enterCode({}, '\u200F\u200E')).toEqual({ attach: null, sent: 0 });
    expect(screen.getByText('Required_field')).toBeTruthy();
  });
});

describe('the typed payment code', () => {
  // The keyboard type decides about inner blanks: "١٢٣ ٤٥٦" becomes "123456" as a number, while "
  // AB 12" with its line break becomes "AB 12" as text. Blanks alone leave nothing to send.
  it.each([
    // typed or pasted, number keyboard or not → what the attach map carries (none: "Required_field")
    ['١٢٣ ٤٥٦', 'number', '123456'],
    [' 123456\n', 'number', '123456'],
    [' AB 12\n', 'text', 'AB 12'],
    [' \n', 'number', null],
  ])('%j (%s keyboard) is sent as %j', async (typed, type, sent) => {
    let attach: Record<string, unknown> | null = null;
    const resend = vi.fn(async () => undefined);
    void runPayStep({ status: 2, data: { configs: { otp: { type } }, attach: { order_id: 7 } } }, { getAttach: () => attach, setAttach: (a) => void (attach = a), resend });
    await flush();
    fireEvent.change(screen.getByTestId('otp-field'), { target: { value: typed } });
    fireEvent.click(screen.getByTestId('dialog-action'));
    await flush();
    // A refused code must leave the map untouched as well as unsent, so both the map and the
    // resend count are checked.
    expect(attach).toEqual(sent === null ? null : { order_id: 7, otp: sent });
    expect(resend).toHaveBeenCalledTimes(sent === null ? 0 : 1);
    if (sent === null) expect(screen.getByText('Required_field')).toBeTruthy();
  });
});

describe('the recharge body', () => {
  it('takes the chosen method note as the order note and keeps the amount', () => {
    const order = initOrder();
    order.total_net = 75;
    // The method's note becomes the note of the order body, and its id goes out as the method's
    // code.
    order.payment = new PaymentMethod({ id: 'OTP', name: 'x', note: 'حوالة 5' });
    const body = payOrderBody(order);
    expect(body.note).toBe('حوالة 5');
    expect(body.total_net).toBe(75);
    expect((body.payment as Record<string, unknown>).code).toBe('OTP');
  });

  it('the recharge copy posts to the customer path with "account_id"', () => {
    const c = rechargeCopy(initOrder());
    // Matches just the end of the path, so the test does not depend on what comes before it.
    expect(c.path).toMatch(/client\/payment\/set$/);
    expect(c.accountKey).toBe('account_id');
  });
});
