import type { Theme } from '@mui/material/styles';

/** The error colour in the shade that keeps 4.5:1 on the page: its dark shade in light themes, its light one in dark themes. */
export function readableErrorColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.palette.error.light : theme.palette.error.dark;
}

/** A text field's error label and helper text in the readable error shade. */
export const readableErrorTextSx = {
  '& .MuiFormLabel-root.Mui-error, & .MuiFormHelperText-root.Mui-error': { color: readableErrorColor },
} as const;
