import { registerPlugin } from '@capacitor/core';
import { adapterSlot, exposeInDevTools } from './runtime';

/** The wallet app's package id on Android, passed as "channel". */
export const WALLET_PACKAGE_ID = 'com.zuvomint.commercial';

/** The arguments of "pay": exactly these two keys. */
export interface WalletPayArgs {
  txnToken: string;
  channel: string;
}

/** A platform error of the wallet channel; code "-1" says the wallet app is not installed. */
export class WalletPlatformError extends Error {
  constructor(
    readonly code: string,
    readonly detail: string | null,
  ) {
    super(detail ?? `wallet error ${code}`);
    this.name = 'WalletPlatformError';
  }
}

/** The hand-over to the outside wallet app. */
export interface WalletApp {
  /** Starts the wallet app; answers its reply text (JSON) or null; fails with `WalletPlatformError`. */
  pay(args: WalletPayArgs): Promise<string | null>;
}

/**
 * The Android side, registered as the plugin "ZuvoPayment" (the app's "zuvo_payment" channel):
 * its "pay" starts the wallet app's payment activity with "txnToken" for the package "channel",
 * resolves {value: <the wallet's JSON answer> | null}, and rejects with code "-1" when the package
 * is not installed. It lives in the Android project, outside this bundle.
 */
export interface ZuvoPaymentPlugin {
  pay(options: WalletPayArgs): Promise<{ value?: string | null }>;
}

/** Capacitor's codes for a plugin the shell does not carry. */
const NO_BRIDGE = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/**
 * Until the wallet maker's SDK is in the Android project no native side answers "ZuvoPayment":
 * an absent bridge is taken as an absent wallet app (code "-1"), never shown as a technical error.
 */
export class NativeWallet implements WalletApp {
  constructor(private readonly plugin: ZuvoPaymentPlugin = registerPlugin<ZuvoPaymentPlugin>('ZuvoPayment')) {}
  async pay(args: WalletPayArgs): Promise<string | null> {
    try {
      const r = await this.plugin.pay({ txnToken: args.txnToken, channel: args.channel });
      return typeof r?.value === 'string' ? r.value : null;
    } catch (e) {
      const code = (e as { code?: unknown })?.code;
      const message = (e as { message?: unknown })?.message;
      if (typeof code === 'string' && NO_BRIDGE.has(code)) throw new WalletPlatformError('-1', 'the wallet bridge is not in this build');
      throw new WalletPlatformError(typeof code === 'string' ? code : '', typeof message === 'string' ? message : null);
    }
  }
}

/** A browser has no wallet app: every hand-over reports it missing. */
class WebWallet implements WalletApp {
  async pay(): Promise<string | null> {
    throw new WalletPlatformError('-1', 'wallet app not installed');
  }
}

/**
 * Steered by tests: `mode` "missing" (code -1, the default, as in a browser), "success" (answers
 * a result with `reference`), "cancel" (answers null), "fail" (a platform error `failCode`).
 * Records how many hand-overs were made and with which token lengths (never the tokens).
 */
export class FakeWallet implements WalletApp {
  mode: 'missing' | 'success' | 'cancel' | 'fail' = 'missing';
  reference = 'WAL-REF-1001';
  failCode = '5';
  failMessage: string | null = 'payment_declined';
  /** A reply text to answer as it stands (for parse tests); wins over `mode` "success". */
  replyText: string | null = null;
  calls = 0;
  readonly argKeys: string[][] = [];
  async pay(args: WalletPayArgs): Promise<string | null> {
    this.calls++;
    this.argKeys.push(Object.keys(args));
    switch (this.mode) {
      case 'missing':
        throw new WalletPlatformError('-1', 'wallet app not installed');
      case 'fail':
        throw new WalletPlatformError(this.failCode, this.failMessage);
      case 'cancel':
        return null;
      default:
        return this.replyText ?? JSON.stringify({ paymentId: 'P-1', status: { result: 'SUCCESS' }, externalReferenceId: this.reference });
    }
  }
}

const slot = adapterSlot<WalletApp>({ native: () => new NativeWallet(), web: () => new WebWallet(), fake: import.meta.env?.MODE === 'production' ? null : () => new FakeWallet() }, import.meta.env?.MODE === 'production' ? null : exposeInDevTools('__wallet'));

export function walletApp(): WalletApp {
  return slot.get();
}

export function installWalletApp(next: WalletApp | null): void {
  slot.install(next);
}
