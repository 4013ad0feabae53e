import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import PlaceIcon from '@mui/icons-material/Place';
import { appInfo } from '../../../common/core/appInfo';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { AppBarTitle } from '../../../common/views/buttons';
import { loadingOrOfflineView } from '../../../common/views/loading';
import { useController } from '../../core/screenHooks';
import { backOrHome, navigateTo } from '../../core/navigation';
import { BottomActionBar } from '../../core/views/BottomActionBar';
import { formatDateYmd } from '../../models';
import { COUNTRIES, DEFAULT_COUNTRY } from '../signin/countries';
import { ACCOUNT_ADD_ROUTE } from '../session/session';
import { AccountFormController } from './AccountFormController';
import { ACCOUNT_MODIFY_ROUTE, ADDRESS_LIST_ROUTE } from './routes';
import { readableErrorTextSx } from '../../../common/core/theme/readableError';

function CountryPicker({ controller }: { controller: AccountFormController }) {
  const [iso, setIso] = useState(DEFAULT_COUNTRY);
  return (
    <Select
      variant="standard"
      disableUnderline
      value={iso}
      inputProps={{ 'aria-label': translate('country_code') }}
      onChange={(e) => {
        const c = COUNTRIES.find((x) => x.iso === e.target.value);
        if (!c) return;
        setIso(c.iso);
        controller.setCountryDial(c.dial);
      }}
      renderValue={(v) => {
        const c = COUNTRIES.find((x) => x.iso === v);
        return c ? <span dir="ltr">{`${c.flag} +${c.dial}`}</span> : '';
      }}
    >
      {COUNTRIES.map((c) => (
        <MenuItem key={c.iso} value={c.iso}>
          <span dir="ltr">{`${c.flag} +${c.dial}`}</span>&nbsp;{c.name}
        </MenuItem>
      ))}
    </Select>
  );
}

function AccountFields({ controller }: { controller: AccountFormController }) {
  const account = controller.account!;
  const gender = account.gender;
  const today = formatDateYmd(new Date());
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, p: 2 }}>
      <TextField
        label={translate('Name')}
        value={controller.name}
        onChange={(e) => controller.setName(e.target.value)}
        error={controller.errors.name !== null}
        helperText={controller.errors.name ?? undefined}
        slotProps={{ inputLabel: { shrink: true } }}
        autoComplete="name"
        sx={readableErrorTextSx}
      />
      <TextField
        label={translate('Phone number')}
        value={controller.phone}
        onChange={(e) => controller.setPhone(e.target.value)}
        disabled={!controller.phoneEnabled}
        error={controller.errors.phone !== null}
        helperText={controller.errors.phone ?? undefined}
        type="tel"
        autoComplete="tel"
        sx={readableErrorTextSx}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { dir: 'ltr', inputMode: 'tel' },
          input: controller.phoneEnabled ? { startAdornment: <InputAdornment position="start"><CountryPicker controller={controller} /></InputAdornment> } : undefined,
        }}
      />
      <TextField
        label={translate('Brith Date')}
        type="date"
        value={controller.birthText}
        onChange={(e) => controller.setBirthText(e.target.value)}
        disabled={!controller.birthEnabled}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: '1940-01-01', max: today, dir: 'ltr' } }}
        // The browser's own picker and its icon follow the theme.
        sx={(theme) => ({ '& input': { colorScheme: theme.palette.mode } })}
      />
      <TextField
        select
        label={translate('Gender')}
        value={gender ?? ''}
        disabled={!controller.genderEnabled}
        onChange={(e) => controller.chooseGender(e.target.value)}
        slotProps={{ inputLabel: { shrink: true } }}
      >
        {controller.genderEnabled
          ? ['M', 'F'].map((g) => (
              <MenuItem key={g} value={g}>
                {translate(g)}
              </MenuItem>
            ))
          : [
              <MenuItem key={gender ?? ''} value={gender ?? ''}>
                {translate(gender ?? '')}
              </MenuItem>,
            ]}
      </TextField>
    </Box>
  );
}

/** Registering a new account or editing the signed-in one. */
export function AccountFormPage({ path }: { path: string; addressId?: string | null }) {
  const controller = useController(AccountFormController, path);
  useNotifier(controller.view);
  const { load } = controller;
  let body;
  if (path !== ACCOUNT_ADD_ROUTE && path !== ACCOUNT_MODIFY_ROUTE) {
    // The address paths load no form: the address book is one tap away.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Button variant="contained" startIcon={<PlaceIcon />} onClick={() => void navigateTo(ADDRESS_LIST_ROUTE, { query: { from: ACCOUNT_MODIFY_ROUTE }, type: 2 })}>
          {translate('addresses')}
        </Button>
      </Box>
    );
  } else if (load.kind === 'failed') {
    body = <Typography sx={{ p: 2, textAlign: 'center' }}>{load.error}</Typography>;
  } else if (load.kind === 'pending' || (load.account === null && controller.loadedMarker !== '1')) {
    body = loadingOrOfflineView(appInfo(), () => controller.startLoad());
  } else if (load.account === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 2 }}>
        <Typography sx={{ textAlign: 'center' }}>{translate('لايمكن استرجاع معلومات الحساب. يرجى المحاولة لاحقا!')}</Typography>
        {controller.canRetry ? (
          <Button variant="outlined" onClick={() => controller.retry()}>
            {translate('Try_Again')}
          </Button>
        ) : null}
      </Box>
    );
  } else {
    body = <AccountFields controller={controller} />;
  }
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" color="inherit" elevation={1}>
        <Toolbar>
          <AppBarTitle backHandler={() => void backOrHome()} titleText={controller.title} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      {controller.barShown ? (
        <BottomActionBar
          label={translate('Save')}
          showCartTotal={false}
          onPressed={() => void controller.save()}
          secondaryText={path === ACCOUNT_MODIFY_ROUTE ? translate('addresses') : undefined}
          leadingIcon={path === ACCOUNT_MODIFY_ROUTE ? <PlaceIcon /> : undefined}
          onSecondaryTap={path === ACCOUNT_MODIFY_ROUTE ? () => void navigateTo(ADDRESS_LIST_ROUTE, { query: { from: ACCOUNT_MODIFY_ROUTE } }) : undefined}
        />
      ) : null}
    </Box>
  );
}

export { AccountFormController } from './AccountFormController';
