// The proof of payment of a place request the server has not answered, kept in the secure store
// (it may hold a code or a wallet token) so that neither closing the checkout nor the app's end
// loses a payment already made.
import { isJsonObject, type JsonMap } from '../../../common/core/json';
import { openSecureStore } from '../../../platform/secureStore';
import { PAYMENT_PROOF_KEY } from '../../core/accountData';

/** A place request that carried a proof: the order, its market, the account and the attach map. */
export interface PaymentProof {
  id: number;
  market_id: number | null;
  account: string | null;
  attach: JsonMap;
}

/** Keeps the proof of a place request's body before it is sent. */
export async function keepPaymentProof(body: JsonMap): Promise<void> {
  if (typeof body.id !== 'number' || !isJsonObject(body.attach_payment)) return;
  const proof: PaymentProof = {
    id: body.id,
    market_id: typeof body.market_id === 'number' ? body.market_id : null,
    account: typeof body.account === 'string' ? body.account : null,
    attach: body.attach_payment,
  };
  try {
    await (await openSecureStore()).set(PAYMENT_PROOF_KEY, JSON.stringify(proof));
  } catch {
    // a store that cannot keep it leaves the proof in memory only, as before
  }
}

/** The server answered the request that carried it, or its read told the order placed. */
export async function dropPaymentProof(): Promise<void> {
  try {
    await (await openSecureStore()).remove(PAYMENT_PROOF_KEY);
  } catch {
    // nothing kept
  }
}

/** The kept proof of the account (`null` for nobody signed in); another account's is dropped. */
export async function keptPaymentProof(account: string | null): Promise<PaymentProof | null> {
  let text: string | null;
  try {
    text = await (await openSecureStore()).get(PAYMENT_PROOF_KEY);
  } catch {
    return null;
  }
  if (text === null) return null;
  let proof: unknown;
  try {
    proof = JSON.parse(text);
  } catch {
    proof = null;
  }
  const p = isJsonObject(proof) ? proof : null;
  if (!p || typeof p.id !== 'number' || !isJsonObject(p.attach) || p.account !== account) {
    await dropPaymentProof();
    return null;
  }
  return { id: p.id, market_id: typeof p.market_id === 'number' ? p.market_id : null, account, attach: p.attach };
}
