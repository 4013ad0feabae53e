import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { styled, useTheme, type Theme } from '@mui/material/styles';
import { appInfo } from '../../../common/core/appInfo';
import { useNotifier } from '../../../common/core/notifier';
import { withAlpha } from '../../../common/core/theme';
import { translate } from '../../../common/core/translate';
import { appBarStyle, toolbarStyle } from '../../../common/views/surfaceStyle';
import { LoadingPlaceholder, underSplash } from '../../../common/views/loading/LoadingPlaceholder';
import { LoadingOrOfflineView } from '../../../common/views/loading/OfflineView';
import { onZoneError } from '../zone';
import { TermsController, onAgreedChanged, storePrivacyAgreement } from './TermsController';

function retry(controller: TermsController): void {
  controller.loadText().catch((e: unknown) => onZoneError(e));
}

// The page's frame, bar and text are plain elements with inline styles (all the same on both
// sides): a first start draws this page first, and each box, bar or typography would serialise its
// style there and put rules of its own through the right-to-left pass.
function themedStyles(theme: Theme) {
  const text: CSSProperties = { margin: 0, ...(theme.typography.body1 as CSSProperties) };
  return {
    page: { height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: theme.palette.background.default },
    bar: appBarStyle(theme, 1) as CSSProperties,
    title: { ...text, fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
    text: { ...text, paddingLeft: 16, paddingRight: 16, lineHeight: 1.5, whiteSpace: 'pre-line', fontSize: 15, color: theme.palette.text.primary },
    label: { ...text, fontSize: 14 },
    divider: { margin: 0, flexShrink: 0, borderWidth: 0, borderStyle: 'solid', borderColor: theme.palette.divider, borderBottomWidth: 'thin' },
  } satisfies Record<string, CSSProperties>;
}

/** A regular `Toolbar`: its heights and gutters change with the screen. */
const Toolbar = styled('div')(({ theme }) => toolbarStyle(theme));

const STYLES = {
  toolbar: { justifyContent: 'center' },
  main: { flex: 1, minHeight: 0, width: '100%', maxWidth: 900, marginLeft: 'auto', marginRight: 'auto', paddingLeft: 16, paddingRight: 16, display: 'flex', flexDirection: 'column' },
  scroll: { flex: 1, overflowY: 'auto', minHeight: 0 },
  gap: { height: 16 },
  actions: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingTop: 12, paddingBottom: 12 },
  // what a `FormControlLabel` draws around the tick (with its prefixed alignment), filling the row
  labelBox: { display: 'inline-flex', alignItems: 'center', WebkitBoxAlign: 'center', cursor: 'pointer', verticalAlign: 'middle', WebkitTapHighlightColor: 'transparent', margin: 0, flex: 1, minWidth: 0 },
} satisfies Record<string, CSSProperties>;

/** The terms and privacy page: the text, the agreement tick and "continue". */
export function TermsAgreementPage({ controller }: { controller: TermsController }) {
  const theme = useTheme();
  const themed = useMemo(() => themedStyles(theme), [theme]);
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
  const under = underSplash(covered);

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
        <div data-testid={covered ? undefined : 'terms-text'} style={STYLES.scroll}>
          <div style={STYLES.gap} />
          <div style={themed.text}>{text}</div>
          <div style={STYLES.gap} />
        </div>
        <hr style={themed.divider} />
        <div style={STYLES.actions}>
          <label style={STYLES.labelBox}>
            <Checkbox checked={agreed} onChange={(_, checked) => onAgreedChanged(controller, checked)} />
            <p style={themed.label}>{translate('I have read it and agree to it.')}</p>
          </label>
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
        </div>
      </>
    );
  }

  return (
    <>
      <div {...under} style={under.style ? { ...themed.page, ...under.style } : themed.page}>
        <header style={themed.bar}>
          <Toolbar style={STYLES.toolbar}>
            <h1 style={themed.title}>{translate('Terms and conditions / Privacy policy')}</h1>
          </Toolbar>
        </header>
        <main style={STYLES.main}>{body}</main>
      </div>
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
