import type { Theme } from '@mui/material/styles';

/** Error texts of a text field in a shade that keeps its contrast on the page in both themes. */
export const readableErrors = (theme: Theme) => {
  const color = theme.palette.mode === 'light' ? theme.palette.error.dark : theme.palette.error.light;
  return { '& .MuiFormHelperText-root.Mui-error, & .MuiInputLabel-root.Mui-error': { color } };
};
