import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppConfig } from '../../../common/core/appConfig';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { AppBarTitle } from '../../../common/views/buttons';
import { handlesOpenDialogs } from '../../../common/views/dialogs';
import { PullToRefresh, RetryView } from '../../../common/views/loading';
import { hideCurrentSnack, snackQueue } from '../../../common/views/snackbar';
import { appStack, useBackGuard } from '../../core/navigation';
import { useController } from '../../core/screenHooks';
import { OfferCard } from '../../core/views/OfferCard';
import { openOffer } from './openOffer';
import { OfferController } from './OfferController';

export { OfferController } from './OfferController';

// The system back always leaves the page, an open dialog or not.
const alwaysAllow = handlesOpenDialogs(() => true);

/** The page title: the translated title, else the type, else the app's name. */
export function offerPageTitle(title: string | null, type: string | null): string {
  const key = title || type || AppConfig.displayName || '';
  return key ? translate(key) : '';
}

/** The offers of one type, each as a large card, with pull-to-refresh. */
export function OfferPage() {
  const controller = useController(OfferController);
  const status = useNotifier(controller.status).value;
  const offers = useNotifier(controller.offers).value;
  useBackGuard(alwaysAllow);
  const back = () => {
    if (snackQueue.current) hideCurrentSnack();
    else if (appStack.canPop()) appStack.pop(undefined);
  };
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', pt: 'env(safe-area-inset-top, 0px)', pb: 'env(safe-area-inset-bottom, 0px)' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <AppBarTitle backHandler={back} titleText={offerPageTitle(controller.title, controller.type)} />
        </Toolbar>
      </AppBar>
      {status === 'failed' ? (
        <Box component="main" sx={{ display: 'flex', flex: 1 }}>
          <RetryView onRetry={() => void controller.retry()} />
        </Box>
      ) : status === 'loading' ? (
        <Box component="main" sx={{ display: 'flex', justifyContent: 'center', py: '30px' }}>
          <CircularProgress aria-label={translate('loading_wait_for_moment')} />
        </Box>
      ) : (
        <PullToRefresh testId="offer-list" onRefresh={() => controller.loadOffers()}>
          <Box component="main" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, py: 1.5 }}>
            {offers.length === 0 ? (
              <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 6 }}>{translate('No data available right now!')}</Typography>
            ) : (
              offers.map((o, i) => <OfferCard key={`${o.id ?? 'x'}-${i}`} offer={o} height="72vw" onOpen={(offer) => void openOffer(offer)} />)
            )}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}
