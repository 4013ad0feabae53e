/*
 * Provides the inputs of the payment forms: amount, note, and the choice of method as radio tiles
 * or chips. The amount and note are written into the caller's order in place and a chosen method
 * is reported through a callback, so typing does not redraw the parent. React state here holds
 * just what must be drawn again: the shown amount, its error mark and the chosen index. A plain
 * form object links the amount field to a confirm button that lives outside it. The method should
 * be chosen before the note is typed, because the note is stored on the method.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PaymentsIcon from '@mui/icons-material/Payments';
import PriceChangeIcon from '@mui/icons-material/PriceChange';
import { colorByName } from '../../../common/core/theme';
import { translate } from '../../../common/core/translate';
import { IconOrImageBox } from '../../../common/views/images/IconOrImageBox';
import type { Order, PaymentMethod } from '../../models';
import { amountFieldText, parseAmount } from './amount';

/** The form state shared by the amount field and the confirm button. */
export interface AmountForm {
  /**
   * The last text the amount field accepted: digits only, or empty when nothing is entered.
   */
  text: string;
  /**
   * Does nothing until an AmountField renders with this form and puts its own error setter here.
   */
  showError: (on: boolean) => void;
}

/**
 * Make one for each dialog, as the object is changed in place. The empty showError lets
 * validateAmount run even before a field is mounted.
 */
export function newAmountForm(): AmountForm {
  return { text: '', showError: () => undefined };
}

/** True when the amount is filled; an empty one shows "Required_field". */
export function validateAmount(form: AmountForm): boolean {
  // Testing for emptiness is enough, because amountFieldText lets only digits into the form; "0"
  // counts as filled.
  const ok = form.text !== '';
  // Called on success too, so an error left from an earlier press is cleared.
  form.showError(!ok);
  return ok;
}

/** The amount: digits only; each change that reads as a number becomes the order's "total_net". */
export function AmountField({ form, order }: { form: AmountForm; order: Order }) {
  // Starts from the form, so a field mounted again with the same form shows the text already
  // entered.
  const [text, setText] = useState(form.text);
  const [error, setError] = useState(false);
  // Set during render so the confirm button can mark the field from outside. React keeps the
  // setter the same between renders, so repeating this changes nothing.
  form.showError = setError;
  return (
    <TextField
      fullWidth
      placeholder={translate('Amount')}
      value={text}
      error={error}
      helperText={error ? translate('Required_field') : undefined}
      onChange={(e) => {
        // With "12" in the field, typing "x" gives "12" again, while typing "." gives null and the
        // handler stops, leaving both the form and the order as they were.
        const next = amountFieldText(e.target.value);
        if (next === null) return;
        form.text = next;
        setText(next);
        const amount = parseAmount(next);
        // Clearing the field reads as null, so the order keeps its last number: after typing 50
        // and deleting it, the text is empty but total_net is still 50. Use validateAmount, not
        // total_net, to learn whether an amount is entered.
        if (amount !== null) order.total_net = amount;
        // Emptying the field does not raise the error; that waits for the next confirm.
        if (next) setError(false);
      }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PriceChangeIcon sx={{ fontSize: 24 }} />
            </InputAdornment>
          ),
        },
        htmlInput: { inputMode: 'numeric', 'aria-label': translate('Amount'), 'data-testid': 'amount-field' },
      }}
    />
  );
}

/** The note of the chosen method: two lines; not kept while no method is chosen. */
export function PayNoteField({ order, helper }: { order: Order; helper?: boolean }) {
  // The input has no value prop, so the browser holds the typed text and a change of method does
  // not clear what is shown.
  return (
    <TextField
      fullWidth
      multiline
      minRows={2}
      maxRows={2}
      label={translate('Enter note here')}
      placeholder={translate('Note')}
      helperText={helper ? translate('In case of recharge as remmitance please enter remmitance information') : undefined}
      onChange={(e) => {
        // Runs at each change against the method chosen at that moment, and stores the note on the
        // method object rather than on the order.
        if (order.payment) order.payment.note = e.target.value;
      }}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'pay-note-field' }, formHelperText: { sx: { whiteSpace: 'normal' } } }}
      sx={{ '& .MuiInputLabel-root.Mui-focused': { color: 'text.primary' } }}
    />
  );
}

/** The payment methods as radio tiles in a rounded card; nothing for an empty list. */
export function PaymentMethodRadioList({ title, methods, onSelect }: { title: string; methods: readonly PaymentMethod[]; onSelect: (m: PaymentMethod) => void }) {
  // The choice is kept by position because a method's id may be missing; -1 means none. The hook
  // stands before the early return, since hooks must run in the same order on every render.
  const [chosen, setChosen] = useState<number>(-1);
  if (methods.length === 0) return null;
  return (
    <Paper sx={{ borderRadius: '20px', pt: 1.5, pb: '10px', overflow: 'hidden' }} data-testid="payment-method-list">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <Typography component="h2" id="pay-methods-title" sx={{ fontSize: 16, fontWeight: 'bold' }}>
          {title}
        </Typography>
        <PaymentsIcon aria-hidden sx={{ fontSize: 18 }} />
      </Box>
      <RadioGroup
        aria-labelledby="pay-methods-title"
        value={chosen < 0 ? '' : String(chosen)}
        onChange={(e) => {
          // Radio values are texts, so the tile with value "2" is read back as index 2. An index
          // with no method behind it is ignored below.
          const i = Number(e.target.value);
          const m = methods[i];
          if (!m) return;
          onSelect(m);
          setChosen(i);
        }}
      >
        {methods.map((m, i) => (
          <Box key={`${m.id ?? ''}-${i}`}>
            <FormControlLabel
              value={String(i)}
              control={<Radio />}
              sx={{ mx: 0, px: 1, width: '100%', minHeight: 56, '& .MuiFormControlLabel-label': { flex: 1 } }}
              label={
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ flex: 1 }}>
                    <Typography sx={{ fontSize: 14 }}>{m.name ?? ''}</Typography>
                    {m.number ? (
                      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                        <bdi>{m.number}</bdi>
                      </Typography>
                    ) : null}
                  </Box>
                  {m.icon ? <IconOrImageBox icon={m.icon} size={45} circle backgroundColor="transparent" borderColor={colorByName('backgroundInnerDark')} alt="" /> : null}
                </Box>
              }
            />
            <Divider sx={{ mx: 3 }} />
          </Box>
        ))}
      </RadioGroup>
    </Paper>
  );
}

/** The payment methods as wrapping choice chips. */
export function PaymentMethodChips({ methods, onSelect }: { methods: readonly PaymentMethod[]; onSelect: (m: PaymentMethod) => void }) {
  // Starts with no chip chosen, whatever the order already holds. Unlike the radio list, an empty
  // list still draws the group, without chips.
  const [chosen, setChosen] = useState(-1);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }} role="radiogroup" aria-label={translate('payment_method')}>
      {methods.map((m, i) => (
        <Chip
          key={`${m.id ?? ''}-${i}`}
          role="radio"
          aria-checked={chosen === i}
          label={m.name ?? ''}
          color={chosen === i ? 'primary' : 'default'}
          variant={chosen === i ? 'filled' : 'outlined'}
          onClick={() => {
            // Pressing the chosen chip again keeps it chosen and reports it again; a choice can be
            // replaced but not taken back.
            setChosen(i);
            onSelect(m);
          }}
          sx={{ minHeight: 40 }}
        />
      ))}
    </Box>
  );
}
