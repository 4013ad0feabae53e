import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import PaymentsIcon from '@mui/icons-material/Payments';
import { isJsonObject } from '../../../common/core/json';
import { translate } from '../../../common/core/translate';
import { closeDialogs, showAppDialog, showCustomDialog, showErrorDialog, showPleaseWait, type DialogHandle } from '../../../common/views/dialogs';
import { HttpMethod, replyObject, sendApiRequest, type JsonMap } from '../../network';
import { offerResendIfNotSent, settleUnknownWrite, type WriteCheck } from '../../core/writes';
import { withAccount } from '../checkout/CartDetailsController';
import type { PayFlowCopy } from '../checkout/payFlowSeam';
import { isSecureWebAddress } from '../../../platform/cardGateway';
import { gatewayPageAddress, gatewayResultToMap, openCardGatewayPage } from './CardGatewayCheckoutPage';
import { launchWalletPayment, startSuperAppPayment } from './wallet';

export type { PayFlowCopy };

/** "The payment way does not work: update the app or call us." */
export const PAY_BROKEN_TEXT = 'حدث خطاء بوسيلة الدفع يرجى تحديث التطبيق لاصلاح المشكلة او التواصل مع خدمة العملاء';
/** "This payment way needs a newer app." */
export const PAY_UNKNOWN_KIND_TEXT = 'لا يمكن اتمام الدفع بوسيلة الدفع هذه يرجى تحديث التطبيق لتمكن من استخدامها';

export const CHOOSER_OTP_DELAY_MS = 200;

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x)) : []);

const asText = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));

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

function dataOf(reply: JsonMap): { configs: JsonMap; attach: JsonMap } {
  const data = reply.data as JsonMap;
  return { configs: data.configs as JsonMap, attach: data.attach as JsonMap };
}

/** The reply's attach map with the app's additions, as a new map. */
function attachWith(reply: JsonMap, additions: JsonMap): JsonMap {
  return { ...dataOf(reply).attach, ...additions };
}

/**
 * Runs the step of a status 2 or 3 reply: the code dialog, the chooser, or a hand-over; each
 * success fills the attach map and sends again. `wait` is the loader of the send.
 */
export async function runPayStep(reply: JsonMap, copy: PayFlowCopy, wait?: DialogHandle<unknown> | null): Promise<void> {
  const step = payStepOf(reply);
  switch (step.kind) {
    case 'error':
      wait?.close();
      void showErrorDialog({ message: translate(step.message) });
      return;
    case 'otp':
      showOtpDialog(reply, copy);
      return;
    case 'chooser':
      showPayChooser(reply, copy, step.keys);
      return;
    case 'wallet':
      closeDialogs();
      await startWallet(reply, copy);
      return;
    case 'gateway': {
      const { attach } = dataOf(reply);
      // a gateway without a usable address ("null", relative, not secure) would show a blank page
      if (!isSecureWebAddress(gatewayPageAddress(asText(attach.url), asText(attach.session_id)))) {
        wait?.close();
        void showErrorDialog({ message: translate(PAY_BROKEN_TEXT) });
        return;
      }
      closeDialogs();
      let sent = false;
      await openCardGatewayPage(
        (result) => {
          if (sent) return;
          sent = true;
          copy.setAttach(attachWith(reply, gatewayResultToMap(result)));
          void copy.resend();
        },
        asText(attach.session_id),
        asText(attach.url),
      );
      return;
    }
    case 'superApp': {
      closeDialogs();
      const { attach } = dataOf(reply);
      const amount = isJsonObject(attach.amount) ? attach.amount : null;
      if (!amount) return;
      const answer = await startSuperAppPayment(asText(amount.value), asText(amount.currency), asText(attach.orderId), asText(attach.transactionToken), asText(attach.merchantId));
      if (answer?.status === 1) {
        copy.setAttach(null);
        await copy.resend();
      }
      return;
    }
  }
}

function startWallet(reply: JsonMap, copy: PayFlowCopy): Promise<void> {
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
      void showErrorDialog({ message: translate(message ?? '') });
    },
  });
}

function PayHeader() {
  return <PaymentsIcon aria-hidden sx={{ fontSize: 70, color: 'primary.main' }} />;
}

/** The chooser of status 3 with "app" among several ways: one button per way, in the reply's order. */
export function showPayChooser(reply: JsonMap, copy: PayFlowCopy, keys: string[]): void {
  const { configs } = dataOf(reply);
  // One way per chooser: a second tap while the first is on its way does nothing.
  let chosen = false;
  const press = (key: string) => {
    if (chosen || (key !== 'otp' && key !== 'app')) return;
    chosen = true;
    if (key === 'otp') {
      setTimeout(() => showOtpDialog(reply, copy), CHOOSER_OTP_DELAY_MS);
    } else if (key === 'app') {
      void startWallet(reply, copy);
      closeDialogs();
    }
  };
  void showCustomDialog({
    header: <PayHeader />,
    message: texts(reply.messages).join(',') || translate('payment_method'),
    content: (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 1 }} data-testid="pay-chooser">
        {keys.map((key) => {
          const entry = configs[key];
          const title = isJsonObject(entry) ? asText(entry.title) : '';
          return (
            <Button key={key} variant="contained" onClick={() => press(key)} sx={{ width: 150, minHeight: 44, fontSize: 13 }}>
              {translate(title || key)}
            </Button>
          );
        })}
      </Box>
    ),
  });
}

interface OtpForm {
  text: string;
  showError: (on: boolean) => void;
}

function OtpField({ form, lines, numeric }: { form: OtpForm; lines: number | null; numeric: boolean }) {
  const [error, setError] = useState(false);
  form.showError = setError;
  return (
    <TextField
      autoFocus
      fullWidth
      label={translate('otp_code')}
      multiline={lines !== null && lines > 1}
      minRows={lines ?? undefined}
      maxRows={lines ?? undefined}
      error={error}
      helperText={error ? translate('Required_field') : ' '}
      autoComplete="one-time-code"
      onChange={(e) => {
        form.text = e.target.value;
        if (form.text) setError(false);
      }}
      slotProps={{ htmlInput: { inputMode: numeric ? 'numeric' : 'text', 'data-testid': 'otp-field', maxLength: 64 } }}
      sx={{ mt: 1, '& .MuiInputLabel-root.Mui-focused': { color: 'text.primary' } }}
    />
  );
}

/**
 * The one-time code dialog: not dismissed by "confirm"; an empty code shows "Required_field" and
 * sends nothing; a code goes into the reply's attach map as "otp" and the request is sent again.
 */
export function showOtpDialog(reply: JsonMap, copy: PayFlowCopy): void {
  const { configs } = dataOf(reply);
  const otp = isJsonObject(configs.otp) ? configs.otp : {};
  const line = typeof otp.line === 'number' && Number.isInteger(otp.line) && otp.line > 0 ? otp.line : null;
  const desc = typeof otp.desc === 'string' ? otp.desc : texts(reply.messages).join(',');
  // A dialog needs a name: the field's label stands in for an empty text.
  const message = desc === '' ? translate('otp_code') : desc;
  const form: OtpForm = { text: '', showError: () => undefined };
  void showCustomDialog({
    header: <PayHeader />,
    message,
    closeOnPress: false,
    actionLabel: translate('confirm'),
    content: <OtpField form={form} lines={line} numeric={otp.type === 'number'} />,
    onAction: () => {
      if (form.text === '') {
        form.showError(true);
        return;
      }
      copy.setAttach(attachWith(reply, { otp: form.text }));
      void copy.resend();
    },
    onClose: () => closeDialogs(),
  });
}

/** One page's copy of the pay flow (account recharge, driver payments). */
export interface PayPageCopy {
  /** The prefixed path of "payment/set". */
  path: string;
  /** "account_id" (recharge) or "account" (driver payments). */
  accountKey: string;
  /** The body built from the form as it is now. */
  body(): JsonMap;
  attach: JsonMap | null;
  /** Closing the success dialog. */
  onDone(): void;
  /** Runs before each send: what the read after an unknown outcome compares with. */
  beforeSend?(body: JsonMap): Promise<void>;
  /** The read that tells whether a payment whose reply was lost was booked; none where none tells. */
  check?(body: JsonMap): Promise<WriteCheck>;
  /** The key of the message saying the payment's outcome is not known and where to look. */
  unknownKey: string;
}

const sending = new WeakSet<PayPageCopy>();

function flowCopyOf(copy: PayPageCopy): PayFlowCopy {
  return {
    getAttach: () => copy.attach,
    setAttach: (a) => {
      copy.attach = a;
    },
    resend: () => sendPagePayment(copy),
  };
}

/** A payment booked whose reply was lost: shown as done, then the copy's success step. */
function showBooked(copy: PayPageCopy): void {
  void showAppDialog(translate('payment_recorded'), {
    onClose: () => {
      copy.attach = null;
      copy.onDone();
    },
  });
}

/**
 * Sends the page's pay request (one at a time) and carries the reply to its end. A request that
 * surely never left offers "Try_Again"; one that may have reached the server is never sent again
 * unasked: the copy's read tells, or the user is told where to look.
 */
export async function sendPagePayment(copy: PayPageCopy): Promise<void> {
  if (sending.has(copy)) return;
  sending.add(copy);
  const wait = showPleaseWait();
  try {
    const body = copy.body();
    if (copy.attach) body.attach_payment = copy.attach;
    await withAccount(body, copy.accountKey);
    await copy.beforeSend?.(body);
    let failureText: string | null = null;
    const reply = await sendApiRequest(copy.path, {
      method: HttpMethod.POST,
      body,
      write: true,
      onErrorText: (text) => {
        failureText = text;
      },
    });
    if (reply.delivery === 'answered') {
      sending.delete(copy);
      // A refusal sent with an error code is the server's own reply as well.
      await onPagePayReply(copy, replyObject(reply), wait);
      return;
    }
    // No answer: the attach map (the proof of a step already paid) stays for the next try.
    const again = () => void sendPagePayment(copy);
    if (offerResendIfNotSent(reply.delivery, failureText, again)) return;
    await settleUnknownWrite({
      check: copy.check ? () => copy.check!(body) : undefined,
      onDone: () => showBooked(copy),
      resend: again,
      unknownKey: copy.unknownKey,
    });
  } finally {
    sending.delete(copy);
    wait.close();
  }
}

/** The reply of a page's pay request: 1 done, 2 and 3 a step, anything else the first message. */
export async function onPagePayReply(copy: PayPageCopy, reply: JsonMap | null, wait: DialogHandle<unknown> | null = null): Promise<void> {
  const status = reply?.status;
  if (reply && status === 1) {
    wait?.close();
    void showAppDialog(texts(reply.messages).join(','), {
      onClose: () => {
        copy.attach = null;
        copy.onDone();
      },
    });
    return;
  }
  if (reply && (status === 2 || status === 3)) {
    await runPayStep(reply, flowCopyOf(copy), wait);
    return;
  }
  copy.attach = null;
  wait?.close();
  const first = texts(reply?.messages)[0];
  void showErrorDialog({ message: first !== undefined ? first : translate('Unknown error') });
}
