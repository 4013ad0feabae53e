import { ChangeNotifier } from '../../core/notifier';

export const DEFAULT_SNACK_DURATION_MS = 5000;

export interface SnackOptions {
  /** How long it stays; 5 s when absent. */
  duration?: number;
  /** Shown only together with `onAction`. */
  actionLabel?: string;
  onAction?: () => void;
}

export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly duration: number;
  readonly action: { label: string; run: () => void } | null;
}

let nextId = 1;

/** Snackbars in the order asked for; the first one is the one showing. */
class SnackQueue extends ChangeNotifier {
  private items: Snack[] = [];

  get current(): Snack | null {
    return this.items[0] ?? null;
  }

  get pending(): readonly Snack[] {
    return this.items;
  }

  add(text: string, options: SnackOptions): Snack {
    const { duration = DEFAULT_SNACK_DURATION_MS, actionLabel, onAction } = options;
    const action = onAction ? { label: actionLabel ?? '', run: onAction } : null;
    const snack: Snack = { id: nextId++, text, duration: Math.max(0, duration), action };
    this.items.push(snack);
    this.notify();
    return snack;
  }

  /** Takes that snackbar off (showing or waiting); the next one shows. */
  dismiss(id: number): void {
    const before = this.items.length;
    this.items = this.items.filter((s) => s.id !== id);
    if (this.items.length !== before) this.notify();
  }

  clear(): void {
    if (this.items.length === 0) return;
    this.items = [];
    this.notify();
  }
}

export const snackQueue = new SnackQueue();

/**
 * Shows a floating snackbar with the text (already translated), queued behind the one showing.
 * It carries an action only when `onAction` is given. Completes once it is queued.
 */
export async function showSnack(text: string, options: SnackOptions = {}): Promise<void> {
  snackQueue.add(text, options);
}

/** Takes the showing snackbar off; the next one in the queue shows. */
export function hideCurrentSnack(): void {
  const current = snackQueue.current;
  if (current) snackQueue.dismiss(current.id);
}

/** Drops the showing snackbar and every waiting one. */
export function clearSnacks(): void {
  snackQueue.clear();
}
