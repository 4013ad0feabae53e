import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Google from '@mui/icons-material/Google';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import { translate } from '../../../common/core/translate';
import { typedDigits } from '../../../common/core/utils';
import { showErrorDialog, showPleaseWait } from '../../../common/views/dialogs';
import { hasInternetConnection } from '../../network';
import { COUNTRIES, DEFAULT_COUNTRY, fullPhoneNumber } from './countries';

export interface PhoneLoginViewProps {
  onPhoneSubmitted(fullPhone: string): void;
  onGoogleButton(): void;
}

/** The phone step: the number with its country, "continue", and the Google button. */
export function PhoneLoginView({ onPhoneSubmitted, onGoogleButton }: PhoneLoginViewProps) {
  const [iso, setIso] = useState(DEFAULT_COUNTRY);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const dialPrefix = `+${COUNTRIES.find((c) => c.iso === iso)?.dial ?? '967'}`;

  const submit = async () => {
    if (checking) return;
    const digits = typedDigits(typed);
    if (digits === '') {
      setError('Required_field');
      return;
    }
    setError(null);
    const fullPhone = fullPhoneNumber(dialPrefix, digits);
    setChecking(true);
    try {
      const connected = await hasInternetConnection().catch(() => false);
      showPleaseWait();
      if (connected) onPhoneSubmitted(fullPhone);
      else void showErrorDialog({ message: translate('No internet connection') });
    } finally {
      setChecking(false);
    }
  };

  return (
    <Box sx={{ px: '20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ height: '4vh' }} />
      <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: 28, textAlign: 'center' }}>
        {translate('welcome_back')}
      </Typography>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 1 }}>{translate('you_can_sign_in_by_phone_number_or_google_account')}</Typography>
      <Box sx={{ height: '8vh' }} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <TextField
          fullWidth
          type="tel"
          label={translate('Phone number')}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          error={error !== null}
          helperText={error ? translate(error) : ' '}
          slotProps={{
            htmlInput: { dir: 'ltr', inputMode: 'tel', autoComplete: 'tel-national', 'data-testid': 'phone-input' },
            input: {
              sx: { borderRadius: '20px' },
              // The number reads left to right: the dial code sits on its left.
              endAdornment: (
                <InputAdornment position="end" sx={{ gap: 0.5 }}>
                  <Select
                    variant="standard"
                    disableUnderline
                    value={iso}
                    onChange={(e) => setIso(e.target.value)}
                    inputProps={{ 'aria-label': translate('country_code') }}
                    renderValue={(v) => {
                      const c = COUNTRIES.find((x) => x.iso === v);
                      return <span dir="ltr">{`+${c?.dial ?? ''}`}</span>;
                    }}
                    sx={{ minWidth: 64 }}
                  >
                    {COUNTRIES.map((c) => (
                      <MenuItem key={c.iso} value={c.iso} sx={{ gap: 1, minHeight: 44 }}>
                        <span aria-hidden>{c.flag}</span>
                        <span dir="ltr">+{c.dial}</span>
                        <span>{c.name}</span>
                      </MenuItem>
                    ))}
                  </Select>
                  <PhoneIphone sx={{ color: 'text.secondary' }} aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
        <Typography sx={{ fontSize: 12, textAlign: 'center', color: 'text.secondary' }}>{translate('cost_of_sms_msg_will_charge_from_your_bill')}</Typography>
        <Box sx={{ height: 30 }} />
        <Button type="submit" fullWidth variant="contained" disableElevation disabled={checking} sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 'bold' }}>
          {translate('continue')}
        </Button>
      </Box>
      <Box sx={{ height: '8vh' }} />
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{translate('you_can_login_by_google_account_or_call_customer_service2')}</Typography>
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <IconButton
          aria-label={translate('sign_in_with_google')}
          onClick={onGoogleButton}
          sx={{ width: 48, height: 48, borderRadius: '4px', border: 1, borderColor: 'divider' }}
        >
          <Google sx={{ fontSize: 20, color: '#DB4437' }} />
        </IconButton>
      </Box>
    </Box>
  );
}
