/*
 * Lets the user pick from an element's options with tick boxes, radios, a drop-down or a row of
 * toggles. The choice lives on the element, not in React state: a handler changes the element
 * first and reports afterwards, and the redraw that follows reads the choice back from it.
 * Reporting before the change would draw the old choice. The single-choice views also draw the
 * chosen option's own fields beneath, all through the one nested parser of that field.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import Select from '@mui/material/Select';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { readableErrorColor } from '../../core/theme/readableError';
import { hideKeyboard } from '../../core/utils/keyboard';
import {
  clearFormFields,
  displayName,
  firstFailingRule,
  helperOf,
  resolveLocalizedName,
  translateFormText,
  type FormElement,
  type FormElementParser,
  type FormOption,
} from '..';
import { useFormField, type FieldProps } from './formContext';
import { NestedForm } from './NestedForm';

/** The option whose id is the element's value (the same text; another type matches nothing). */
export function chosenOption(e: FormElement): FormOption | null {
  // Null covers both a missing option list and a value that fits no option. If ids repeat, the
  // first option wins.
  return e.options?.find((o) => o.id === e.value) ?? null;
}

/** Chosen by id: the value becomes its id, the nested fields start afresh, the option is reported. */
function choose(parser: FormElementParser, option: FormOption): void {
  // Callers report after this returns, so whoever receives the report finds the new id already on
  // the element.
  parser.element.value = option.id;
  // The nested parser is shared by all options of the field, so it is cleared before the newly
  // chosen option's fields are built with it.
  if (parser.nested) clearFormFields(parser.nested);
}

/**
 * A chosen option's name cut short to its line: in its own direction, so a name in Latin letters
 * shows how it begins, and on the side where the form's texts start.
 */
export const SHOWN_CHOICE = { dir: 'auto', style: { textAlign: 'right' } } as const;

export function HeaderStrip({ text, rounded = 0 }: { text: string; rounded?: number | string }) {
  return (
    <Box sx={{ px: 2, py: 1, bgcolor: 'action.selected', borderRadius: rounded }}>
      <Typography variant="subtitle2" component="div" sx={{ overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The radio and select check: the rules on the chosen id, checked on every change once touched. */
function useChoiceField(e: FormElement) {
  // The rules get the id of a matching option, or empty text. A stored value that no longer fits
  // an option is therefore checked as if nothing were chosen. The save callback does nothing
  // because choose has already written the value.
  return useFormField(() => {
    const failed = firstFailingRule(e.validations, chosenOption(e)?.id ?? '');
    return failed ? translateFormText(failed) : null;
  }, () => undefined);
}

function frameSx(error: boolean) {
  // Hidden overflow clips the header strip to the rounded corners; an error is shown by both a
  // thicker border and its colour.
  return { borderRadius: '10px', border: error ? 2 : 1, borderColor: error ? 'error.main' : 'divider', overflow: 'hidden' } as const;
}

function ErrorLine({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ fontSize: 14, color: readableErrorColor, px: 1.5, py: 0.5 }}>
      {text}
    </Typography>
  );
}

/**
 * The only view here that holds several choices: the element's value is an array of ids, and the
 * element itself is reported instead of an option.
 */
export function CheckboxFieldView({ parser, report }: FieldProps) {
  const e = parser.element;
  // Ids are compared as text, so a stored [1, 2] ticks the options "1" and "2". A value that is
  // not an array ticks nothing.
  const ticked = Array.isArray(e.value) ? (e.value as unknown[]).map(String) : [];
  return (
    <Box role="group" aria-label={resolveLocalizedName(e)}>
      <HeaderStrip text={resolveLocalizedName(e)} />
      {(e.options ?? []).map((o) => (
        <FormControlLabel
          key={o.id}
          sx={{ display: 'flex', mx: 0, minHeight: 48 }}
          label={displayName(o)}
          disabled={!e.enabled}
          control={
            <Checkbox
              checked={ticked.includes(o.id)}
              onChange={(_ev, on) => {
                hideKeyboard();
                // An existing array is changed in place, so anything else holding it sees the
                // change as well.
                const list: unknown[] = Array.isArray(e.value) ? (e.value as unknown[]) : [];
                // Attaches the list when the value was not an array before; without this the first
                // tick would go into a list nobody keeps.
                e.value = list;
                // Finds the entry by its text form and acts only if the list disagrees with the
                // box. With [1, "b"], unticking "1" removes index 0, and ticking "b" again adds no
                // duplicate. New ids go in as text, so a list may mix numbers and strings.
                const at = list.findIndex((x) => String(x) === o.id);
                if (on && at < 0) list.push(o.id);
                if (!on && at >= 0) list.splice(at, 1);
                o.selected = on;
                report(e);
              }}
            />
          }
        />
      ))}
    </Box>
  );
}

export function RadioFieldView({ parser, report }: FieldProps) {
  const e = parser.element;
  const { error, touch } = useChoiceField(e);
  const chosen = chosenOption(e);
  // Only "horizontal" puts the options side by side, sharing the width and wrapping when they run
  // out of room; other types stack them.
  const row = e.type === 'horizontal';
  const label = resolveLocalizedName(e);
  return (
    <Box>
      <Box sx={frameSx(error !== null)} role="radiogroup" aria-label={label}>
        <HeaderStrip text={label} />
        <Box sx={{ display: 'flex', flexDirection: row ? 'row' : 'column', flexWrap: row ? 'wrap' : 'nowrap' }}>
          {(e.options ?? []).map((o) => (
            <FormControlLabel
              key={o.id}
              disabled={!e.enabled}
              sx={{ mx: 0, px: 1, flex: row ? 1 : undefined, minHeight: 48, alignItems: 'center' }}
              control={
                <Radio
                  checked={chosen === o}
                  onClick={() => {
                    // This is a click handler, not a change handler, so clicking the option
                    // already chosen also clears its nested fields and reports it again.
                    if (!e.enabled) return;
                    touch();
                    hideKeyboard();
                    choose(parser, o);
                    report(o);
                  }}
                />
              }
              label={
                <Box sx={{ display: 'flex', width: '100%', gap: 1, alignItems: 'center' }}>
                  <Box sx={{ flex: 1 }}>
                    <Typography>{displayName(o)}</Typography>
                    {o.subtitle && (
                      <Typography variant="body2" color="text.secondary">
                        {o.subtitle}
                      </Typography>
                    )}
                  </Box>
                  {o.description && <Typography variant="body2">{o.description}</Typography>}
                </Box>
              }
              slotProps={{ typography: { component: 'div', sx: { flex: 1 } } }}
            />
          ))}
        </Box>
      </Box>
      <ErrorLine text={error} />
      <NestedForm parser={parser.nested!} fields={chosen?.fields} report={report} />
    </Box>
  );
}

export function SelectFieldView({ parser, report }: FieldProps) {
  const e = parser.element;
  // Called before the return for an empty list, since React needs the same hooks in the same order
  // on every render.
  const { error, touch } = useChoiceField(e);
  const options = e.options ?? [];
  if (options.length === 0) return null;
  const chosen = chosenOption(e);
  const label = resolveLocalizedName(e);
  // The drop-down gets the matched option's id, not the raw value, so a value outside the list
  // shows the label as a placeholder. That match also guarantees that renderValue finds its
  // option. When disabled, the menu is held closed and its items are not built; when enabled, the
  // open state is left to the Select.
  return (
    <Box>
      <Box sx={frameSx(error !== null)}>
        <Select
          fullWidth
          displayEmpty
          variant="standard"
          disableUnderline
          value={chosen?.id ?? ''}
          open={e.enabled ? undefined : false}
          inputProps={{ 'aria-label': label }}
          sx={{ px: 1.5, minHeight: 52 }}
          SelectDisplayProps={SHOWN_CHOICE}
          renderValue={(id) => (id === '' ? <Typography noWrap color="text.secondary">{label}</Typography> : displayName(options.find((o) => o.id === id)!))}
          onChange={(ev) => {
            const picked = options.find((o) => o.id === ev.target.value);
            // An id without an option leaves the element, its nested fields and the error state as
            // they were.
            if (!picked) return;
            touch();
            choose(parser, picked);
            report(picked);
          }}
        >
          {e.enabled &&
            options.map((o) => (
              <MenuItem key={o.id} value={o.id} dense>
                {displayName(o)}
              </MenuItem>
            ))}
        </Select>
      </Box>
      <ErrorLine text={error} />
      <NestedForm parser={parser.nested!} fields={chosen?.fields} report={report} />
    </Box>
  );
}

/** Marks how a chip, list or filter choice came: 4003 when its option carries "selected". */
export function markPreselected(e: FormElement): void {
  // Runs during render, and repeating it gives the same result.
  const helper = helperOf(e);
  // A chip's value may be a number: 3 matches the option "3" for a chip, but not for other kinds,
  // which need the same text.
  const chosen = e.options?.find((o) => o.id === e.value || (e.kind === 'chip' && o.id === String(e.value)));
  // Only a helper that already holds a value is overwritten; one with null or undefined stays
  // empty.
  if (helper && chosen?.selected && helper.value !== null && helper.value !== undefined) helper.value = 4003;
}

export function FilterFieldView({ parser, report }: FieldProps) {
  const e = parser.element;
  // Done on each render before the fields are drawn, so the helper reflects the current choice.
  markPreselected(e);
  const options = e.options ?? [];
  const chosen = chosenOption(e);
  // With a single option there is nothing to switch, so the toggles are left out, yet its nested
  // fields still show if the value matches its id.
  return (
    <Box>
      {options.length > 1 && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
          <Typography>{resolveLocalizedName(e)}</Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            color="primary"
            value={chosen?.id ?? null}
            aria-label={resolveLocalizedName(e)}
            onChange={(_ev, id: string | null) => {
              // An exclusive group sends null when the pressed toggle is pressed again; ignoring
              // it keeps one option chosen.
              if (!e.enabled || id === null) return;
              const picked = options.find((o) => o.id === id);
              if (!picked) return;
              // Flags are reset on all options before the picked one is set, so exactly one
              // carries it when markPreselected reads them on the next render. The radio and
              // select views leave these flags alone.
              for (const o of options) o.selected = false;
              picked.selected = true;
              choose(parser, picked);
              report(picked);
            }}
          >
            {options.map((o) => (
              <ToggleButton key={o.id} value={o.id} sx={{ minHeight: 40, px: 2 }}>
                {displayName(o)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
      )}
      <NestedForm parser={parser.nested!} fields={chosen?.fields} report={report} />
    </Box>
  );
}
