import type { JsonMap } from '../../network';

/** One caller's copy of the pay flow: its attach map and how it sends its pay request again. */
export interface PayFlowCopy {
  /** The attach map sent as "attach_payment"; null while absent. */
  getAttach(): JsonMap | null;
  setAttach(attach: JsonMap | null): void;
  /** Sends the same pay request again (with the attach map as it then is). */
  resend(): Promise<void>;
}

/**
 * Handles a pay reply of status 2 (a one-time code is needed) or 3 (an outside payment is
 * needed): runs the step and, when it succeeds, fills the attach map and resends.
 */
export type PayFlowReplyHandler = (reply: JsonMap, copy: PayFlowCopy) => Promise<void> | void;

let handler: PayFlowReplyHandler | null = null;

/** Installed by the pay flow at start-up. */
export function setPayFlowReplyHandler(next: PayFlowReplyHandler | null): void {
  handler = next;
}

/** The installed handler; null while the pay flow is not there. */
export function payFlowReplyHandler(): PayFlowReplyHandler | null {
  return handler;
}
