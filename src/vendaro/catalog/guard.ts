import { showErrorDialog } from '../../common/views/dialogs';
import { HandoffNotFilledError, requireRegistration } from '../core/handoffs';
import { debugLine, redactValue } from '../network';

/** Tells the user that a service another feature provides is not there; never a silent success. */
export function reportUnavailable(err: unknown): void {
  // Debug builds only, and never the error itself: an axios error carries its request's headers.
  if (!(err instanceof HandoffNotFilledError)) debugLine('guard', String(redactValue(err instanceof Error ? `${err.name}: ${err.message}` : String(err))));
  void showErrorDialog({ message: 'service_unavailable' });
}

/** Runs the action for a registered user (others go through sign-in first). Answers true when it ran. */
export async function whenRegistered(action: () => void | Promise<void>): Promise<boolean> {
  try {
    return await requireRegistration(action);
  } catch (err) {
    reportUnavailable(err);
    return false;
  }
}
