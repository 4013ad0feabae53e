/*
 * Turns the current account into the tabs at the foot of the home page and passes a tap back to
 * the controller, while the selected position comes in from the page as a prop.
 */
import DeliveryDiningOutlined from '@mui/icons-material/DeliveryDiningOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { useNotifier } from '../../../common/core/notifier';
import { IconTabBar, type IconTabItem } from '../../../common/views/tabs/IconTabBar';
import { useRootStore } from '../../core/rootStores';
import { AccountStore } from '../../models';
import type { HomeController } from './HomeController';
import { buildHomeTabs } from './homeTabs';

const TAB_ICONS = { delivery: <DeliveryDiningOutlined />, home: <HomeOutlined /> };

/** The home's bottom tabs, rebuilt from the account on every draw; nothing with fewer than two. */
export function HomeTabBar({ controller, position }: { controller: HomeController; position: number }) {
  const account = useNotifier(useRootStore(AccountStore)).current;
  const tabs = buildHomeTabs(account?.isDriver);
  if (tabs.length < 2) return null;
  const items: IconTabItem[] = tabs.map((t) => ({ id: t.id, icon: TAB_ICONS[t.icon], title: t.title, kind: t.kind }));
  return (
    <IconTabBar
      items={items}
      selected={position}
      onTap={(item) => {
        // The bar hands back its own item, so the full home tab is looked up by id and takes the
        // index the bar reports; an id without a tab is ignored.
        const tab = tabs.find((t) => t.id === item.id);
        if (tab) controller.onHomeTabSelected({ ...tab, index: item.index });
      }}
    />
  );
}
