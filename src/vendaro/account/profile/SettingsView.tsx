/*
 * Shows the settings panel: a theme switch, a link to the privacy page and the version line. The
 * theme itself lives in AppTheme; the component keeps a copy in state, refreshed both after its
 * own press and whenever themeRebuild announces a change. Labels, the privacy address and the
 * version text come from the settings helpers, so this code only lays them out and reacts to
 * presses.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import { AppConfig } from '../../../common/core/appConfig';
import { AppTheme, switchThemeKind, themeRebuild } from '../../../common/core/theme';
import { translate } from '../../../common/core/translate';
import { openExternalLink } from '../../../common/core/utils';
import { privacyPolicyUrl, themeLabel, versionBrackets } from './settings';

/** Opens the privacy page outside the app; nothing when no privacy key is set. */
export function openPrivacyPolicy(): void {
  if (!AppConfig.privacyKey) return;
  // Nobody awaits this promise, so a failed opening is swallowed here; otherwise it would surface
  // as an unhandled rejection.
  void openExternalLink(privacyPolicyUrl()).catch(() => undefined);
}

/** The settings panel of the account page: theme, privacy page, version. */
export function SettingsView() {
  const [kind, setKind] = useState(AppTheme.kind);
  // The subscription catches theme changes made outside this panel. The value subscribe returns
  // becomes the effect's cleanup, and the empty list keeps it to one subscription per mount.
  useEffect(() => themeRebuild.subscribe(() => setKind(AppTheme.kind)), []);
  const kinds = AppTheme.themeKinds;
  const choose = (index: number) => {
    // The switch must come before the read, because setKind copies whatever AppTheme.kind holds
    // afterwards. The argument is a position in themeKinds, not a ThemeState value, so the buttons
    // have to be drawn in that list's order.
    switchThemeKind(index);
    setKind(AppTheme.kind);
  };
  // When the current kind is not among the offered ones, as with NORMAL, indexOf gives -1, no
  // button has that value and none looks pressed.
  return (
    <Box data-testid="settings-view" sx={{ px: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 260 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <PaletteOutlined sx={{ mt: 0.5, color: 'primary.main' }} />
        <Box sx={{ flex: 1 }}>
          <Typography id="settings-themes" sx={{ fontWeight: 'bold', mb: 1 }}>
            {translate('Themes')}
          </Typography>
          <ToggleButtonGroup exclusive size="small" aria-labelledby="settings-themes" value={kinds.indexOf(kind)}>
            {kinds.map((k, i) => (
              <ToggleButton key={k} value={i} selected={k === kind} onClick={() => choose(i)} sx={{ px: 2.5, minHeight: 40, textTransform: 'none', fontWeight: 'bold' }}>
                {themeLabel(k)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
      </Box>
      <ButtonBase onClick={openPrivacyPolicy} sx={{ justifyContent: 'flex-start', gap: 1.5, py: 1, borderRadius: 1, minHeight: 48 }}>
        <PrivacyTipOutlined sx={{ color: 'primary.main' }} />
        <Typography sx={{ fontWeight: 'bold' }}>{translate('privacy_policy')}</Typography>
      </ButtonBase>
      <Box sx={{ height: 20 }} />
      <Typography data-testid="version-line" sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center' }}>
        {translate('app_version')} <bdi dir="ltr">{versionBrackets()}</bdi>
      </Typography>
    </Box>
  );
}
