// The pay flow: the step of a status 2 or 3 reply, and the pages' copy of the pay request.
import { copyWithReals, isJsonObject } from '../../../common/core/json';
import { translate } from '../../../common/core/translate';
import { showsNothing } from '../../../common/forms/core/rules';
import { closeDialogs, showAppDialog, showErrorDialog, showPleaseWait, type DialogHandle } from '../../../common/views/dialogs';
import { isSecureWebAddress } from '../../../platform/cardGateway';
import { offerResendIfNotSent, settleUnknownWrite, type WriteCheck } from '../../core/writes';
import { HttpMethod, replyObject, sendApiRequest, type JsonMap } from '../../network';
import { withAccount } from '../checkout/CartDetailsController';
import { dropProof, keepProof, keptProof, type ProofKind } from '../checkout/paymentProof';
import type { PayFlowCopy } from '../checkout/payFlowSeam';
import { gatewayPageAddress, gatewayResultToMap, openCardGatewayPage } from './CardGatewayCheckoutPage';
import { showOtpDialog, showPayChooser } from './payDialogs';
import { PAY_BROKEN_TEXT, asText, attachWith, dataOf, payStepOf, startWallet, texts } from './payStep';
import { startSuperAppPayment } from './wallet';

export type { PayFlowCopy };
export { CHOOSER_OTP_DELAY_MS, PAY_BROKEN_TEXT, PAY_UNKNOWN_KIND_TEXT, payStepOf, type PayStep } from './payStep';
export { showOtpDialog, showPayChooser } from './payDialogs';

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

/** One page's copy of the pay flow (account recharge, driver payments). */
export interface PayPageCopy {
  /** The prefixed path of "payment/set". */
  path: string;
  /** "account_id" (recharge) or "account" (driver payments). */
  accountKey: string;
  /** The body built from the form as it is now. */
  body(): JsonMap;
  attach: JsonMap | null;
  /** The last pay request that carried the attach map got no answer: its proof of payment stays. */
  attachUnanswered?: boolean;
  /** That request: while its proof is unanswered, the next send is it as it was (its amount is the one paid). */
  provenBody?: JsonMap | null;
  /** The body of a payment whose outcome no read could tell yet: asked again before the next one is sent. */
  unsettled?: JsonMap | null;
  /** Closing the success dialog. */
  onDone(): void;
  /** Runs before each send: what the read after an unknown outcome compares with. */
  beforeSend?(body: JsonMap): Promise<void>;
  /** What `beforeSend` read, as JSON, kept with a proof; and setting it back on a page opened again. */
  baseline?: { get(): unknown; set(value: unknown): void };
  /** The read that tells whether a payment whose reply was lost was booked; none where none tells. */
  check?(body: JsonMap): Promise<WriteCheck>;
  /** The key of the message saying the payment's outcome is not known and where to look. */
  unknownKey: string;
  /** Where a request's proof is kept until the server answers it, across the page's end and the app's. */
  proofKind?: ProofKind;
  /** When (`Date.now()`) the payment held as `unsettled` was sent. */
  sentAt?: number | null;
  /** Whether the last `check` found nothing changed since that payment was sent (the credit as it was). */
  untouched?(): boolean;
  /** The question whether to send such a payment again as it was, saying it may still be booked. */
  heldResendText?(): string;
  /** The payment held may have changed: its page redraws what it says of it. */
  changed?(): void;
}

/**
 * How long a payment no read could tell is held before its page offers to send it again as it was,
 * once the read finds nothing changed since it was sent; the customer is told it may still be booked.
 */
export const HELD_RESEND_AFTER_MS = 30 * 60_000;

/** The payment of an earlier confirm the page holds, no read having told what became of it; none when there is none. */
export const heldPayment = (copy: PayPageCopy): JsonMap | null => copy.unsettled ?? (copy.attachUnanswered ? (copy.provenBody ?? null) : null);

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

/**
 * Another payment method was chosen: the attach map of the one before goes, unless the server has
 * not yet answered the request that carried it (a payment made stays proven until it does).
 */
export function dropAttachForNewMethod(copy: PayPageCopy): void {
  if (!copy.attachUnanswered) copy.attach = null;
}

/** A payment booked whose reply was lost: shown as done, then the copy's success step. */
function showBooked(copy: PayPageCopy): void {
  if (copy.proofKind) void dropProof(copy.proofKind);
  copy.attachUnanswered = false;
  copy.provenBody = null;
  copy.unsettled = null;
  copy.changed?.();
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
export async function sendPagePayment(copy: PayPageCopy, held: JsonMap | null = null): Promise<void> {
  if (sending.has(copy)) return;
  sending.add(copy);
  const wait = showPleaseWait();
  try {
    // a held payment the customer chose to send again goes as it was, and is no longer held
    const body = held ? copyWithReals(held) : await nextPaymentBody(copy);
    if (!body) return;
    if (held) copy.unsettled = null;
    await withAccount(body, copy.accountKey);
    const proven = isJsonObject(body.attach_payment);
    await copy.beforeSend?.(body);
    const sentAt = Date.now();
    if (proven && copy.proofKind) {
      const { attach_payment: attach, ...rest } = body;
      await keepProof(copy.proofKind, body[copy.accountKey], attach as JsonMap, { body: rest, before: copy.baseline?.get() ?? null, sentAt });
    }
    let failureText: string | null = null;
    const reply = await sendApiRequest(copy.path, {
      method: HttpMethod.POST,
      body,
      write: true,
      onErrorText: (text) => {
        failureText = text;
      },
    });
    // A refusal sent with an error code is the server's own reply as well. An answer with nothing
    // to read (an empty 200, a body that is no reply map) may come after the payment was booked.
    const map = reply.delivery === 'answered' ? replyObject(reply) : null;
    copy.attachUnanswered = !map && proven;
    copy.provenBody = copy.attachUnanswered ? body : null;
    if (map) {
      if (proven && copy.proofKind) await dropProof(copy.proofKind);
      sending.delete(copy);
      await onPagePayReply(copy, map, wait);
      return;
    }
    // No answer: the attach map (the proof of a step already paid) stays for the next try.
    const again = () => void sendPagePayment(copy, held ? body : null);
    if (offerResendIfNotSent(reply.delivery, failureText, again)) return;
    const state = await settleUnknownWrite({
      check: copy.check ? () => copy.check!(body) : undefined,
      onDone: () => showBooked(copy),
      resend: again,
      unknownKey: copy.unknownKey,
    });
    if (state === 'unknown' && copy.check) {
      copy.unsettled = body;
      copy.sentAt = sentAt;
    }
  } finally {
    sending.delete(copy);
    wait.close();
    copy.changed?.();
  }
}

/** Whether the next confirm sends an earlier payment's kept request, so the form need not be filled. */
export const earlierPaymentPending = (copy: PayPageCopy): boolean => isJsonObject(copy.unsettled?.attach_payment) || (copy.attachUnanswered === true && !!copy.provenBody);

/**
 * The body the next send carries; none when nothing may be sent. Before another payment of a page
 * whose last one had an outcome no read could tell, the read is asked again. Booked: it is shown
 * as done; still not known: the user is told again (long after it was sent with nothing changed
 * since, asked whether to send it again as it was); in both nothing is sent now. A request that
 * carried a proof of payment the server has not answered goes again exactly as it was (its amount
 * is the one paid); otherwise the form's new payment goes.
 */
async function nextPaymentBody(copy: PayPageCopy): Promise<JsonMap | null> {
  const earlier = copy.unsettled;
  const check = copy.check;
  if (earlier && check) {
    let state: WriteCheck = 'unknown';
    try {
      state = await check(earlier);
    } catch {
      // a read that failed tells nothing
    }
    if (state === 'done') showBooked(copy);
    else if (state === 'unknown') {
      const long = copy.untouched?.() === true && typeof copy.sentAt === 'number' && Date.now() - copy.sentAt >= HELD_RESEND_AFTER_MS;
      const question = long ? (copy.heldResendText?.() ?? null) : null;
      void showErrorDialog(
        question !== null
          ? { message: question, actionLabel: translate('Send'), onAction: () => void sendPagePayment(copy, earlier) }
          : { message: translate(copy.unknownKey) },
      );
    }
    if (state !== 'unknown') copy.unsettled = null;
    if (state !== 'notDone') return null;
  }
  // a proof the server has not answered goes only with the request that carried it
  if (copy.attachUnanswered && copy.provenBody) return copyWithReals(copy.provenBody);
  const body = copy.body();
  if (copy.attach) body.attach_payment = copy.attach;
  return body;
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
  void showErrorDialog({ message: first !== undefined && !showsNothing(first) ? first : translate('Unknown error') });
}

/**
 * A page opened with a proof kept from a pay request of its kind that the server never answered
 * (the page was left, or the app closed, before it was told): the user is told the outcome is not
 * known and where to look, and the request stands as one whose outcome no read could tell yet, so
 * the next confirm asks the read first and sends that request again only as it was.
 */
export async function restoreKeptProof(copy: PayPageCopy): Promise<void> {
  if (!copy.proofKind) return;
  const account = (await withAccount({}, copy.accountKey))[copy.accountKey];
  const proof = await keptProof(copy.proofKind, typeof account === 'string' ? account : null);
  if (!proof || copy.attach || copy.unsettled) return;
  void showErrorDialog({ message: translate(copy.unknownKey) });
  // a proof kept without its request cannot be sent soundly: the message says where to look
  if (!isJsonObject(proof.body)) {
    await dropProof(copy.proofKind);
    return;
  }
  copy.attach = proof.attach as JsonMap;
  copy.attachUnanswered = true;
  copy.unsettled = { ...proof.body, attach_payment: proof.attach };
  copy.provenBody = copy.unsettled;
  copy.baseline?.set(proof.before);
  // a proof kept without its time is held from now
  copy.sentAt = typeof proof.sentAt === 'number' && Number.isFinite(proof.sentAt) ? proof.sentAt : Date.now();
  copy.changed?.();
}
