import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import { AppConfig } from '../../../common/core/appConfig';
import { appInfo } from '../../../common/core/appInfo';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { LoadingOrOfflineView } from '../../../common/views/loading';
import { checkSavedBranch } from '../../core/branches';
import { navigateTo } from '../../core/navigation';
import { useRootStore } from '../../core/rootStores';
import { BottomActionBar } from '../../core/views/BottomActionBar';
import { AppSettingsStore, BranchStore, OfferStore, SectionStore, type Section } from '../../models';
import { onZoneError } from '../zone';
import { useHomeController } from './useHomeController';

function SectionCard({ section }: { section: Section }) {
  const theme = useTheme();
  return (
    <Paper
      data-testid="home-section"
      elevation={0}
      sx={{ p: 2, borderRadius: 3, border: `1px solid ${theme.palette.divider}`, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: theme.scheme?.onBackground ?? 'action.hover',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <StorefrontOutlinedIcon sx={{ color: theme.palette.primary.main }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 15 }}>{section.name ?? ''}</Typography>
        <Typography data-testid="home-section-market" sx={{ fontSize: 13, color: 'text.secondary' }} noWrap>
          {section.market?.name ?? '—'}
        </Typography>
      </Box>
      {section.market_count !== null ? <Chip size="small" label={`${translate('home_markets')}: ${section.market_count}`} /> : null}
    </Paper>
  );
}

/** The start data as it arrived: settings message, branch, sections with their markets, offers. */
export function HomePage() {
  const controller = useHomeController();
  const theme = useTheme();
  const status = useNotifier(controller.status).value;
  const reply = useNotifier(controller.startReply).value;
  const branch = useNotifier(controller.selectedBranch).value;
  const sections = useNotifier(useRootStore(SectionStore)).items;
  const offers = useNotifier(useRootStore(OfferStore)).offers;
  const settings = useNotifier(useRootStore(AppSettingsStore)).current;
  const branches = useNotifier(useRootStore(BranchStore)).items;

  const reload = () => {
    controller.reload().catch((e: unknown) => onZoneError(e));
  };

  let body;
  if (!reply && status === 'failed') {
    body = (
      <Box data-testid="home-failed" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{translate('home_load_failed')}</Typography>
        <Button variant="contained" disableElevation onClick={reload} sx={{ borderRadius: '20px', px: 4 }}>
          {translate('Try_Again')}
        </Button>
      </Box>
    );
  } else if (!reply) {
    body = <LoadingOrOfflineView info={appInfo()} retry={reload} />;
  } else {
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        {settings?.header_message ? (
          <Paper
            elevation={0}
            data-testid="home-header-message"
            sx={{ mt: 2, p: 2, borderRadius: 3, bgcolor: theme.palette.primary.main, color: theme.palette.primary.contrastText }}
          >
            <Typography sx={{ fontWeight: 'bold', fontSize: 16 }}>{translate('home_header_welcome')}</Typography>
            <Typography sx={{ fontSize: 14, mt: 0.5 }}>{settings.header_message}</Typography>
          </Paper>
        ) : null}
        <Box sx={{ display: 'flex', gap: 1, mt: 2, flexWrap: 'wrap' }}>
          <Chip icon={<LocalOfferOutlinedIcon />} data-testid="home-offers-count" label={`${translate('home_offers_count')}: ${offers.length}`} />
          <Chip icon={<StorefrontOutlinedIcon />} label={`${translate('home_sections')}: ${sections.length}`} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 17, mt: 3, mb: 1.5 }}>
          {translate('home_sections')}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {sections.map((s, i) => (
            <SectionCard key={`${s.id ?? 'x'}-${i}`} section={s} />
          ))}
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={1}>
        <Toolbar sx={{ gap: 1 }}>
          <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: 18, flex: 1 }}>
            {AppConfig.displayName}
          </Typography>
          {branches.length > 0 ? (
            <Button
              data-testid="home-branch"
              size="small"
              startIcon={<PlaceOutlinedIcon />}
              onClick={() => void checkSavedBranch(null).catch((e: unknown) => onZoneError(e))}
              aria-label={translate('change_area')}
              sx={{ borderRadius: '16px', color: 'text.primary', bgcolor: theme.scheme?.onBackground ?? 'action.hover', px: 1.5, gap: 0.5 }}
            >
              {branch?.name ?? translate('change_area')}
            </Button>
          ) : null}
        </Toolbar>
        {status === 'loading' && reply ? <LinearProgress sx={{ height: 2 }} /> : null}
      </AppBar>
      {body}
      {reply ? <BottomActionBar label={translate('view_cart')} onPressed={() => void navigateTo('/app/order/cart')} /> : null}
    </Box>
  );
}
