/*
 * Renders a controlled text field over a form object that the caller owns: typing goes into
 * form.set, and the value and error shown are read back from the same form.
 */
import TextField from '@mui/material/TextField';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import type { DeletionCodeForm } from '../session/account';

/** The deletion dialog's field: the typed code, checked only when "Yes" asks for it. */
export function DeletionCodeField({ form }: { form: DeletionCodeForm }) {
  // The form is changed in place, outside React state, so this subscription is what redraws the
  // field after typing or after a failed check.
  useNotifier(form);
  return (
    <TextField
      fullWidth
      size="small"
      value={form.value}
      onChange={(e) => form.set(e.target.value)}
      error={form.error !== null}
      helperText={form.error === null ? ' ' : translate(form.error)}
      placeholder={translate('Enter the upper code to confirm')}
      slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr', 'aria-label': translate('Enter the upper code to confirm'), 'data-testid': 'deletion-code' } }}
      sx={{ mt: 1 }}
    />
  );
}
