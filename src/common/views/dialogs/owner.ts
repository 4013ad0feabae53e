import { createContext, useCallback, useContext, useReducer, useRef, useState } from 'react';
import { AppEvent, useAppEvents } from '../../core/events';
import { closeDialogs, type DialogHandle } from './service';
import type { DialogOptions } from './types';

/** The dialog a body is drawn for; its buttons close that one only. */
export const DialogOwnerContext = createContext<DialogHandle<unknown> | null>(null);

function reportFailure(err: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(err);
  else
    setTimeout(() => {
      throw err;
    });
}

/**
 * The two buttons of a body. Each awaits its handler, then closes the dialog that owns the
 * button (only if still open) with the handler's value; a dialog the handler opened stays.
 * A failing handler leaves the dialog open. Taps while a handler runs are ignored.
 */
export function useDialogButtons({ closeOnPress, onAction, onClose }: Pick<DialogOptions<unknown>, 'closeOnPress' | 'onAction' | 'onClose'>) {
  const owner = useContext(DialogOwnerContext);
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (handler: (() => unknown) | undefined, close: boolean) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      let value: unknown;
      try {
        value = handler ? await handler() : undefined;
      } catch (err) {
        reportFailure(err);
        return;
      } finally {
        running.current = false;
        setBusy(false);
      }
      if (!close) return;
      if (owner) owner.close(value);
      else closeDialogs(value);
    },
    [owner],
  );

  return {
    busy,
    pressClose: () => run(onClose, true),
    pressAction: () => run(onAction, closeOnPress !== false),
  };
}

/** Redraws the calling body on the "dialog content changed" event. */
export function useDialogContentEvents(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useAppEvents((event) => {
    if (event === AppEvent.DIALOG_CONTENT_CHANGED) redraw();
  });
}
