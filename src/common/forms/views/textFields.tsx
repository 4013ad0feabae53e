/*
 * Draws the plain text field and the amount field, and supplies the rule check that other field
 * views share. Both fields keep formatted text in live state and register a check and a save with
 * the form. The plain field stays silent while typing, whereas the amount field writes each edit
 * to the element and reports it. The amount field also draws a fee row and a choice of options,
 * both read from the element again on each draw.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { realText } from '../../core/json';
import { NumberTextInputFormatter } from '../../core/utils/digits';
import {
  amountMessage,
  amountSummary,
  displayName,
  firstFailingRule,
  formatFee,
  helperOf,
  leadingOf,
  localizedText,
  resolveLocalizedHint,
  resolveLocalizedName,
  translateFormText,
  type FormElement,
} from '..';
import { allowListFormatter, chainFormatters, dropMarksFormatter, FilteredTextField, formattedText, typedFieldFormatter, valueText } from './FilteredTextField';
import { useFormField, useLiveText, type FieldProps } from './formContext';
import { SHOWN_CHOICE } from './choices';

/** The first failing rule's message, found anywhere in the text. */
export function ruleMessage(e: FormElement, text: string): string | null {
  // Rules are tried against the text as given, and null means that none failed, which is what
  // `useFormField` expects for a valid field.
  const failed = firstFailingRule(e.validations, text);
  return failed ? translateFormText(failed) : null;
}

/** A plain text field: its text reaches the element only when the form is saved. */
export function InputFieldView({ parser }: FieldProps) {
  const e = parser.element;
  const format = typedFieldFormatter(e);
  const [text, setText, live] = useLiveText(() => formattedText(format, valueText(e.value)));
  const { error } = useFormField(
    () => ruleMessage(e, live.current),
    () => {
      e.value = live.current;
    },
  );
  // Serves as both the input limit and the counter: four characters with a maxLength of 16 show
  // "4/16". The counter goes by code points, so an emoji made of a surrogate pair counts once. An
  // error message takes the counter's place.
  const max = helperOf(e)?.maxLength ?? null;
  return (
    <FilteredTextField
      label={resolveLocalizedName(e)}
      text={text}
      format={format}
      maxLength={max}
      keyboard={e.type}
      disabled={!e.enabled}
      error={error !== null}
      helperText={error ?? (max !== null ? `${[...text].length}/${max}` : undefined)}
      onText={(t) => {
        // No report is sent here, so the form above does not learn of the edit until a save.
        setText(t);
      }}
    />
  );
}

/** An amount with its fee, total and options, all worked out from the element on each draw. */
export function AmountFieldView({ parser, report }: FieldProps) {
  const e = parser.element;
  // The starting text passes this formatter alone; typed text first goes through the mark and
  // number formatters as well.
  const format = allowListFormatter(e);
  const [text, setText, live] = useLiveText(() => formattedText(format, valueText(e.value)));
  // The helper's text labels both the option list and the fee row. That row is drawn only if the
  // helper has an `extra` and the element has a leading entry.
  const helper = helperOf(e);
  const leading = leadingOf(e);
  // Stays empty when there is no leading value, so the amount then has just a space in front of
  // it.
  const unit = leading && leading.value !== null && leading.value !== undefined ? valueText(leading.value) : '';
  const { error } = useFormField(
    () => amountMessage(e, live.current),
    () => {
      // Edits have already written the element, so this matters for a field that was never edited:
      // its formatted starting text replaces the stored value.
      e.value = live.current;
    },
  );
  const summary = amountSummary(e, text);
  const options = e.options ?? [];
  // The first option flagged as selected counts. With none, the list shows the helper's text in
  // place of a choice.
  const chosen = options.find((o) => o.selected) ?? null;
  const hint = resolveLocalizedHint(e);
  return (
    <Box>
      <FilteredTextField
        label={resolveLocalizedName(e)}
        text={text}
        keyboard={e.type}
        format={chainFormatters(dropMarksFormatter, NumberTextInputFormatter, format)}
        slotProps={{ htmlInput: { readOnly: !e.enabled } }}
        start={<InputAdornment position="start">{unit + ' '}</InputAdornment>}
        end={
          options.length > 1 ? (
            <InputAdornment position="end" sx={{ maxWidth: '45%' }}>
              <Select
                variant="standard"
                disableUnderline
                displayEmpty
                sx={{ maxWidth: '100%' }}
                SelectDisplayProps={SHOWN_CHOICE}
                value={chosen?.id ?? ''}
                inputProps={{ 'aria-label': helper ? translateFormText(helper) : resolveLocalizedName(e) }}
                renderValue={(id) => (id === '' ? (helper ? translateFormText(helper) : '') : displayName(options.find((o) => o.id === id)!))}
                onChange={(ev) => {
                  const picked = options.find((o) => o.id === ev.target.value);
                  if (!picked) return;
                  // All flags are cleared before one is set, so exactly one option stays selected
                  // whatever the flags were before.
                  for (const o of options) o.selected = false;
                  picked.selected = true;
                  // A choice reports the option object, while typing reports the text, so the
                  // receiver can tell the two apart by type.
                  report(picked);
                }}
              >
                {options.map((o) => (
                  <MenuItem key={o.id} value={o.id}>
                    {displayName(o)}
                  </MenuItem>
                ))}
              </Select>
            </InputAdornment>
          ) : undefined
        }
        error={error !== null}
        helperText={error ?? (hint || undefined)}
        onText={(t) => {
          setText(t);
          // The element is updated before the report, so a receiver that reads it, or redraws the
          // field, finds the new amount.
          e.value = t;
          report(t);
        }}
      />
      {helper && helper.extra !== null && helper.extra !== undefined && leading && (
        <Box sx={{ my: 1, px: 2, py: 1, borderRadius: '10px', bgcolor: 'action.hover', display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography variant="body2">{translateFormText(helper)}</Typography>
            <Typography variant="body2" >{`${formatFee(summary.fee)} ${unit}`}</Typography>
          </Box>
          <Divider orientation="vertical" flexItem sx={{ mx: 1.5, height: 20, alignSelf: 'center' }} />
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography variant="body2">{localizedText('Total')}</Typography>
            <Typography variant="body2" >{`${realText(summary.total)} ${unit}`}</Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
}
