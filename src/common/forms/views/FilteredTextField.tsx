import { useLayoutEffect, useRef, type ReactNode } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { Theme } from '@mui/material/styles';
import { readableErrorTextSx } from '../../core/theme/readableError';
import { ArabicDigitsInputFormatter, NumberTextInputFormatter, type TextEditingValue } from '../../core/utils/digits';
import { NUMBER_INPUT } from '../../core/utils/numberInput';
import { dropInvisibleMarks } from '../../core/utils/text';
import { applyFormatters } from '..';
import type { FormElement, KeyboardType } from '..';

/** Turns an edit into the text kept (and where the caret goes). */
export type EditFormatter = (old: TextEditingValue, next: TextEditingValue) => TextEditingValue;

/** Runs formatters in order. */
export function chainFormatters(...formatters: EditFormatter[]): EditFormatter {
  return (old, next) => formatters.reduce((value, f) => f(old, value), next);
}

/** A text mapping as an edit formatter; the caret follows the mapped text before it. */
export function mapText(map: (text: string) => string): EditFormatter {
  return (_old, next) => {
    const text = map(next.text);
    const caret = map(next.text.slice(0, next.selection.extent)).length;
    return { text, selection: { base: caret, extent: caret } };
  };
}

/** Drops the invisible marks a pasted number or phone carries. */
export const dropMarksFormatter: EditFormatter = mapText(dropInvisibleMarks);

/** The element's allow-list formatters as one edit formatter. */
export function allowListFormatter(e: FormElement): EditFormatter {
  return mapText((t) => applyFormatters(e.formatters, t));
}

/**
 * What a typed field keeps of an edit: its allow-list, after dropping invisible marks and reading
 * Arabic and Persian digits as 0–9 on a number or phone keyboard (and, on a number keyboard, the
 * Arabic decimal separator as ".").
 */
export function typedFieldFormatter(e: FormElement): EditFormatter {
  const allow = allowListFormatter(e);
  if (e.type === 'number') return chainFormatters(dropMarksFormatter, NumberTextInputFormatter, allow);
  return e.type === 'phone' ? chainFormatters(dropMarksFormatter, ArabicDigitsInputFormatter, allow) : allow;
}

/** A stored text as a formatter keeps it when it is first shown. */
export function formattedText(format: EditFormatter, text: string): string {
  const start = { text: '', selection: { base: 0, extent: 0 } };
  return format(start, { text, selection: { base: 0, extent: 0 } }).text;
}

/** The text form of a value shown in a field: none gives "". */
export function valueText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** How a keyboard type is asked of the browser. */
export function keyboardProps(type: KeyboardType | string | null): { inputMode?: 'numeric' | 'tel' | 'email' | 'url' | 'search' | 'text'; type?: string } {
  switch (type) {
    case 'number':
      return { inputMode: 'numeric' };
    case 'phone':
      return { inputMode: 'tel', type: 'tel' };
    case 'emailAddress':
      return { inputMode: 'email', type: 'email' };
    case 'url':
      return { inputMode: 'url' };
    case 'webSearch':
      return { inputMode: 'search' };
    default:
      return {};
  }
}

/** The text colour that reads on the primary colour (the theme's own is too light on its green). */
export const onPrimary = (t: Theme): string => t.palette.getContrastText(t.palette.primary.main);

export const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '10px' }, ...readableErrorTextSx } as const;

export type FilteredTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange'> & {
  text: string;
  format: EditFormatter;
  /** The kept text after an edit, and the text before it. */
  onText: (text: string, old: string) => void;
  maxLength?: number | null;
  end?: ReactNode;
  start?: ReactNode;
  ltr?: boolean;
  keyboard?: KeyboardType | string | null;
};

/**
 * A text field whose every edit goes through `format`; it keeps the caret where the formatter
 * puts it. Its text is owned by the caller, so it survives the form's rebuilds.
 */
export function FilteredTextField({ text, format, onText, maxLength, end, start, ltr, keyboard, slotProps, ...rest }: FilteredTextFieldProps) {
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    const el = input.current;
    if (el && caret.current !== null && document.activeElement === el) el.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });
  const multiline = keyboard === 'multiline';
  return (
    <TextField
      {...rest}
      fullWidth
      multiline={multiline}
      minRows={multiline ? 3 : undefined}
      maxRows={multiline ? 3 : undefined}
      value={text}
      inputRef={input}
      sx={{ ...fieldSx, ...(rest.sx as object) }}
      onChange={(event) => {
        const el = event.target as HTMLInputElement;
        const raw = el.value;
        const at = el.selectionEnd ?? raw.length;
        let next = format({ text, selection: { base: text.length, extent: text.length } }, { text: raw, selection: { base: at, extent: at } });
        if (maxLength !== null && maxLength !== undefined && [...next.text].length > maxLength) {
          next = { text, selection: { base: at - 1, extent: at - 1 } };
        }
        caret.current = next.selection.extent;
        onText(next.text, text);
      }}
      slotProps={{
        ...slotProps,
        inputLabel: { shrink: true, ...(slotProps?.inputLabel as object) },
        htmlInput: {
          ...keyboardProps(keyboard ?? null),
          ...(ltr ? { dir: 'ltr' } : keyboard === 'phone' || keyboard === 'number' ? NUMBER_INPUT : {}),
          ...(slotProps?.htmlInput as object),
        },
        input: {
          startAdornment: start,
          endAdornment: end,
          ...(slotProps?.input as object),
        },
      }}
    />
  );
}
