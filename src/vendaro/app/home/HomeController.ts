import { ValueNotifier, appInfo, publishedAppInfo } from '../../../common/core/appInfo';
import { AppEvent, registerScreen, type AppEventValue } from '../../../common/core/events';
import { analytics } from '../../../platform/analytics';
import { HomeReplyHolder } from '../../core/homeReply';
import { LatestReply } from '../../core/lists/latestReply';
import { locationSharing } from './locationSharing';
import type { ApiResponse, Branch } from '../../models';
import { homePrompts } from './homePrompts';
import { loadHomePage, type HomeLoadTarget } from './loadHomePage';
import type { HomeTab } from './homeTabs';

export { buildHomeTabs, type HomeTab } from './homeTabs';
export { homePrompts, installHomePrompts, type HomePrompts } from './homePrompts';

/**
 * How long a first load keeps the start's splash up: a reply within it shows the page at once,
 * a slower one shows the page's loading state (the app bar with its spinner) until it comes.
 */
export const SPLASH_HOLD_MS = 1500;

/** loading: the spinner; empty: a load without reply data; loaded: the blocks; failed: no reply yet, with a retry. */
export type HomeStatus = 'loading' | 'empty' | 'loaded' | 'failed';

/** The home page's controller: holds the "homePage" reply, the selected branch and the tabs. */
export class HomeController extends HomeReplyHolder implements HomeLoadTarget {
  readonly selectedBranch = new ValueNotifier<Branch | null>(null);
  readonly homeTabs = new ValueNotifier<HomeTab[]>([]);
  readonly selectedTab = new ValueNotifier<HomeTab | null>(null);
  /** Position of the selected tab among the selectable tabs. */
  readonly currentTab = new ValueNotifier<number>(0);
  readonly status = new ValueNotifier<HomeStatus>('loading');
  /** The reply of the last applied load. */
  readonly startReply = new ValueNotifier<ApiResponse | null>(null);
  /** True for the first moment of the first load: the page stays under the start's splash. */
  readonly splashHeld = new ValueNotifier(true);
  readonly loads = new LatestReply(() => !this.isClosed);

  override onInit(): void {
    this.later(() => (this.splashHeld.value = false), SPLASH_HOLD_MS);
    void this.reload();
    registerScreen(this);
    void analytics()
      .logEvent('open_market')
      .catch(() => undefined);
    this.later(() => {
      if (publishedAppInfo()) homePrompts().rate?.();
    }, 5000);
  }

  /** Loads the start data; the page keeps what it shows until the reply. */
  reload(): Promise<void> {
    if (this.status.value === 'failed') this.status.value = 'loading';
    return loadHomePage(this).catch((e: unknown) => {
      if (!this.isClosed && !this.startReply.value) this.status.value = 'failed';
      throw e;
    });
  }

  /** The reply the home page is drawn from; none leaves the last reply and shows the empty text. */
  setHomeData(reply: ApiResponse | null): void {
    if (reply) this.startReply.value = reply;
    this.status.value = reply ? 'loaded' : 'empty';
  }

  /** A load that got no reply: a page that has nothing to show offers a retry. */
  loadFailed(): void {
    if (!this.startReply.value || this.status.value === 'loading') this.status.value = this.startReply.value ? 'loaded' : 'failed';
  }

  /** The tab bar's tap: the position first, then the tab. */
  onHomeTabSelected(tab: HomeTab): void {
    this.currentTab.value = tab.index ?? 0;
    this.selectedTab.value = tab;
  }

  override onAppEvent(event: AppEventValue): void {
    if (event === AppEvent.ACCOUNT_CHANGED || event === AppEvent.RESTART) {
      this.status.value = 'loading';
      void this.reload().catch(() => undefined);
    } else if (event === AppEvent.CONNECTION_BACK && this.status.value === 'failed') {
      void this.reload().catch(() => undefined);
    }
  }

  override onClose(): void {
    // The position service keeps running; its positions no longer reach this controller. Before
    // the sharing's code has loaded this controller cannot have been given any.
    const sharing = locationSharing.value();
    sharing?.removeLocationListener(sharing.saveDriverLocationOf(this));
    super.onClose();
  }
}

/** The build number the app reports. */
export function buildNumber(): number {
  return appInfo().buildNumber;
}
