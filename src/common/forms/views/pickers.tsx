/*
 * Lets the user choose a date or a time through a dialog around the browser's own input. A press
 * on the read-only field works out a starting value and mounts the dialog, which keeps its draft
 * to itself until OK or cancel. A confirmed value goes to the parser's text holder, to the live
 * text and then upwards as a plain string. The element's own value is not written until the form
 * is saved.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { translate } from '../../core/translate';
import { hideKeyboard } from '../../core/utils/keyboard';
import {
  datePickerRange,
  formatPickerDate,
  formatPickerTime,
  readPickerDate,
  readPickerTime,
  resolveLocalizedName,
  type DateElementParser,
  type TimeElementParser,
} from '..';
import { fieldSx, onPrimary } from './FilteredTextField';
import { useFormField, useLiveText, type FieldProps } from './formContext';
import { ruleMessage } from './textFields';

/**
 * Strings here are in the form that the browser's date or time input reads. `onDone` is given null
 * when the dialog is cancelled or dismissed, and otherwise the chosen text, which is not empty
 * because OK is disabled for an empty value.
 */
interface PickerProps {
  kind: 'date' | 'time';
  title: string;
  start: string;
  min?: string;
  max?: string;
  onDone: (value: string | null) => void;
}

/** The picker dialog: the browser's own date or time input, with cancel and OK. */
function PickerDialog({ kind, title, start, min, max, onDone }: PickerProps) {
  // `start` is read only on mounting. That is enough because the dialog is mounted anew for each
  // opening.
  const [value, setValue] = useState(start);
  return (
    <Dialog open onClose={() => onDone(null)} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type={kind}
          value={value}
          fullWidth
          autoFocus
          sx={{ mt: 1, ...fieldSx }}
          slotProps={{ htmlInput: { min, max, dir: 'ltr', lang: kind === 'time' ? 'en-US' : undefined, 'aria-label': title } }}
          onChange={(ev) => setValue(ev.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{translate('Cancel')}</Button>
        <Button variant="contained" sx={{ color: onPrimary }} disabled={value === ''} onClick={() => onDone(value)}>
          {translate('OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A read-only field that opens a picker; the picked text is kept in the parser across rebuilds. */
function PickedField({ parser, report, kind }: FieldProps<DateElementParser | TimeElementParser> & { kind: 'date' | 'time' }) {
  const e = parser.element;
  // The holder belongs to the parser, so a picked text outlives this component: when the field is
  // mounted again, its state starts from here and not from the element.
  const holder = parser.text;
  const [text, setText, live] = useLiveText(() => holder.text);
  const [picking, setPicking] = useState<Omit<PickerProps, 'onDone' | 'title' | 'kind'> | null>(null);
  const { error } = useFormField(
    () => ruleMessage(e, live.current),
    () => {
      e.value = live.current;
    },
  );
  const label = resolveLocalizedName(e);
  const open = () => {
    if (!e.enabled) return;
    hideKeyboard();
    // One instant serves both as the fallback day and as the base of the allowed range, so the two
    // cannot fall on different sides of midnight.
    const now = new Date();
    if (kind === 'date') {
      // The text picked earlier wins over the element's value, and today is used if neither can be
      // read as a date. The time branch follows the same order and ends at the current hour and
      // minute.
      const day = readPickerDate(holder.text) ?? readPickerDate(e.value) ?? now;
      const range = datePickerRange(now);
      setPicking({ start: formatPickerDate(day), min: formatPickerDate(range.first), max: formatPickerDate(range.last) });
    } else {
      const t = readPickerTime(holder.text) ?? readPickerTime(e.value) ?? { hour: now.getHours(), minute: now.getMinutes() };
      setPicking({ start: formatPickerTime(t) });
    }
  };
  return (
    <>
      <TextField
        fullWidth
        label={label}
        value={text}
        disabled={!e.enabled}
        error={error !== null}
        helperText={error ?? undefined}
        sx={fieldSx}
        onClick={open}
        onKeyDown={(ev) => {
          // A read-only input does nothing of its own on these keys, so the keyboard needs this
          // way to open the dialog.
          if (ev.key === 'Enter' || ev.key === ' ') open();
        }}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { readOnly: true, dir: 'ltr', 'aria-haspopup': 'dialog' },
          input: {
            endAdornment: <InputAdornment position="end">{kind === 'date' ? <CalendarMonthIcon /> : <AccessTimeIcon />}</InputAdornment>,
          },
        }}
      />
      {picking && (
        <PickerDialog
          kind={kind}
          title={label}
          {...picking}
          onDone={(value) => {
            // The dialog closes in either case; a cancel then leaves the text as it was and
            // reports nothing.
            setPicking(null);
            if (value === null) return;
            // Holder and live text are both set before the report, so a save run by the receiver
            // writes the new value.
            holder.text = value;
            setText(value);
            report(value);
          }}
        />
      )}
    </>
  );
}

export function DateFieldView(props: FieldProps<DateElementParser>) {
  return <PickedField {...props} kind="date" />;
}

export function TimeFieldView(props: FieldProps<TimeElementParser>) {
  return <PickedField {...props} kind="time" />;
}
