/*
 * Renders the driver's home screen: a scrolling column with the statistics card, the location
 * strip and one of two order lists, plus a floating menu over its lower left corner. The view owns
 * one DriverHomeController and subscribes to its notifiers, so a tap on a chip or the menu button
 * changes the controller and comes back as a new render. The controller of the offered orders sits
 * in the shared registry instead, so it outlasts this view. A menu entry closes the menu first and
 * then opens its page through driverPages.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Grow from '@mui/material/Grow';
import PaymentIcon from '@mui/icons-material/Payment';
import HistoryIcon from '@mui/icons-material/History';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import MenuIcon from '@mui/icons-material/Menu';
import CloseIcon from '@mui/icons-material/Close';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { showSnack } from '../../../common/views/snackbar';
import { isDialogOpen } from '../../../common/views/dialogs';
import { controllers } from '../../core/controllers';
import { useBackGuard } from '../../core/navigation';
import { useRootStore } from '../../core/rootStores';
import { RegionStore } from '../../models';
import { ActiveOrdersPage } from '../active/ActiveOrdersPage';
import { AvailableOrdersController } from '../available/AvailableOrdersController';
import { AvailableOrdersView } from '../available/AvailableOrdersView';
import { SendLocationCard } from '../regions/SendLocationCard';
import { StatisticsHeaderCard } from '../statistics/DriverStatisticsPage';
import { openDriverInvoices, openDriverPayments, openDriverStatistics, openOrderRecords } from './driverPages';
import { DRIVER_TABS, DriverHomeController, DriverOrdersTab } from './DriverHomeController';

/** The chips that switch between the offered and the active orders. */
export function DriverOrdersTabChips({ onSelect }: { onSelect: (tab: DriverOrdersTab) => void }) {
  // The lit chip is this component's own state, separate from the controller's selectedTab. Both
  // start at available and a click sets both, which keeps them in step only while the chips are
  // the sole caller of selectTab. A tab chosen from elsewhere would switch the list and leave the
  // old chip lit.
  const [selected, setSelected] = useState<DriverOrdersTab>(DriverOrdersTab.available);
  return (
    <Box role="tablist" sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '12px', height: 40, my: 1 }}>
      {DRIVER_TABS.map((name, index) => {
        // The position in DRIVER_TABS doubles as the tab's value: index 0 is 'available' and index
        // 1 is 'active', as in DriverOrdersTab. Reorder one without the other and a chip opens the
        // wrong list, which the cast hides from the type checker.
        const tab = index as DriverOrdersTab;
        const on = tab === selected;
        return (
          <Chip
            key={name}
            role="tab"
            aria-selected={on}
            label={translate(name)}
            onClick={() => {
              setSelected(tab);
              onSelect(tab);
            }}
            sx={{
              borderRadius: '5px',
              height: 36,
              fontWeight: 'bold',
              bgcolor: on ? 'primary.main' : 'background.paper',
              color: on ? 'primary.contrastText' : 'text.primary',
              '&:hover': { bgcolor: on ? 'primary.dark' : undefined },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Each key is both the React key and the translation key of the button's label, so renaming one
 * changes the text that is looked up.
 */
const MENU = [
  { key: 'payment', icon: <PaymentIcon />, open: openDriverPayments },
  { key: 'order_records', icon: <HistoryIcon />, open: openOrderRecords },
  { key: 'invoices', icon: <ReceiptLongIcon />, open: openDriverInvoices },
] as const;

/** The home's controller, made with the view and closed with it. */
function useDriverHomeController(): DriverHomeController {
  // The initializer form keeps one controller across renders; writing `new DriverHomeController()`
  // as the argument would build another on every render and throw it away.
  const [controller] = useState(() => new DriverHomeController());
  useEffect(() => {
    // onInit logs an analytics event, so it runs in an effect and not while rendering. Under
    // StrictMode in development, React runs the effect, its cleanup and the effect again, so the
    // same controller can see onInit, onClose and onInit.
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  return controller;
}

/** The offered-orders controller: made once and kept for the life of the app. */
function availableController(): AvailableOrdersController {
  // This runs on every render of the available tab, so the check keeps it from registering again.
  // The handle that register returns is not kept: moving to the active list and back finds the
  // same controller with what it already holds.
  if (!controllers.isRegistered(AvailableOrdersController)) controllers.register(AvailableOrdersController, () => new AvailableOrdersController());
  return controllers.find(AvailableOrdersController);
}

/** The driver's working screen: statistics card, send-location strip, the two lists and the menu. */
export function DriverHomeView() {
  const controller = useDriverHomeController();
  const tab = useNotifier(controller.selectedTab).value;
  const menuOpen = useNotifier(controller.menuOpen).value;
  // Subscribed so that the location strip follows the store: it is left out while there are no
  // regions and appears once the first one arrives.
  const regions = useNotifier(useRootStore(RegionStore)).items;
  // Passed as a function so that the dialog state is read when the guard is asked, not when the
  // view last rendered.
  useBackGuard(() => !isDialogOpen());

  return (
    <Box data-testid="driver-home" sx={{ flex: 1, display: 'flex', flexDirection: 'column', position: 'relative', minHeight: 0 }}>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ bgcolor: 'background.default' }}>
          <StatisticsHeaderCard onExplore={() => void openDriverStatistics()} />
          {regions.length > 0 ? <SendLocationCard onMessage={(m) => void showSnack(m ?? '')} /> : null}
        </Box>
        <DriverOrdersTabChips onSelect={(t) => controller.selectTab(t)} />
        <Box sx={{ bgcolor: 'background.paper', minHeight: 200, display: 'flex', flexDirection: 'column' }}>
          {tab === DriverOrdersTab.active ? <ActiveOrdersPage /> : <AvailableOrdersView controller={availableController()} />}
        </Box>
      </Box>
      <Box component="nav" aria-label={translate('driver_menu')} sx={{ position: 'absolute', bottom: 16, left: 16, display: 'flex', flexDirection: 'column-reverse', alignItems: 'flex-start', gap: 1.5 }}>
        <Fab
          color="primary"
          size="medium"
          aria-label={translate('driver_menu')}
          aria-expanded={menuOpen}
          aria-haspopup="menu"
          onClick={() => controller.toggleMenu()}
        >
          {menuOpen ? <CloseIcon /> : <MenuIcon />}
        </Fab>
        <Grow in={menuOpen} timeout={260} unmountOnExit style={{ transformOrigin: 'bottom left' }}>
          <Box role="menu" aria-label={translate('driver_menu')} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {MENU.map((entry) => (
              <Button
                key={entry.key}
                role="menuitem"
                variant="contained"
                color="inherit"
                startIcon={entry.icon}
                onClick={() => {
                  // Closing comes before opening because an opener's promise may settle only when
                  // its page is left; waiting for it would keep the menu open all that time.
                  controller.closeMenu();
                  void entry.open();
                }}
                sx={{ borderRadius: '24px', bgcolor: 'background.paper', color: 'text.primary', minHeight: 44, justifyContent: 'flex-start', boxShadow: 3 }}
              >
                {translate(entry.key)}
              </Button>
            ))}
          </Box>
        </Grow>
      </Box>
    </Box>
  );
}
