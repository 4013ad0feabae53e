import { appInfo } from '../../../common/core/appInfo';
import { preferences } from '../../../platform/preferences';
import { orderedCartRequest } from '../../core/cartReplies';
import type { LatestReply } from '../../core/lists/latestReply';
import { applySavedBranchRule } from '../../core/branches/branches';
import { driverTopic } from '../../core/branches/rules';
import { currentSignedInUser } from '../../core/handoffs/session';
import { SignedInUserNotifier, rootStore } from '../../core/rootStores';
import { locationSharing } from './locationSharing';
import type { ValueNotifier } from '../../../common/core/appInfo';
import { AccountStore, BranchStore, readEnvelope, type ApiResponse, type Branch } from '../../models';
import { firstContentLoaded } from '../start/firstContent';
import { homePrompts } from './homePrompts';
import { takeEarlyHomeRequest, sendHomeRequest } from './homeRequest';
import { buildHomeTabs, type HomeTab } from './homeTabs';

/** What the home load fills: the home controller's state and its reply hand-over. */
export interface HomeLoadTarget {
  readonly isClosed: boolean;
  /** Only the latest load applies its reply. */
  readonly loads: LatestReply;
  readonly selectedBranch: ValueNotifier<Branch | null>;
  readonly homeTabs: ValueNotifier<HomeTab[]>;
  readonly selectedTab: ValueNotifier<HomeTab | null>;
  readonly currentTab: ValueNotifier<number>;
  later(fn: () => void, ms: number): void;
  reload(): Promise<void>;
  loadFailed(): void;
  setHomeData(reply: ApiResponse | null): void;
}

/** Keeps a driver subscribed to the driver topic of the saved branch. */
async function resubscribeDriverTopic(): Promise<void> {
  const topic = driverTopic(preferences().getString('tenant'), appInfo().appWord);
  const { subscribeTopic, unsubscribeTopic } = await import('../../core/services/push');
  await unsubscribeTopic(topic);
  void subscribeTopic(topic).catch(() => undefined);
}

/**
 * The home load: "homePage", its data into the root stores, first-open handling, the saved-branch
 * check, position sharing and the driver topic, then the page's data.
 */
export async function loadHomePage(controller: HomeLoadTarget): Promise<void> {
  const latest = controller.loads.begin();
  // The reply's cart summary takes its place among the cart requests by when this one left.
  const cart = orderedCartRequest();
  const sentAt = performance.now();
  const prefs = preferences();
  const reply = await (takeEarlyHomeRequest() ?? sendHomeRequest());
  if (!latest()) return;
  const envelope = readEnvelope(reply);
  if (!envelope) {
    controller.loadFailed();
    firstContentLoaded();
    return;
  }
  await cart.apply(envelope, null);
  const data = envelope.data;

  // With the saved values unknown, "first_open" absent is no first open: nobody is signed out on a guess.
  if (!prefs.savedValuesUnknown && prefs.getBool('first_open') !== false) {
    await prefs.setBool('first_open', false);
    if (!data?.account) {
      // A cold start's sign-in state may arrive after this reply: wait for the first one.
      const user = await currentSignedInUser().catch(() => rootStore(SignedInUserNotifier).user);
      if (user) {
        // The session ends; the page then loads again as a guest instead of waiting for ever. The
        // API client's session calls are asked for here only, not on every load's way to its data.
        void import('../../network')
          .then(({ sessionHandlers }) => sessionHandlers().logOut({ goHome: false }))
          .catch(() => undefined)
          .then(() => {
            if (latest()) return controller.reload();
          })
          .catch(() => undefined);
        return;
      }
    } else {
      await prefs.setBool('is_registered', true);
    }
  }

  const accounts = rootStore(AccountStore);
  const current = accounts.current;
  if (!current || current.id || data?.account) accounts.setCurrent(data?.account ?? null);

  const account = accounts.current;
  const tabs = buildHomeTabs(account?.isDriver);
  controller.homeTabs.value = tabs;
  controller.currentTab.value = 0;
  controller.selectedTab.value = tabs[0] ?? null;

  const branches = data?.branches ?? null;
  await applySavedBranchRule(branches, null);
  controller.selectedBranch.value = rootStore(BranchStore).current;

  // A controller closed while the load waited must not register its position callback again.
  if (controller.isClosed) return;
  // Position sharing follows the account's mode (1 on, anything else off), unless the switch was
  // changed since the request left; its code loads apart from the first page.
  void locationSharing
    .get()
    .then((m) => {
      const on = controller.isClosed ? null : m.sharingAfterHome(sentAt);
      if (on !== null) return m.setLocationSharing(controller, on);
    })
    .catch(() => undefined);
  if (account?.isDriver === 1) await resubscribeDriverTopic().catch(() => undefined);

  controller.later(() => homePrompts().afterReply?.(envelope), 500);
  controller.setHomeData(envelope);
  // The blocks' pictures start with the blocks' first draw, all of them in one batch after it.
  firstContentLoaded();
}
