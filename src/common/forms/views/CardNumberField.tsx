/*
 * Edits a card number as grouped text while the element's rules see only its digits. Each edit
 * goes into the live text and into the element's value, and is reported upward only when the brand
 * icon may have to appear or go. The value holds the grouped text until the save callback replaces
 * it with plain digits, so both the first text and the check strip it first.
 */
import { useEffect, useRef } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import { groupCardDigits } from '../../core/utils/digits';
import {
  applyCardEdit,
  cardBrandFile,
  CARD_DIGITS,
  detectCardBrand,
  firstFailingRule,
  resolveLocalizedHint,
  resolveLocalizedName,
  stripNonDigits,
  translateFormText,
} from '..';
import { FilteredTextField, valueText } from './FilteredTextField';
import { useFormField, useFormRender, useLiveText, type FieldProps } from './formContext';
import { CARD_IMAGES } from './cardImages';

/** A card number in groups of four, its brand icon once all 16 digits are in; saved as digits. */
export function CardNumberFieldView({ parser, report }: FieldProps) {
  const e = parser.element;
  const { formState } = useFormRender();
  const [text, setText, live] = useLiveText(() => groupCardDigits(stripNonDigits(valueText(e.value))));
  // Holds whether the last render drew an icon, so the edit that breaks a complete number is still
  // reported.
  const iconShown = useRef(false);
  const validateNext = useRef(false);
  useEffect(() => {
    // A complete number checks the whole form once the field shows it.
    if (!validateNext.current) return;
    // Cleared before validating, because this effect runs after every render and a redraw caused
    // by the check would otherwise start it again.
    validateNext.current = false;
    formState.validate();
  });
  const { error } = useFormField(
    () => {
      const failed = firstFailingRule(e.validations, stripNonDigits(live.current), true);
      return failed ? translateFormText(failed) : null;
    },
    () => {
      e.value = stripNonDigits(live.current);
    },
  );
  const file = cardBrandFile(e.value);
  iconShown.current = file !== null;
  const helperText = error ?? (e.helper !== null && e.helper !== undefined ? valueText(e.helper) : undefined);
  return (
    <FilteredTextField
      label={resolveLocalizedName(e)}
      placeholder={resolveLocalizedHint(e)}
      text={text}
      ltr
      keyboard={e.type ?? 'number'}
      disabled={!e.enabled}
      format={applyCardEdit}
      slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'cc-number' }, formHelperText: { sx: { fontSize: 12 } } }}
      end={
        file ? (
          <InputAdornment position="end" sx={{ ml: 0.5, mr: 1.5 }}>
            <img key="IssuerIcon" src={CARD_IMAGES[file]} width={30} height={15} alt={detectCardBrand(e.value as string)} />
          </InputAdornment>
        ) : undefined
      }
      error={error !== null}
      helperText={helperText}
      onText={(t) => {
        setText(t);
        e.value = t;
        const digits = stripNonDigits(t);
        // Digits 1 to 15 are not reported on the way up; the 16th is. Deleting back to 15 is
        // reported too, since the icon was on screen.
        if (digits.length === CARD_DIGITS || iconShown.current) report(t);
        if (digits.length === CARD_DIGITS) validateNext.current = true;
      }}
    />
  );
}
