import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { appInfo } from '../../../common/core/appInfo';
import { useNotifier } from '../../../common/core/notifier';
import { withAlpha } from '../../../common/core/theme';
import { translate } from '../../../common/core/translate';
import { LoadingPlaceholder, underSplash } from '../../../common/views/loading/LoadingPlaceholder';
import { LoadingOrOfflineView } from '../../../common/views/loading/OfflineView';
import { onZoneError } from '../zone';
import { TermsController, onAgreedChanged, storePrivacyAgreement } from './TermsController';

function retry(controller: TermsController): void {
  controller.loadText().catch((e: unknown) => onZoneError(e));
}

/** The terms and privacy page: the text, the agreement tick and "continue". */
export function TermsAgreementPage({ controller }: { controller: TermsController }) {
  const theme = useTheme();
  const status = useNotifier(controller.status).value;
  const text = useNotifier(controller.privacyText).value;
  const agreed = useNotifier(controller.agreed).value;
  const firstLoad = useNotifier(controller.firstLoad).value;
  const online = useNotifier(appInfo().networkStatus).value;
  const checked = useNotifier(appInfo().networkChecked).value;
  const [saving, setSaving] = useState(false);
  const primary = theme.scheme?.primary ?? theme.palette.primary.main;

  const onContinue = () => {
    if (!agreed || saving) return;
    setSaving(true);
    storePrivacyAgreement(controller.agreed)
      .catch((e: unknown) => onZoneError(e))
      .finally(() => setSaving(false));
  };

  // The start's splash stays until the text can show (or its load failed); once known to be
  // offline, the page says so. Under the splash the page is already drawn, hidden, so that only
  // the text is left to draw when it comes.
  const covered = firstLoad && status === 'loading' && (online || !checked);

  let body;
  if (status === 'loading' && !covered) {
    body = (
      <Box sx={{ py: '30px', display: 'flex', flex: 1 }}>
        <LoadingOrOfflineView info={appInfo()} retry={() => retry(controller)} />
      </Box>
    );
  } else if (status === 'failed') {
    body = (
      <Box data-testid="terms-failed" sx={{ py: '30px', flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{translate('terms_load_failed')}</Typography>
        <Button variant="outlined" onClick={() => retry(controller)}>
          {translate('Try_Again')}
        </Button>
      </Box>
    );
  } else {
    body = (
      <>
        <Box data-testid={covered ? undefined : 'terms-text'} sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          <Box sx={{ height: 16 }} />
          <Typography component="div" sx={{ px: 2, lineHeight: 1.5, whiteSpace: 'pre-line', fontSize: 15, color: 'text.primary' }}>
            {text}
          </Typography>
          <Box sx={{ height: 16 }} />
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, py: 1.5 }}>
          <FormControlLabel
            sx={{ m: 0, flex: 1, minWidth: 0 }}
            control={<Checkbox checked={agreed} onChange={(_, checked) => onAgreedChanged(controller, checked)} />}
            label={<Typography sx={{ fontSize: 14 }}>{translate('I have read it and agree to it.')}</Typography>}
          />
          <Button
            disabled={!agreed}
            onClick={onContinue}
            disableElevation
            sx={{
              flexShrink: 0,
              px: 3,
              py: 1,
              borderRadius: '8px',
              border: 'none',
              textTransform: 'uppercase',
              fontWeight: 'bold',
              backgroundColor: primary,
              color: theme.scheme?.onPrimary ?? theme.palette.primary.contrastText,
              '&:hover': { backgroundColor: primary },
              '&:active': { backgroundColor: withAlpha(primary, 0.5) },
              '&.Mui-disabled': { backgroundColor: theme.palette.action.disabledBackground, color: theme.palette.action.disabled },
            }}
          >
            {translate('continue')}
          </Button>
        </Box>
      </>
    );
  }

  return (
    <>
      <Box
        {...underSplash(covered)}
        sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
      >
        <AppBar position="static" color="inherit" elevation={1}>
          <Toolbar sx={{ justifyContent: 'center' }}>
            <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: 17, textAlign: 'center' }}>
              {translate('Terms and conditions / Privacy policy')}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ flex: 1, minHeight: 0, width: '100%', maxWidth: 900, mx: 'auto', px: 2, display: 'flex', flexDirection: 'column' }}>
          {body}
        </Box>
      </Box>
      {covered && <LoadingPlaceholder />}
    </>
  );
}

/** The terms page over a new controller, started here and released when it goes. */
export function TermsGate({ load }: { load?: () => Promise<string> }) {
  const [controller] = useState(() => new TermsController(load));
  useEffect(() => {
    controller.init().catch((e: unknown) => onZoneError(e));
    return () => controller.dispose();
  }, [controller]);
  return <TermsAgreementPage controller={controller} />;
}
