import { ValueNotifier } from '../../../common/core/appInfo';
import { analytics } from '../../../platform/analytics';
import { ScreenController } from '../../core/screenController';

/** The two lists of the driver home, in chip order. */
export const DriverOrdersTab = { available: 0, active: 1 } as const;
export type DriverOrdersTab = (typeof DriverOrdersTab)[keyof typeof DriverOrdersTab];
export const DRIVER_TABS = ['available', 'active'] as const;

/** The driver home: the chosen list and whether the menu is open. */
export class DriverHomeController extends ScreenController {
  readonly selectedTab = new ValueNotifier<DriverOrdersTab>(DriverOrdersTab.available);
  readonly menuOpen = new ValueNotifier<boolean>(false);

  override onInit(): void {
    super.onInit();
    void analytics()
      .logEvent('open_market')
      .catch(() => undefined);
  }

  selectTab(tab: DriverOrdersTab): void {
    this.selectedTab.value = tab;
  }

  toggleMenu(): void {
    this.menuOpen.value = !this.menuOpen.value;
  }

  closeMenu(): void {
    this.menuOpen.value = false;
  }
}
