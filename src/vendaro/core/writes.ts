// Writes of money and of an order's state: sent once, never again on their own after a request
// whose outcome is unknown.
import { translate } from '../../common/core/translate';
import { showErrorDialog, showPleaseWait } from '../../common/views/dialogs';
import type { Delivery } from '../network';

/** What the server's read says of a write: it took effect, it did not, or the read cannot tell. */
export type WriteCheck = 'done' | 'notDone' | 'unknown';

/** The key of the offer to send again after a read showed that the write did not take effect. */
export const WRITE_NOT_RECEIVED_KEY = 'write_not_received';

export interface UnknownWrite {
  /** The read that tells whether the write took effect; none where no read tells. */
  check?: () => Promise<WriteCheck>;
  /** Shows the true state of a write that took effect, as if its reply had come. */
  onDone: () => void | Promise<void>;
  /** Sends the write again; offered only when the read shows that it did not take effect. */
  resend: () => void;
  /** The key of the message saying the outcome is not known yet and where to look. */
  unknownKey: string;
  /** The close button of the dialog shown when the write was not made or its outcome is not known. */
  onClose?: () => void;
}

/**
 * After a write whose outcome is unknown: asks the server with the read and shows what it says;
 * offers sending again only when the read shows nothing was done; otherwise one message, no resend.
 * Answers what the read said.
 */
export async function settleUnknownWrite(write: UnknownWrite): Promise<WriteCheck> {
  const state = await readWrite(write.check);
  if (state === 'done') {
    await write.onDone();
  } else if (state === 'notDone') {
    void showErrorDialog({ message: translate(WRITE_NOT_RECEIVED_KEY), actionLabel: translate('Try_Again'), onAction: () => void resendIfStillNotDone(write), onClose: write.onClose });
  } else {
    void showErrorDialog({ message: translate(write.unknownKey), onClose: write.onClose });
  }
  return state;
}

async function readWrite(check: (() => Promise<WriteCheck>) | undefined): Promise<WriteCheck> {
  if (!check) return 'unknown';
  try {
    return await check();
  } catch {
    return 'unknown';
  }
}

/**
 * "Try_Again" after a read showed the write not done: a server still at work when the reply was
 * lost (a time-out, a proxy's page) may have done it since, so the read is asked again first.
 */
async function resendIfStillNotDone(write: UnknownWrite): Promise<void> {
  const wait = showPleaseWait();
  let state: WriteCheck;
  try {
    state = await readWrite(write.check);
  } finally {
    wait.close();
  }
  if (state === 'done') await write.onDone();
  else if (state === 'notDone') write.resend();
  else void showErrorDialog({ message: translate(write.unknownKey), onClose: write.onClose });
}

/**
 * The failure dialog of a write whose request surely never reached the server: its failure text
 * with "Try_Again" (and `onClose` on its close button). Answers whether the delivery was that (the
 * caller then stops).
 */
export function offerResendIfNotSent(delivery: Delivery, failureText: string | null, resend: () => void, onClose?: () => void): boolean {
  if (delivery !== 'notSent') return false;
  void showErrorDialog({ message: translate(failureText ?? 'Unknown error'), actionLabel: translate('Try_Again'), onAction: () => resend(), onClose });
  return true;
}

/**
 * Before a write whose last try had an outcome no read could tell: the read is asked again. Done:
 * its true state is shown; still unknown: the user is told again; in both nothing new may be
 * sent. Not done: the new write may go. Answers what the read said.
 */
export async function earlierWriteSettled(write: Omit<UnknownWrite, 'resend' | 'check'> & { check: () => Promise<WriteCheck> }): Promise<WriteCheck> {
  let state: WriteCheck;
  try {
    state = await write.check();
  } catch {
    state = 'unknown';
  }
  if (state === 'done') await write.onDone();
  else if (state === 'unknown') void showErrorDialog({ message: translate(write.unknownKey), onClose: write.onClose });
  return state;
}
