/*
 * Turns the wallet app's reply text into typed objects, and turns those objects and the super-app
 * reply back into maps and JSON text. Reading starts at `walletPaymentResult`, which parses the
 * text and goes down through the status to its message; one known field of the wrong kind throws
 * and rejects the whole reply. Writing walks the same nesting in the other direction. Both
 * directions leave absent fields out, so a null that was read does not come back when written.
 */
import { isJsonObject } from '../../../common/core/json';
import type { JsonMap } from '../../network';

/** The wallet app's message inside its status. */
export interface WalletPaymentMessage {
  title?: string;
  detail?: string;
  code?: string;
  type?: string;
}

export interface WalletPaymentStatus {
  result?: string;
  contextID?: string;
  message?: WalletPaymentMessage;
  referenceNumber?: string;
}

/** The wallet app's answer; every field optional. */
export interface WalletPaymentResult {
  paymentId?: string;
  status?: WalletPaymentStatus;
  paymentType?: string;
  externalReferenceId?: string;
  referenceNumber?: string;
}

/** A wallet answer that does not read. */
export class WalletResultError extends Error {
  constructor(what: string) {
    super(`wallet result: ${what}`);
    this.name = 'WalletResultError';
  }
}

/**
 * A missing key and a null both give undefined. Nothing is converted: `{"code": "5"}` gives "5",
 * while `{"code": 5}` throws.
 */
function text(o: JsonMap, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new WalletResultError(`"${key}" is not a text`);
  return v;
}

/**
 * `read` runs only once the value has passed the object check, and an error it throws for a nested
 * field goes straight up, failing the outer record too.
 */
function record<T>(o: JsonMap, key: string, read: (m: JsonMap) => T): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new WalletResultError(`"${key}" is not an object`);
  return read(v);
}

/**
 * Skipping undefined keeps the key off the target altogether, instead of present with an undefined
 * value.
 */
function set<T extends object, K extends keyof T>(target: T, key: K, value: T[K] | undefined): void {
  if (value !== undefined) target[key] = value;
}

function readMessage(o: JsonMap): WalletPaymentMessage {
  const m: WalletPaymentMessage = {};
  for (const k of ['title', 'detail', 'code', 'type'] as const) set(m, k, text(o, k));
  return m;
}

function readStatus(o: JsonMap): WalletPaymentStatus {
  const s: WalletPaymentStatus = {};
  set(s, 'result', text(o, 'result'));
  set(s, 'contextID', text(o, 'contextID'));
  set(s, 'message', record(o, 'message', readMessage));
  set(s, 'referenceNumber', text(o, 'referenceNumber'));
  return s;
}

/** Reads the channel's reply text; throws `WalletResultError` (or a JSON error) when it does not read. */
export function walletPaymentResult(replyText: string): WalletPaymentResult {
  let json: unknown;
  try {
    json = JSON.parse(replyText);
  } catch {
    throw new WalletResultError('not JSON');
  }
  // Text can be valid JSON and still hold no fields, such as `5` or `null`.
  if (!isJsonObject(json)) throw new WalletResultError('not an object');
  const r: WalletPaymentResult = {};
  // The status is read first, so when both it and `paymentId` are malformed, the error names the
  // status part.
  set(r, 'status', record(json, 'status', readStatus));
  for (const k of ['paymentId', 'paymentType', 'externalReferenceId', 'referenceNumber'] as const) set(r, k, text(json, k));
  return r;
}

function messageToMap(m: WalletPaymentMessage): JsonMap {
  const out: JsonMap = {};
  for (const k of ['title', 'detail', 'code', 'type'] as const) if (m[k] !== undefined) out[k] = m[k];
  return out;
}

/** The status's map form: "message" comes before "contextID". */
export function walletPaymentStatusToMap(s: WalletPaymentStatus): JsonMap {
  const out: JsonMap = {};
  if (s.result !== undefined) out.result = s.result;
  if (s.message !== undefined) out.message = messageToMap(s.message);
  if (s.contextID !== undefined) out.contextID = s.contextID;
  if (s.referenceNumber !== undefined) out.referenceNumber = s.referenceNumber;
  return out;
}

export function walletPaymentResultToMap(r: WalletPaymentResult): JsonMap {
  // `JSON.stringify` writes these keys in the order they are added, so moving a line changes the
  // resulting text.
  const out: JsonMap = {};
  if (r.paymentId !== undefined) out.paymentId = r.paymentId;
  if (r.status !== undefined) out.status = walletPaymentStatusToMap(r.status);
  if (r.paymentType !== undefined) out.paymentType = r.paymentType;
  if (r.externalReferenceId !== undefined) out.externalReferenceId = r.externalReferenceId;
  if (r.referenceNumber !== undefined) out.referenceNumber = r.referenceNumber;
  return out;
}

export function walletPaymentResultToJsonText(r: WalletPaymentResult): string {
  return JSON.stringify(walletPaymentResultToMap(r));
}

/** The super-app hand-over's answer. */
export interface SuperAppPaymentReply {
  status: number;
  messages: string[];
}

export function superAppPaymentReplyToMap(r: SuperAppPaymentReply): JsonMap {
  // `data` is null in every reply; the messages are copied so that changing the map's list leaves
  // the reply's own untouched.
  return { status: r.status, data: null, messages: [...r.messages] };
}

export function superAppPaymentReplyToJsonText(r: SuperAppPaymentReply): string {
  return JSON.stringify(superAppPaymentReplyToMap(r));
}
