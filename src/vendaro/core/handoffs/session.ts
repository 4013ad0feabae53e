import { handoffSlot } from './slot';

/** What other features need of the account feature's session; the account feature fills it. */
export interface SessionOperations {
  /**
   * Runs the action for a registered user, after leading others through sign-in or registration.
   * Answers true when the action ran.
   */
  requireRegistration(action: () => void | Promise<void>): Promise<boolean>;
}

const operations = handoffSlot<SessionOperations>('session', ['requireRegistration']);

export function setSessionOperations(next: Partial<SessionOperations>): void {
  operations.fill(next);
}

export const requireRegistration: SessionOperations['requireRegistration'] = (action) =>
  operations.get().requireRegistration(action);

/** Tests: back to unfilled. */
export function resetSessionOperations(): void {
  operations.reset();
}
