// The proof of payment of a pay request the server has not answered, kept in the secure store
// (it may hold a code or a wallet token) so that neither leaving its page nor the app's end loses
// a payment already made.
import { isJsonObject, type JsonMap } from '../../../common/core/json';
import { openSecureStore } from '../../../platform/secureStore';
import { PAYMENT_PROOF_KEYS } from '../../core/accountData';

/** Where each pay request's proof is kept: placing an order, an account recharge, a driver payment. */
export type ProofKind = keyof typeof PAYMENT_PROOF_KEYS;

/** A place request that carried a proof: the order, its market, the way it was paid, the account and the attach map. */
export interface PaymentProof {
  id: number;
  market_id: number | null;
  payment: string | null;
  account: string | null;
  attach: JsonMap;
}

/** Keeps the proof of a request before it is sent: its attach map and what the kind adds. */
export async function keepProof(kind: ProofKind, account: unknown, attach: JsonMap, extra: JsonMap = {}): Promise<void> {
  const proof = { ...extra, account: typeof account === 'string' ? account : null, attach };
  try {
    await (await openSecureStore()).set(PAYMENT_PROOF_KEYS[kind], JSON.stringify(proof));
  } catch {
    // a store that cannot keep it leaves the proof in memory only
  }
}

/** The server answered the request that carried it, or a read told it done. */
export async function dropProof(kind: ProofKind): Promise<void> {
  try {
    await (await openSecureStore()).remove(PAYMENT_PROOF_KEYS[kind]);
  } catch {
    // nothing kept
  }
}

/** The kept proof of the account (`null` for nobody signed in) as stored; another account's, or one that does not read, is dropped. */
export async function keptProof(kind: ProofKind, account: string | null): Promise<JsonMap | null> {
  let text: string | null;
  try {
    text = await (await openSecureStore()).get(PAYMENT_PROOF_KEYS[kind]);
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
  if (!isJsonObject(proof) || !isJsonObject(proof.attach) || proof.account !== account) {
    await dropProof(kind);
    return null;
  }
  return proof;
}

/** Keeps the proof of a place request's body before it is sent, with the way to pay (a method's id) it was made by. */
export async function keepPaymentProof(body: JsonMap, payment: string | null = null): Promise<void> {
  if (typeof body.id !== 'number' || !isJsonObject(body.attach_payment)) return;
  await keepProof('order', body.account, body.attach_payment, { id: body.id, market_id: typeof body.market_id === 'number' ? body.market_id : null, payment });
}

export const dropPaymentProof = (): Promise<void> => dropProof('order');

/** The kept proof of a place request of the account. */
export async function keptPaymentProof(account: string | null): Promise<PaymentProof | null> {
  const p = await keptProof('order', account);
  if (!p || typeof p.id !== 'number') {
    if (p) await dropProof('order');
    return null;
  }
  const payment = typeof p.payment === 'string' ? p.payment : null;
  return { id: p.id, market_id: typeof p.market_id === 'number' ? p.market_id : null, payment, account, attach: p.attach as JsonMap };
}
