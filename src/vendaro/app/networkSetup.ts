import { onZoneError } from './zone';

/**
 * Starts the API client's set-up without waiting for it (its module loads
 * apart from the entry); a failure is recorded and start-up goes on.
 */
export function startNetwork(): void {
  import('../network')
    .then((net) => net.initNetworkUtils())
    .catch((e: unknown) => onZoneError(e));
}
