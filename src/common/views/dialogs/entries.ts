import { KorvexDialogType, type DialogOptions } from './types';
import { openStatusDialog, showStatusDialog, type DialogHandle } from './service';

export type ErrorDialogOptions<T> = Pick<DialogOptions<T>, 'message' | 'closeOnPress' | 'closeLabel' | 'actionLabel' | 'onAction' | 'onClose' | 'content'>;

/** An error dialog: close button, optional action button; answers its result. */
export function showErrorDialog<T = unknown>(options: ErrorDialogOptions<T> = {}): Promise<T | undefined> {
  const { message, closeOnPress = true, closeLabel = 'Close', ...rest } = options;
  return showStatusDialog<T>(message ?? 'unknown_error', KorvexDialogType.ERROR, { ...rest, closeOnPress, closeLabel });
}

export type AppDialogOptions<T> = Pick<DialogOptions<T>, 'closeOnPress' | 'closeLabel' | 'actionLabel' | 'onAction' | 'onClose'>;

/** A dialog with the green check and the message; answers its result. */
export function showAppDialog<T = unknown>(message: string, options: AppDialogOptions<T> = {}): Promise<T | undefined> {
  const { closeOnPress = true, closeLabel = 'Close', ...rest } = options;
  return showStatusDialog<T>(message, KorvexDialogType.NORMAL, { ...rest, closeOnPress, closeLabel });
}

export type CustomDialogOptions<T> = Pick<
  DialogOptions<T>,
  'message' | 'closeOnPress' | 'actionLabel' | 'onAction' | 'onClose' | 'content' | 'contentBuilder' | 'header'
>;

/** A dialog whose `header` takes the icon's place; it always has the close button. */
export function showCustomDialog<T = unknown>(options: CustomDialogOptions<T> = {}): Promise<T | undefined> {
  const { message, closeOnPress = true, ...rest } = options;
  return showStatusDialog<T>(message ?? null, KorvexDialogType.CUSTOM, { ...rest, closeOnPress, closeLabel: 'Close' });
}

/**
 * The "please_wait" loader without buttons. Answers its handle: `close()` removes this loader
 * only (a dialog shown since stays); the next show or `closeDialogs` removes it too.
 */
export function showPleaseWait(): DialogHandle<unknown> {
  return openStatusDialog('please_wait', KorvexDialogType.LOADING);
}
