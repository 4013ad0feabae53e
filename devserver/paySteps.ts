import type { FastifyRequest } from 'fastify';
import { DEV_ACCOUNTS } from './seed/accounts';

// The payment steps that a recharge ("payment/set") and a placed order ("order" PATCH) go through.
// Each caller answers a step in its own words; this decides which answer is due.

type Json = Record<string, unknown>;

/** A method that takes a step before it pays: the one-time code, the card gateway, the wallet app or its code. */
export type StepMethod = 'OTP' | 'Card' | 'Wallet';

/** What the attach map says: the step is still to be taken ("ask"), it is done, or it is refused with a message. */
export type StepCheck = 'ask' | 'done' | { refused: string };

/** How a caller reads the card gateway's result. */
export interface CardRule {
  /** The gateway's result in the attach map; undefined while the payer has not come back from it. */
  indicator(attach: Json): unknown;
  /** Whether that result refuses the payment. */
  refuses(indicator: unknown): boolean;
}

const WRONG_CODE = { refused: 'رمز التحقق غير صحيح' };
const GATEWAY_REFUSED = { refused: 'رفضت بوابة الدفع العملية' };

export function checkStep(method: StepMethod, attach: Json | null, card: CardRule): StepCheck {
  const codeOk = attach !== null && String(attach.otp) === DEV_ACCOUNTS.otp;
  switch (method) {
    case 'OTP':
      if (!attach || attach.otp === undefined) return 'ask';
      return codeOk ? 'done' : WRONG_CODE;
    case 'Wallet':
      if (!attach || (attach.externalReferenceId === undefined && attach.otp === undefined)) return 'ask';
      return attach.externalReferenceId !== undefined || codeOk ? 'done' : WRONG_CODE;
    case 'Card': {
      const indicator = attach ? card.indicator(attach) : undefined;
      if (indicator === undefined) return 'ask';
      return card.refuses(indicator) ? GATEWAY_REFUSED : 'done';
    }
  }
}

/** The fake gateway's address on the server the request came to. */
export function gatewayUrl(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}/__dev/gateway`;
}
