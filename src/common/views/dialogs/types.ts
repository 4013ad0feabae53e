import type { ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';

/** What a status dialog shows. Compared by identity only. */
export const KorvexDialogType = {
  LOADING: 'LOADING',
  INFO: 'INFO',
  ERROR: 'ERROR',
  DISABLE: 'DISABLE',
  NORMAL: 'NORMAL',
  CUSTOM: 'CUSTOM',
  BOTTOMSHEET: 'BOTTOMSHEET',
  AVATARBOTTOMSHEET: 'AVATARBOTTOMSHEET',
  PROGRESS: 'PROGRESS',
} as const;
export type KorvexDialogType = (typeof KorvexDialogType)[keyof typeof KorvexDialogType];

/** What a body builder gets each time the body is drawn (again on event 1007). */
export interface DialogBuildContext {
  theme: Theme;
}

/**
 * Options of a status dialog; each entry operation takes a subset. Handlers may answer a value
 * or a promise of one: it is awaited and becomes the dialog's result.
 */
export interface DialogOptions<T = unknown> {
  /** Text key of the message; the body translates it. */
  message?: string | null;
  /** Whether the action button closes the dialog afterwards; absent counts as true. */
  closeOnPress?: boolean;
  /** When present the body shows a close (x) button; the text itself is never shown. */
  closeLabel?: string;
  /** Run when the close button is pressed; its value becomes the result. */
  onClose?: () => T | Promise<T>;
  /** Run when the action button is pressed; its value becomes the result. */
  onAction?: () => T | Promise<T>;
  /** Label of the action button, shown as passed; absent means no action button. */
  actionLabel?: string | null;
  /** Shown under the message. */
  content?: ReactNode;
  /** Its view is shown under `content`; called on every draw of the body. */
  contentBuilder?: (ctx: DialogBuildContext) => ReactNode;
  /** CUSTOM: in place of the kind's icon; sheets: the sheet's header. */
  header?: ReactNode;
  /** Theme of the body; the current theme when absent. */
  theme?: Theme;
}

/** Everything a body is built from: the kind and the options. */
export interface StatusBodyProps extends DialogOptions<unknown> {
  kind: KorvexDialogType;
}

/** Turns the kind and options into the body of a status dialog. */
export type StatusBodyBuilder = (props: StatusBodyProps) => ReactNode;

/** The look of the layer behind a dialog. Colours are ARGB numbers. */
export interface DialogStyle {
  barrierDismissible: boolean;
  barrierColor: number;
  brightness: 'light' | 'dark';
  foregroundColor: number;
  /** left, top, right, bottom */
  insets: readonly [number, number, number, number];
  boxSize: { width: number; height: number };
  animationDurationMs: number;
  /** top-left, top-right, bottom-right, bottom-left */
  cornerRadius: readonly [number, number, number, number];
}

export const defaultDialogStyle: DialogStyle = Object.freeze({
  barrierDismissible: true,
  barrierColor: 0x8a000000,
  brightness: 'light',
  foregroundColor: 0xffffffff,
  insets: [8, 8, 8, 8] as const,
  boxSize: { width: 55, height: 55 },
  animationDurationMs: 300,
  cornerRadius: [8, 8, 8, 8] as const,
});

/**
 * The default style with only the barrier colour (the given one, else the style's own) and the
 * dismiss flag (always the given one) taken over.
 */
export function dialogStyleWithColor(style: DialogStyle, color: number | null | undefined, barrierDismissible: boolean): DialogStyle {
  return { ...defaultDialogStyle, barrierColor: color ?? style.barrierColor, barrierDismissible };
}
