import { HOME_CONTROLLER_EVENT, broadcastEvent } from '../../../common/core/events';
import { preferences } from '../../../platform/preferences';
import type { Branch, BranchStore } from '../../models';
import { initialBranch } from './rules';

function savedTenant(): string | null {
  try {
    return preferences().getString('tenant');
  } catch {
    return null;
  }
}

/**
 * The branch store's update from an envelope's "branches": none changes nothing; a list becomes
 * the store's list with the saved tenant's branch (else the first) current. An empty list is
 * kept as it is, with no current branch.
 */
export function setBranches(store: BranchStore, list: readonly Branch[] | null | undefined): void {
  if (list === null || list === undefined) return;
  store.setItemsAndCurrent(list, initialBranch(list, savedTenant()));
  broadcastEvent(HOME_CONTROLLER_EVENT);
}
