/*
 * Draws two form fields whose text can be looked up: a phone number, and a pair of texts stored as
 * one value joined by "-". Typed text passes the formatters, lands in live text state and reaches
 * the element on save at the latest. An edit or a press on Query may start a lookup, and the
 * element is then reported upwards. Picking a contact, picking a favourite and dropping a result
 * go up as an action letter with the element. Flags, running state and results are read from the
 * element on each draw, so a change to them shows after the next redraw.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { ArabicDigitsInputFormatter } from '../../core/utils/digits';
import {
  applyFormatters,
  clearFormFields,
  helperFlags,
  helperOf,
  leadingOf,
  localizedText,
  lookupRunning,
  pairParts,
  phoneEdited,
  resolveLocalizedHint,
  resolveLocalizedName,
  startLookup,
  translateFormText,
  type FieldAction,
  type FormElement,
  type PairInputElementParser,
} from '..';
import { allowListFormatter, chainFormatters, dropMarksFormatter, FilteredTextField, formattedText, mapText, onPrimary, typedFieldFormatter, valueText } from './FilteredTextField';
import { useFormField, useLiveText, type FieldProps, type Report } from './formContext';
import { LookupResult } from './LookupTable';
import { NestedForm } from './NestedForm';
import { ruleMessage } from './textFields';

/**
 * Wraps an event that is not a new value, so the receiver can tell it from a report of the element
 * itself. This file sends 'c', 'f' and 'clr'.
 */
const action = (letter: string, field: FormElement): FieldAction => ({ action: letter, field });

function QueryButton({ onPress }: { onPress: () => void }) {
  return (
    <ButtonBase
      onClick={onPress}
      sx={{ px: 1.5, minHeight: 32, borderRadius: '8px', bgcolor: 'primary.main', color: onPrimary, fontSize: 14 }}
    >
      {localizedText('Query')}
    </ButtonBase>
  );
}

/**
 * Reports the element only if startLookup accepts the text; otherwise the form above hears
 * nothing.
 */
function lookup(e: FormElement, text: string, report: Report): void {
  if (startLookup(e, text)) report(e);
}

/** A phone number with contact picking, favourites and a server lookup of the number. */
export function PhoneFieldView({ parser, report }: FieldProps) {
  const e = parser.element;
  const [text, setText, live] = useLiveText(() => valueText(e.value));
  const { error } = useFormField(
    () => ruleMessage(e, live.current),
    () => {
      e.value = live.current;
    },
  );
  const flags = helperFlags(e);
  const max = helperOf(e)?.maxLength ?? null;
  const running = lookupRunning(e);
  // Without formatters of its own, or with an empty list, the element falls back to the pattern
  // [0-9].
  const allow = e.formatters && e.formatters.length > 0 ? allowListFormatter(e) : mapText((t) => applyFormatters(['[0-9]'], t));
  const hint = resolveLocalizedHint(e);
  return (
    <Box>
      <FilteredTextField
        label={resolveLocalizedName(e)}
        text={text}
        keyboard={e.type ?? 'phone'}
        maxLength={max}
        disabled={!e.enabled}
        ltr
        format={chainFormatters(dropMarksFormatter, ArabicDigitsInputFormatter, allow)}
        end={
          <InputAdornment position="end" sx={{ gap: 0.5 }}>
            {running && <CircularProgress size={34} thickness={3} aria-label={localizedText('please_wait')} />}
            {flags.includes('c') && (
              <Tooltip title="Choose Contact">
                <IconButton aria-label="Choose Contact" onClick={() => report(action('c', e))} disabled={!e.enabled}>
                  <ContactPhoneIcon />
                </IconButton>
              </Tooltip>
            )}
            {flags.includes('f') && (
              <Tooltip title="Select Favorite">
                <IconButton aria-label="Select Favorite" onClick={() => report(action('f', e))} disabled={!e.enabled}>
                  <StarBorderIcon />
                </IconButton>
              </Tooltip>
            )}
            {flags.includes('q') && !running && (
              <QueryButton
                onPress={() => {
                  // The button checks the element's value, not the drawn text. With a maxLength of
                  // 11, a value of 10 characters does nothing when pressed; with no maxLength, any
                  // text that is not empty goes on to the lookup.
                  const v = valueText(e.value);
                  if (v === '' || (max !== null && v.length !== max)) return;
                  lookup(e, v, report);
                }}
              />
            )}
          </InputAdornment>
        }
        error={error !== null}
        helperText={error ?? (hint || undefined)}
        onText={(t, old) => {
          // The live text is stored before the outcome is acted on, because a report may save the
          // form within this same event. One edit leads to at most one report, and an outcome
          // other than these three sends none.
          setText(t);
          const outcome = phoneEdited(e, old, t);
          if (outcome === 'lookup') lookup(e, t, report);
          else if (outcome === 'report') report(e);
          else if (outcome === 'clear') report(action('clr', e));
        }}
      />
      <LookupResult value={leadingOf(e)?.value} />
    </Box>
  );
}

/** Two texts side by side joined by "-", with a lookup and the element's own fields below. */
export function PairFieldView({ parser, report }: FieldProps<PairInputElementParser>) {
  const e = parser.element;
  const format = typedFieldFormatter(e);
  // Splits and formats the stored value once, when the field is mounted. A later change of e.value
  // made elsewhere does not reach the two inputs until the field is mounted again.
  const [parts, setParts, liveParts] = useLiveText<[string, string]>(() => {
    const [a, b] = pairParts(e.value);
    return [formattedText(format, a), formattedText(format, b)];
  });
  const joined = `${parts[0]}-${parts[1]}`;
  // Each half registers separately so that it has its own check and message. Only the second
  // registration saves, and it writes both halves, so the joined value is written once.
  const first = useFormField(() => ruleMessage(e, liveParts.current[0]), () => undefined);
  const second = useFormField(
    () => ruleMessage(e, liveParts.current[1]),
    () => {
      e.value = `${liveParts.current[0]}-${liveParts.current[1]}`;
    },
  );
  const helper = helperOf(e);
  const flags = helperFlags(e);
  const max = helper?.maxLength ?? null;
  const leading = leadingOf(e);
  // Only null and undefined mean "no result"; a value such as 0 counts as one. While there is a
  // result the Query button is hidden, until an edit clears it.
  const hasResult = leading?.value !== null && leading?.value !== undefined;
  const running = lookupRunning(e);
  // Replaces one half and writes the joined value at once: with "12" and "345" drawn, typing
  // "3456" on the right stores "12-3456". If a result is present it belonged to the old text, so
  // the looked-up fields, the nested entries and the result are dropped.
  const edit = (i: 0 | 1, t: string) => {
    const next: [string, string] = i === 0 ? [t, parts[1]] : [parts[0], t];
    setParts(next);
    e.value = `${next[0]}-${next[1]}`;
    if (flags.includes('q') && hasResult) {
      e.fields = null;
      clearFormFields(parser.nested);
      // `hasResult` can be true only when `leading` exists, which is what the assertion relies on.
      leading!.value = null;
      // Sent last, so that the receiver finds the element already without its result.
      report(action('clr', e));
    }
  };
  const common = { keyboard: e.type, maxLength: max, disabled: !e.enabled, format, variant: 'filled' as const, sx: { py: 1.5, '& .MuiFilledInput-root': { borderRadius: '12px' } } };
  return (
    <Box>
      <Paper variant="outlined" sx={{ borderRadius: '16px', overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5 }}>
          <Box sx={{ flex: 1 }}>
            <FilteredTextField
              {...common}
              label={helper ? translateFormText(helper) : ''}
              text={parts[0]}
              error={first.error !== null}
              helperText={first.error ?? undefined}
              onText={(t) => edit(0, t)}
            />
          </Box>
          <Divider orientation="vertical" flexItem sx={{ mx: 2, my: 'auto', height: 90 }} />
          <Box sx={{ flex: 3 }}>
            <FilteredTextField
              {...common}
              label={resolveLocalizedName(e)}
              text={parts[1]}
              error={second.error !== null}
              helperText={second.error ?? undefined}
              onText={(t) => edit(1, t)}
            />
          </Box>
        </Box>
        {flags.includes('q') && (
          <>
            <Divider />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
              {running ? (
                <CircularProgress size={30} aria-label={localizedText('please_wait')} />
              ) : !hasResult ? (
                <QueryButton
                  onPress={() => {
                    if (parts[0] === '' || parts[1] === '') return;
                    // The limit is compared with the whole joined text, dash included: for a
                    // maxLength of 10, "12-3456789" passes as 2 + 1 + 7.
                    if (max !== null && joined.length !== max) return;
                    lookup(e, joined, report);
                  }}
                />
              ) : null}
            </Box>
          </>
        )}
      </Paper>
      <LookupResult value={leading?.value} />
      <NestedForm parser={parser.nested} fields={e.fields} report={report} />
    </Box>
  );
}
