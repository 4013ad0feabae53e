/*
 * Covers how the phone wallet turns plugin rejections into `WalletPlatformError` codes and passes
 * a reply text through unchanged. Stub plugins are handed to the constructor; one test leaves the
 * argument out and so uses Capacitor's own proxy.
 */
import { describe, expect, it } from 'vitest';
import { NativeWallet, WalletPlatformError, type ZuvoPaymentPlugin } from './walletApp';

const args = { txnToken: 'tok', channel: 'com.zuvomint.commercial' };
const rejecting = (error: object): ZuvoPaymentPlugin => ({ pay: async () => Promise.reject(error) });

async function failure(wallet: NativeWallet): Promise<WalletPlatformError> {
  // A payment that resolves becomes null here, so the instance check below fails instead of a
  // missing error going unnoticed.
  const e: unknown = await wallet.pay(args).then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(WalletPlatformError);
  return e as WalletPlatformError;
}

describe('the wallet hand-over on the phone', () => {
  it('a shell without the wallet bridge answers "no wallet app", as the plugin proxy rejects it', async () => {
    // No native side and no web side: Capacitor's own proxy rejects the call as not implemented.
    expect(await failure(new NativeWallet())).toMatchObject({ code: '-1' });
  });

  // Each row gives the rejection, then the expected code and detail. Both Capacitor codes fold
  // into '-1' with a fixed detail; other string codes are kept along with their message.
  it.each([
    ['not implemented', { code: 'UNIMPLEMENTED', message: '"ZuvoPayment" plugin is not implemented on android' }, '-1', 'the wallet bridge is not in this build'],
    ['unavailable', { code: 'UNAVAILABLE', message: 'ZuvoPayment not available' }, '-1', 'the wallet bridge is not in this build'],
    ['the wallet app missing', { code: '-1', message: 'not installed' }, '-1', 'not installed'],
    ['a refused payment', { code: '5', message: 'payment_declined' }, '5', 'payment_declined'],
  ])('%s', async (_n, error, code, detail) => {
    expect(await failure(new NativeWallet(rejecting(error)))).toMatchObject({ code, detail });
  });

  it('answers the wallet reply text', async () => {
    expect(await new NativeWallet({ pay: async () => ({ value: '{"status":{"result":"SUCCESS"}}' }) }).pay(args)).toBe('{"status":{"result":"SUCCESS"}}');
  });
});
