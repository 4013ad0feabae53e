// What a pay reply of status 2 or 3 asks for, and the pieces its steps share.
import { isJsonObject } from '../../../common/core/json';
import { translate } from '../../../common/core/translate';
import { showErrorDialog } from '../../../common/views/dialogs';
import type { JsonMap } from '../../network';
import type { PayFlowCopy } from '../checkout/payFlowSeam';
import { launchWalletPayment } from './wallet';
import { showsNothing } from '../../../common/forms/core/rules';

/** "The payment way does not work: update the app or call us." */
export const PAY_BROKEN_TEXT = 'حدث خطاء بوسيلة الدفع يرجى تحديث التطبيق لاصلاح المشكلة او التواصل مع خدمة العملاء';
/** "This payment way needs a newer app." */
export const PAY_UNKNOWN_KIND_TEXT = 'لا يمكن اتمام الدفع بوسيلة الدفع هذه يرجى تحديث التطبيق لتمكن من استخدامها';

export const CHOOSER_OTP_DELAY_MS = 200;

export const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x)) : []);

export const asText = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));

/** What the reply of status 2 or 3 asks for, before any dialog is shown. */
export type PayStep =
  | { kind: 'otp' }
  | { kind: 'chooser'; keys: string[] }
  | { kind: 'wallet' }
  | { kind: 'gateway' }
  | { kind: 'superApp' }
  | { kind: 'error'; message: string };

/**
 * The step a reply of status 2 or 3 asks for. A reply without "data", "configs" or "attach" has
 * nothing to do: it ends with the payment error rather than a loader left spinning.
 */
export function payStepOf(reply: JsonMap): PayStep {
  const status = reply.status;
  const data = reply.data;
  if (!isJsonObject(data) || !('configs' in data) || !('attach' in data)) return { kind: 'error', message: PAY_BROKEN_TEXT };
  const { configs, attach } = data;
  if (!isJsonObject(configs) || !isJsonObject(attach)) return { kind: 'error', message: PAY_BROKEN_TEXT };
  if (status === 2) return 'otp' in configs ? { kind: 'otp' } : { kind: 'error', message: PAY_UNKNOWN_KIND_TEXT };
  if ('sdk' in configs) return { kind: 'superApp' };
  if ('app' in configs) {
    const keys = Object.keys(configs);
    return keys.length > 1 ? { kind: 'chooser', keys } : { kind: 'wallet' };
  }
  if ('mpg' in configs) return { kind: 'gateway' };
  return { kind: 'error', message: PAY_UNKNOWN_KIND_TEXT };
}

export function dataOf(reply: JsonMap): { configs: JsonMap; attach: JsonMap } {
  const data = reply.data as JsonMap;
  return { configs: data.configs as JsonMap, attach: data.attach as JsonMap };
}

/** The reply's attach map with the app's additions, as a new map. */
export function attachWith(reply: JsonMap, additions: JsonMap): JsonMap {
  return { ...dataOf(reply).attach, ...additions };
}

/** Hands the payment to the wallet app; its reference fills the attach map and the request goes again. */
export function startWallet(reply: JsonMap, copy: PayFlowCopy): Promise<void> {
  const { attach } = dataOf(reply);
  const token = typeof attach.txnToken === 'string' ? attach.txnToken : '';
  // the wallet app cannot pay without the server's token
  if (token === '') {
    void showErrorDialog({ message: translate(PAY_BROKEN_TEXT) });
    return Promise.resolve();
  }
  return launchWalletPayment(token, {
    onSuccess: (result) => {
      const ref = result.externalReferenceId;
      if (!ref) return;
      copy.setAttach(attachWith(reply, { externalReferenceId: ref }));
      void copy.resend();
    },
    onError: (error, message) => {
      if (error.code === '-1') return;
      void showErrorDialog({ message: translate(typeof message === 'string' && !showsNothing(message) ? message : 'Unknown error') });
    },
  });
}
