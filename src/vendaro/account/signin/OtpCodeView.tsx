import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import darkLogo from '../../../../assets/images/dark_logo.png';
import { translate } from '../../../common/core/translate';
import { typedDigits } from '../../../common/core/utils';
import { smsCodeReader } from '../../../platform/smsCode';
import { countdownText, isCompleteCode, secondsLeftAt, steadyNow } from './countdown';

export interface OtpCodeViewProps {
  phone: string;
  onCodeEntered(code: string): void;
  onResendCode(): void;
  onBackToPhone(): void;
}

// The code's digits in 0–9 or in the Arabic or Persian forms an SMS may carry.
const SMS_CODE = /[0-9\u0660-\u0669\u06F0-\u06F9]{4,6}/;
const BOXES = [0, 1, 2, 3, 4, 5];

/**
 * The code step: six boxes over one field (typed, pasted, or filled from an SMS), a 45-second
 * countdown, then "resend_code". A resent code that also runs out goes back to the phone step.
 */
export function OtpCodeView({ phone, onCodeEntered, onResendCode, onBackToPhone }: OtpCodeViewProps) {
  const [code, setCode] = useState('');
  const [startedAt, setStartedAt] = useState(steadyNow);
  const [now, setNow] = useState(startedAt);
  const [offerResend, setOfferResend] = useState(false);
  const [expiryCount, setExpiryCount] = useState(0);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const callbacks = useRef({ onCodeEntered, onBackToPhone });
  callbacks.current = { onCodeEntered, onBackToPhone };

  const change = (text: string) => {
    // The digits first, then the length: a pasted " 123456" or "123 456" is the code 123456.
    const next = typedDigits(text).replace(/\D/g, '').slice(0, 6);
    setCode(next);
    if (isCompleteCode(next)) {
      input.current?.blur();
      callbacks.current.onCodeEntered(next);
    }
  };
  const changeRef = useRef(change);
  changeRef.current = change;

  useEffect(() => smsCodeReader().listen(SMS_CODE, (found) => changeRef.current(found)), []);

  const left = secondsLeftAt(startedAt, now);
  const expired = !offerResend && left === 0;

  useEffect(() => {
    if (offerResend || expired) return;
    const tick = setInterval(() => setNow(steadyNow()), 250);
    return () => clearInterval(tick);
  }, [offerResend, expired]);

  // One second after 00:0: the first expiry offers a resend, a resent code's expiry goes back.
  useEffect(() => {
    if (!expired) return;
    const t = setTimeout(() => {
      if (expiryCount > 0) {
        setExpiryCount(0);
        callbacks.current.onBackToPhone();
      } else {
        setExpiryCount(1);
        setOfferResend(true);
      }
    }, 1000);
    return () => clearTimeout(t);
  }, [expired, expiryCount]);

  const resend = () => {
    const t = steadyNow();
    setStartedAt(t);
    setNow(t);
    setOfferResend(false);
    setCode('');
    onResendCode();
  };

  return (
    <Box sx={{ px: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ height: '5vh' }} />
      <Box component="img" src={darkLogo} alt="" width={150} height={150} sx={{ objectFit: 'contain' }} />
      <Box sx={{ height: '4vh' }} />
      <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: 28 }}>
        {translate('verification')}
      </Typography>
      <Box sx={{ height: '3vh' }} />
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
        {translate('we_sent_your_code_to')}{' '}
        <bdi dir="ltr" data-testid="otp-phone" style={{ fontWeight: 'bold' }}>
          {phone}
        </bdi>
      </Typography>
      <Box sx={{ height: 8 }} />
      <Box dir="ltr" sx={{ position: 'relative', width: 280, maxWidth: '100%', display: 'flex', justifyContent: 'space-between' }} data-testid="otp-boxes">
        {BOXES.map((i) => (
          <Box
            key={i}
            aria-hidden
            data-testid="otp-box"
            sx={{
              width: 40,
              height: 48,
              borderRadius: '10px',
              border: 2,
              borderColor: focused && i === Math.min(code.length, 5) ? 'primary.main' : 'divider',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 22,
              fontWeight: 'bold',
              bgcolor: 'background.paper',
            }}
          >
            {code[i] ?? ''}
          </Box>
        ))}
        <Box
          component="input"
          ref={input}
          value={code}
          onChange={(e: React.ChangeEvent<HTMLInputElement>) => change(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          inputMode="numeric"
          autoComplete="one-time-code"
          aria-label={translate('verification')}
          data-testid="otp-input"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, border: 0, fontSize: 16, caretColor: 'transparent', cursor: 'text' }}
        />
      </Box>
      {!offerResend && (
        <Typography sx={{ mt: 1, color: 'text.secondary' }} data-testid="otp-countdown">
          {translate('this_code_will_expired_in')}{' '}
          <bdi dir="ltr" style={{ fontWeight: 'bold' }}>
            {countdownText(left)}
          </bdi>
        </Typography>
      )}
      <Box sx={{ height: '10vh' }} />
      {offerResend && (
        <Link component="button" type="button" onClick={resend} underline="always" sx={{ fontWeight: 'bold', fontSize: 16, minHeight: 44 }}>
          {translate('resend_code')}
        </Link>
      )}
    </Box>
  );
}
