import { AppConfig } from '../../../common/core/appConfig';
import { translate } from '../../../common/core/translate';

/** One tab of the home page's bottom bar. */
export interface HomeTab {
  /** 0: the driver home; 1: the layout blocks. */
  id: 0 | 1;
  icon: 'delivery' | 'home';
  title: string;
  /** Position among the selectable tabs, written when the tab is tapped. */
  index?: number;
  /** 1: a selectable tab. */
  kind: 1;
}

/** The home tabs: a driver gets the driver home first; everyone gets the layout blocks. */
export function buildHomeTabs(isDriver: number | null | undefined): HomeTab[] {
  const blocks: HomeTab = { id: 1, icon: 'home', title: AppConfig.displayName ?? '', kind: 1 };
  return isDriver === 1 ? [{ id: 0, icon: 'delivery', title: translate('delivery'), kind: 1 }, blocks] : [blocks];
}
