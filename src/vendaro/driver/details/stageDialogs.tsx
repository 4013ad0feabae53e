import { useState, type MutableRefObject } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { normaliseDigits } from '../../../common/core/utils/digits';
import { NUMBER_INPUT } from '../../../common/core/utils/numberInput';
import { dropInvisibleMarks } from '../../../common/core/utils/text';
import { addMoney } from '../../../common/core/utils/numbers';
import { amountText } from '../shared/format';
import { amountOf, amountsVerdict, returnedAmountError, takenAmountError, type DeliveryAmounts } from './stages';

const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '4px' }, '& .MuiOutlinedInput-input': { p: '12px' } };

/** What "Save" of the invoice dialog reads: the typed number when valid, else none. */
export interface InvoiceFormHandle {
  save(): string | null;
}

/** The invoice-number field: must not be empty. */
export function InvoiceNumberForm({ handle }: { handle: MutableRefObject<InvoiceFormHandle | null> }) {
  const [text, setText] = useState('');
  const [checked, setChecked] = useState(false);
  // Read in 0–9 digits whatever the keyboard, without invisible marks or the blanks around it; blanks alone are empty.
  const number = normaliseDigits(dropInvisibleMarks(text)).trim();
  handle.current = {
    save: () => {
      setChecked(true);
      return number === '' ? null : number;
    },
  };
  const error = checked && number === '';
  return (
    <Box sx={{ pt: 1 }}>
      <TextField
        fullWidth
        autoFocus
        label={translate('invoice_number')}
        placeholder={translate('add_invoice_number_here')}
        value={text}
        onChange={(e) => setText(e.target.value)}
        error={error}
        helperText={error ? translate('Required_field') : undefined}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric', ...NUMBER_INPUT } }}
        sx={fieldSx}
      />
    </Box>
  );
}

export interface AmountsFormHandle {
  /** Validates; answers the verdict and, when it is "ok", the saved amounts. */
  confirm(): { verdict: ReturnType<typeof amountsVerdict>; taken: number | null; returned: number | null };
}

/** The delivery amounts: taken from the customer and, for a cash refund, returned to him. */
export function DeliveryAmountsForm({ remaining, handle }: { remaining: number; handle: MutableRefObject<AmountsFormHandle | null> }) {
  const [takenText, setTakenText] = useState('');
  const [returnedText, setReturnedText] = useState('');
  const [amounts, setAmounts] = useState<DeliveryAmounts>({ taken: null, returned: null, refundKind: null });
  const [checked, setChecked] = useState(false);
  const [returnedTouched, setReturnedTouched] = useState(false);
  const update = (next: DeliveryAmounts) => {
    setAmounts(next);
    broadcastEvent(AppEvent.DIALOG_CONTENT_CHANGED);
  };
  handle.current = {
    confirm: () => {
      setChecked(true);
      const verdict = amountsVerdict(takenText, returnedText, amounts, remaining);
      const cash = amounts.refundKind === 1;
      return { verdict, taken: amountOf(takenText), returned: cash ? amountOf(returnedText) : null };
    },
  };
  const takenError = checked ? takenAmountError(takenText, remaining) : null;
  const returnedError = checked || returnedTouched ? returnedAmountError(returnedText, amounts.taken, remaining) : null;
  const over = (amounts.taken ?? 0) > remaining;
  return (
    <Box data-testid="delivery-amounts" sx={{ pt: 1 }}>
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
        {translate('Remaining amount')}
        {'\n'}
        <Box component="span" dir="ltr" sx={{ fontWeight: 700 }}>{`( ${amountText(remaining)} )`}</Box>
      </Typography>
      <Box sx={{ height: 24 }} />
      <TextField
        fullWidth
        label={translate('Amount taken from customer')}
        placeholder={translate('Amount')}
        value={takenText}
        onChange={(e) => {
          setTakenText(e.target.value);
          update({ ...amounts, taken: amountOf(e.target.value) ?? 0 });
        }}
        error={takenError !== null}
        helperText={takenError ? translate(takenError) : undefined}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'decimal', ...NUMBER_INPUT }, formHelperText: { sx: { whiteSpace: 'normal' } } }}
        sx={fieldSx}
      />
      {over ? (
        <>
          <Box sx={{ height: 16 }} />
          <Typography>
            {translate('المبلغ المطلوب ارجاعة الى العميل')}:{' '}
            <Box component="span" dir="ltr" sx={{ fontWeight: 'bold', whiteSpace: 'nowrap', display: 'inline-block' }}>{`( ${amountText(addMoney(amounts.taken ?? 0, -remaining))} )`}</Box>
          </Typography>
          <RadioGroup
            row
            value={amounts.refundKind === null ? '' : String(amounts.refundKind)}
            onChange={(e) => update({ ...amounts, refundKind: e.target.value === '1' ? 1 : 2 })}
          >
            <FormControlLabel value="1" control={<Radio />} label={translate('نقدا')} />
            <FormControlLabel value="2" control={<Radio />} label={translate('محفظة العميل')} />
          </RadioGroup>
        </>
      ) : null}
      {amounts.refundKind === 1 ? (
        <TextField
          fullWidth
          label={translate('Amount returned to customer')}
          placeholder={translate('Amount')}
          value={returnedText}
          onChange={(e) => {
            setReturnedText(e.target.value);
            setReturnedTouched(true);
            update({ ...amounts, returned: amountOf(e.target.value) ?? 0 });
          }}
          error={returnedError !== null}
          helperText={returnedError ? translate(returnedError) : translate('المبلغ الزائد سيتم تقييده لحساب العميل')}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'decimal', ...NUMBER_INPUT }, formHelperText: { sx: { whiteSpace: 'normal' } } }}
          sx={{ ...fieldSx, mt: 1 }}
        />
      ) : null}
    </Box>
  );
}
