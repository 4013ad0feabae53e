// The pay flow's dialogs: the chooser of payment ways and the one-time code.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import PaymentsIcon from '@mui/icons-material/Payments';
import { isJsonObject } from '../../../common/core/json';
import { translate } from '../../../common/core/translate';
import { closeDialogs, showCustomDialog } from '../../../common/views/dialogs';
import type { JsonMap } from '../../network';
import type { PayFlowCopy } from '../checkout/payFlowSeam';
import { CHOOSER_OTP_DELAY_MS, asText, attachWith, dataOf, startWallet, texts } from './payStep';
import { typedCodeText } from '../typedCode';
import { showsNothing, wordsOf } from '../../../common/forms/core/rules';

/** The reply's messages joined, or null when none of them shows any words. */
function said(reply: JsonMap): string | null {
  return wordsOf(texts(reply.messages));
}

function PayHeader() {
  return <PaymentsIcon aria-hidden sx={{ fontSize: 70, color: 'primary.main' }} />;
}

/** The chooser of status 3 with "app" among several ways: one button per way, in the reply's order. */
export function showPayChooser(reply: JsonMap, copy: PayFlowCopy, keys: string[]): void {
  const { configs } = dataOf(reply);
  // One way per chooser: a second tap while the first is on its way does nothing.
  let chosen = false;
  const press = (key: string) => {
    if (chosen || (key !== 'otp' && key !== 'app')) return;
    chosen = true;
    if (key === 'otp') {
      setTimeout(() => showOtpDialog(reply, copy), CHOOSER_OTP_DELAY_MS);
    } else if (key === 'app') {
      void startWallet(reply, copy);
      closeDialogs();
    }
  };
  void showCustomDialog({
    header: <PayHeader />,
    message: said(reply) ?? translate('payment_method'),
    content: (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 1 }} data-testid="pay-chooser">
        {keys.map((key) => {
          const entry = configs[key];
          const title = isJsonObject(entry) ? asText(entry.title) : '';
          return (
            <Button key={key} variant="contained" onClick={() => press(key)} sx={{ width: 150, minHeight: 44, fontSize: 13 }}>
              {translate(title || key)}
            </Button>
          );
        })}
      </Box>
    ),
  });
}

/**
 * A typed or pasted payment code as it is sent: digits of any Arabic keyboard as 0–9, no
 * invisible marks, no blanks around it, and none inside a code asked for with the number keyboard.
 */
export function payCodeText(raw: string, numeric: boolean): string {
  const text = typedCodeText(raw);
  return numeric ? text.replace(/\s+/g, '') : text;
}

interface OtpForm {
  text: string;
  showError: (on: boolean) => void;
}

function OtpField({ form, lines, numeric }: { form: OtpForm; lines: number | null; numeric: boolean }) {
  const [error, setError] = useState(false);
  form.showError = setError;
  return (
    <TextField
      autoFocus
      fullWidth
      label={translate('otp_code')}
      multiline={lines !== null && lines > 1}
      minRows={lines ?? undefined}
      maxRows={lines ?? undefined}
      error={error}
      helperText={error ? translate('Required_field') : ' '}
      autoComplete="one-time-code"
      onChange={(e) => {
        form.text = payCodeText(e.target.value, numeric);
        if (form.text) setError(false);
      }}
      slotProps={{ htmlInput: { inputMode: numeric ? 'numeric' : 'text', 'data-testid': 'otp-field', maxLength: 64 } }}
      sx={{ mt: 1, '& .MuiInputLabel-root.Mui-focused': { color: 'text.primary' } }}
    />
  );
}

/**
 * The one-time code dialog: not dismissed by "confirm"; an empty code shows "Required_field" and
 * sends nothing; a code goes into the reply's attach map as "otp" and the request is sent again.
 */
export function showOtpDialog(reply: JsonMap, copy: PayFlowCopy): void {
  const { configs } = dataOf(reply);
  const otp = isJsonObject(configs.otp) ? configs.otp : {};
  const line = typeof otp.line === 'number' && Number.isInteger(otp.line) && otp.line > 0 ? otp.line : null;
  const desc = typeof otp.desc === 'string' ? otp.desc : (said(reply) ?? '');
  // A dialog needs a name: the field's label stands in for a text that shows nothing.
  const message = showsNothing(desc) ? translate('otp_code') : desc;
  const form: OtpForm = { text: '', showError: () => undefined };
  void showCustomDialog({
    header: <PayHeader />,
    message,
    closeOnPress: false,
    actionLabel: translate('confirm'),
    content: <OtpField form={form} lines={line} numeric={otp.type === 'number'} />,
    onAction: () => {
      if (form.text === '') {
        form.showError(true);
        return;
      }
      copy.setAttach(attachWith(reply, { otp: form.text }));
      void copy.resend();
    },
    onClose: () => closeDialogs(),
  });
}
