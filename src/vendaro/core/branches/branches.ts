import { appInfo } from '../../../common/core/appInfo';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { showPleaseWait } from '../../../common/views/dialogs';
import { preferences } from '../../../platform/preferences';
import { AddressStore, BranchStore, readEnvelope, type Branch } from '../../models';
import { storesFor, type StoreContext } from '../appData';
import { popUntilAnyRoute } from '../navigation';
import { branchTopic, savedBranchIsGone } from './rules';
import { setCurrentMarketId } from '../currentMarket';

/** The branches the server offers now ("app/tenants"); none when the reply or its list is absent. */
export async function fetchBranches(): Promise<Branch[] | null> {
  // The API client loads with the request, not with the home load that names this module.
  const { NetworkApiPrefix, callApi } = await import('../../network');
  const reply = await callApi(NetworkApiPrefix.CUSTOMER, 'app/tenants', { withMarket: false, read: true });
  return readEnvelope(reply)?.data?.branches ?? null;
}

/** Forgets the current market of the old branch. */
export async function resetBranchData(): Promise<void> {
  setCurrentMarketId(0);
}

function emptyAddressLists(context: StoreContext): void {
  const addresses = storesFor(context).get(AddressStore);
  addresses.setSavedAddresses([]);
  addresses.setFromAddresses([]);
  addresses.setToAddresses([]);
}

/** Forgets the saved branch and what is bound to it, then starts again from "/". */
export async function resetSavedBranch(context?: StoreContext): Promise<void> {
  popUntilAnyRoute(['/']);
  await resetBranchData();
  const prefs = preferences();
  await prefs.remove('tenant');
  await prefs.remove('selected_address');
  emptyAddressLists(context);
  broadcastEvent(AppEvent.RESTART);
}

/** Applies the saved-branch rule to a list; answers true when it reset the branch. */
export async function applySavedBranchRule(list: readonly Branch[] | null | undefined, context?: StoreContext): Promise<boolean> {
  if (!savedBranchIsGone(preferences().getString('tenant'), list)) return false;
  await resetSavedBranch(context);
  return true;
}

/**
 * The change-area action: reloads the branch list, resets a saved branch that is gone, and offers
 * the chooser when there is more than one branch. The loader is closed on every path.
 */
export async function checkSavedBranch(context?: StoreContext): Promise<void> {
  const loader = showPleaseWait();
  try {
    const list = await fetchBranches();
    if (!list) return;
    // The fresh list replaces the store's; the current branch stays until the rule or a choice changes it.
    storesFor(context).get(BranchStore).setItems(list);
    if (await applySavedBranchRule(list, context)) return;
    if (list.length > 1) {
      // The chooser's code loads when it is first offered.
      const { showBranchChooser } = await import('./BranchChooser');
      await showBranchChooser(list, (branch) => chooseBranch(context, branch));
    }
  } finally {
    loader.close();
  }
}

/** The chooser's choice: forgets the old branch's state, saves the new tag and starts again from "/". */
export async function chooseBranch(context: StoreContext, branch: Branch): Promise<void> {
  const tag = branch.tag;
  // A branch without a tag cannot be saved: nothing changes.
  if (tag === null || tag === '') return;
  const prefs = preferences();
  const oldTopic = branchTopic(prefs.getString('tenant'), appInfo().appWord);
  void import('../services/push').then(({ unsubscribeTopic }) => unsubscribeTopic(oldTopic)).catch(() => undefined);
  popUntilAnyRoute(['/']);
  await resetBranchData();
  await prefs.remove('selected_address');
  emptyAddressLists(context);
  await prefs.setString('tenant', tag);
  broadcastEvent(AppEvent.RESTART);
}
