import { ValueNotifier, appInfo, publishedAppInfo } from '../../../common/core/appInfo';
import { AppEvent, registerScreen, type AppEventValue } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { analytics } from '../../../platform/analytics';
import { PageController } from '../../core/controllers';
import { removeLocationListener, saveDriverLocationOf } from '../../core/services/location';
import type { ApiResponse, Branch } from '../../models';
import { homePrompts } from './homePrompts';
import { loadHomePage } from './loadHomePage';

export { homePrompts, installHomePrompts, type HomePrompts } from './homePrompts';

/** One tab of the home page. */
export interface HomeTab {
  key: 'delivery' | 'main';
  label: string;
  index: number;
}

/** The home tabs: a driver starts with the "delivery" tab. */
export function buildHomeTabs(isDriver: number | null | undefined): HomeTab[] {
  const main: HomeTab = { key: 'main', label: translate('home_sections'), index: 1 };
  return isDriver === 1 ? [{ key: 'delivery', label: translate('delivery'), index: 0 }, main] : [main];
}

export type HomeStatus = 'loading' | 'loaded' | 'failed';

/** The home page's controller: loads the start data and keeps the selected branch and tabs. */
export class HomeController extends PageController {
  readonly selectedBranch = new ValueNotifier<Branch | null>(null);
  readonly homeTabs = new ValueNotifier<HomeTab[]>([]);
  readonly currentTab = new ValueNotifier<number>(0);
  readonly status = new ValueNotifier<HomeStatus>('loading');
  /** The reply of the last applied load. */
  readonly startReply = new ValueNotifier<ApiResponse | null>(null);
  /** Numbers the loads; only the latest applies its reply. */
  loadSequence = 0;

  override onInit(): void {
    void this.reload();
    registerScreen(this);
    void analytics()
      .logEvent('open_market')
      .catch(() => undefined);
    this.later(() => {
      if (publishedAppInfo()) homePrompts().rate?.();
    }, 5000);
  }

  /** Loads the start data; the page shows its spinner until the reply or a failure. */
  reload(): Promise<void> {
    this.status.value = this.startReply.value && this.status.value === 'loaded' ? 'loaded' : 'loading';
    return loadHomePage(this).catch((e: unknown) => {
      if (!this.isClosed && !this.startReply.value) this.status.value = 'failed';
      throw e;
    });
  }

  /** The reply that the home page is drawn from. */
  setHomeData(reply: ApiResponse): void {
    this.startReply.value = reply;
    this.status.value = 'loaded';
  }

  /** A load that got no reply. */
  loadFailed(): void {
    if (!this.startReply.value) this.status.value = 'failed';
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
    // The position service keeps running; its positions no longer reach this controller.
    removeLocationListener(saveDriverLocationOf(this));
    super.onClose();
  }
}

/** The build number the app reports. */
export function buildNumber(): number {
  return appInfo().buildNumber;
}
