/*
 * Holds the views that take no input: a coloured heading, a field that draws nothing, and the
 * button that submits the form.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { displayName, resolveLocalizedName, type HeaderElementParser } from '..';
import { onPrimary } from './FilteredTextField';
import { useFormRender, type FieldProps } from './formContext';

/**
 * Splits a 32-bit number with alpha in the top byte into CSS parts: 0x80FF0000 gives rgba(255, 0,
 * 0, 0.50…), as 128 / 255 is about 0.5. The unsigned shift and the mask also give the right bytes
 * for a negative number.
 */
const css = (argb: number) => `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${((argb >>> 24) & 0xff) / 255})`;

export function HeaderView({ parser }: FieldProps<HeaderElementParser>) {
  const h = parser.header;
  return (
    <Box sx={{ px: 2, py: 1, borderRadius: '10px', bgcolor: h.backgroundColor !== null ? css(h.backgroundColor) : 'action.selected' }}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: 'anywhere', color: h.foregroundColor !== null ? css(h.foregroundColor) : 'text.primary' }}>
        {displayName(h)}
      </Typography>
    </Box>
  );
}

/**
 * It does not register with the form, so it has no part in validation or saving.
 */
export function HiddenView() {
  return null;
}

/** A button that validates the form, saves it and reports its element when every field is valid. */
export function ActionView({ parser, report }: FieldProps) {
  const { formState } = useFormRender();
  const e = parser.element;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button
        variant="contained"
        disabled={!e.enabled}
        sx={{ minHeight: 44, textTransform: 'uppercase', color: onPrimary }}
        onClick={() => {
          // Validating also makes the fields show their messages. Saving has to come before the
          // report, because plain text fields keep what was typed to themselves until then and the
          // receiver would read old values.
          if (!formState.validate()) return;
          formState.save();
          report(e);
        }}
      >
        {resolveLocalizedName(e).toUpperCase()}
      </Button>
    </Box>
  );
}
