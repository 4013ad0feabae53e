import type { ReactNode } from 'react';
import type { PopGuard } from '../../core/navigationService';
import { ChangeNotifier } from '../../core/notifier';
import { isDebugBuild } from '../../../platform/runtime';
import { defaultDialogStyle, dialogStyleWithColor, KorvexDialogType, type DialogOptions, type DialogStyle, type StatusBodyProps } from './types';

/** How long a show waits for a first `DialogHost` before its future fails. */
export const HOST_WAIT_MS = 10_000;

/** A dialog was shown in a process that never mounted a `DialogHost`. */
export class DialogHostMissingError extends Error {
  constructor(what: string) {
    super(`No DialogHost is mounted: ${what} cannot be shown. Mount DialogHost around the app (or in the test).`);
    this.name = 'DialogHostMissingError';
  }
}

/** What the host draws for one handle. */
export type DialogContent = { type: 'status'; props: StatusBodyProps } | { type: 'view'; view: ReactNode };

let nextId = 1;

/** One shown dialog. Its `result` settles exactly once, when it is closed. */
export class DialogHandle<T = unknown> {
  readonly id = nextId++;
  private isClosed = false;
  readonly result: Promise<T | undefined>;
  private resolveResult!: (value: T | undefined) => void;
  private rejectResult!: (err: unknown) => void;

  constructor(
    readonly content: DialogContent,
    readonly style: DialogStyle,
  ) {
    this.result = new Promise<T | undefined>((resolve, reject) => {
      this.resolveResult = resolve;
      this.rejectResult = reject;
    });
    // A caller that never awaits must not see an unhandled rejection; one that awaits still gets it.
    this.result.catch(() => undefined);
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** Closes this dialog only (when still open); its future completes with the result. */
  close(result?: T): void {
    if (this.isClosed) return;
    this.isClosed = true;
    DialogStack.remove(this);
    this.resolveResult(result);
  }

  /** @internal */
  fail(err: unknown): void {
    if (this.isClosed) return;
    this.isClosed = true;
    DialogStack.remove(this);
    this.rejectResult(err);
  }
}

class DialogStackImpl extends ChangeNotifier {
  private list: DialogHandle<any>[] = [];
  private mountedHosts = 0;
  private hostSeen = false;

  get handles(): readonly DialogHandle<any>[] {
    return this.list;
  }

  /** The dialog the host draws: the last one shown. */
  get top(): DialogHandle<any> | null {
    return this.list[this.list.length - 1] ?? null;
  }

  get hasHost(): boolean {
    return this.mountedHosts > 0;
  }

  push(handle: DialogHandle<any>, what: string): void {
    this.list.push(handle);
    this.notify();
    if (!this.hostSeen) {
      setTimeout(() => {
        if (this.hostSeen || handle.closed) return;
        // Debug builds only, and without the dialog's text: it may carry what the server said.
        if (isDebugBuild()) console.error(`No DialogHost is mounted: a ${handle.content.type} dialog cannot be shown`);
        handle.fail(new DialogHostMissingError(what));
      }, HOST_WAIT_MS);
    }
  }

  remove(handle: DialogHandle<any>): void {
    const i = this.list.indexOf(handle);
    if (i < 0) return;
    this.list.splice(i, 1);
    this.notify();
  }

  /** Called by a mounted host; answers its removal. */
  attachHost(): () => void {
    this.mountedHosts++;
    this.hostSeen = true;
    this.notify();
    return () => {
      this.mountedHosts--;
      this.notify();
    };
  }

  /** Test helper: forgets every dialog (their futures never settle) and every host. */
  reset(): void {
    this.list = [];
    this.mountedHosts = 0;
    this.hostSeen = false;
    this.notify();
  }
}

/** The process-wide list of open dialogs, in the order shown (at most one). */
export const DialogStack = new DialogStackImpl();

/** Closes every open dialog; each future completes with `result`. */
export function closeDialogs(result?: unknown): void {
  for (const handle of [...DialogStack.handles]) handle.close(result);
}

/** `closeDialogs` without a result; every show calls it first. */
export function dismissOpenDialogs(): void {
  closeDialogs();
}

export function isDialogOpen(): boolean {
  return DialogStack.handles.length > 0;
}

/**
 * Pop guard of most pages: leaving is allowed only while no dialog is open; the dialog is not
 * touched. The navigator applies the same rule to every route by itself.
 */
export async function canPopWithoutDialog(): Promise<boolean> {
  return !isDialogOpen();
}

/**
 * Marks a pop guard that decides about the back itself while a dialog is open. Without one the
 * navigator refuses every back while a dialog is open and asks no other guard of the page; a
 * marked guard that answers true lets the page go with the dialog still open.
 */
export function handlesOpenDialogs(guard: () => boolean | Promise<boolean>): PopGuard {
  return Object.assign(() => guard(), { handlesDialogs: true as const });
}

/** Pop guard that closes the open dialogs on one back and lets the page go on a later one. */
export const closeDialogsOrPop = handlesOpenDialogs(async () => {
  if (isDialogOpen()) {
    closeDialogs();
    return false;
  }
  return true;
});

/** Shows a status dialog of a kind; the handle's `result` completes when it closes. */
export function openStatusDialog<T = unknown>(message: string | null | undefined, kind: KorvexDialogType, options: DialogOptions<T> = {}): DialogHandle<T> {
  dismissOpenDialogs();
  const color = kind === KorvexDialogType.DISABLE ? 0x00000000 : null;
  const style = dialogStyleWithColor(defaultDialogStyle, color, false);
  const props: StatusBodyProps = { ...(options as DialogOptions<unknown>), message: message ?? options.message ?? null, kind };
  const handle = new DialogHandle<T>({ type: 'status', props }, style);
  DialogStack.push(handle, `the ${kind} dialog "${props.message ?? ''}"`);
  return handle;
}

/**
 * Shows a status dialog and answers a promise of its result: the value of the button or
 * `closeDialogs` call that closed it, or undefined when a later show closed it.
 */
export function showStatusDialog<T = unknown>(message: string | null | undefined, kind: KorvexDialogType, options: DialogOptions<T> = {}): Promise<T | undefined> {
  return openStatusDialog(message, kind, options).result;
}

/**
 * Shows a view as a dialog over the dimmed layer. With `barrierDismissible` (default) a tap on the
 * layer outside the view closes it. Answers the handle at once.
 */
export async function showWidgetOverlay(view: ReactNode, { barrierDismissible = true }: { barrierDismissible?: boolean } = {}): Promise<DialogHandle<unknown>> {
  dismissOpenDialogs();
  const style = dialogStyleWithColor(defaultDialogStyle, null, barrierDismissible);
  const handle = new DialogHandle<unknown>({ type: 'view', view }, style);
  DialogStack.push(handle, 'an overlay view');
  return handle;
}

/** Test helper: empties the stack and forgets the hosts. */
export function resetDialogService(): void {
  DialogStack.reset();
}
