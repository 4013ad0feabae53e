export { showSnack, hideCurrentSnack, clearSnacks, snackQueue, DEFAULT_SNACK_DURATION_MS } from './queue';
export type { Snack, SnackOptions } from './queue';
export { SnackbarLayer } from './SnackbarLayer';
