import { crashReporter } from '../../platform/crash';

const recorded = new WeakSet<object>();

/**
 * Records an uncaught error as one non-fatal crash record. The same error
 * object reaching the handler twice (through two hooks) is recorded once.
 * Nothing is shown to the user.
 */
export function onZoneError(error: unknown, stack?: string | null): void {
  if (error !== null && typeof error === 'object') {
    if (recorded.has(error)) return;
    recorded.add(error);
  }
  crashReporter()
    .recordNonFatal(error, stack ?? null)
    .catch(() => undefined);
}

let installed: { target: Window; error: (e: ErrorEvent) => void; rejection: (e: PromiseRejectionEvent) => void } | null = null;

/** Sends every uncaught error and unhandled rejection of the page to `onZoneError`. */
export function enterGuardedZone(target: Window = window): void {
  if (installed?.target === target) return;
  const error = (e: ErrorEvent) => {
    // The browser's notice that a resize observer's reports went to the next frame: no script failed.
    if (!e.error && e.message.startsWith('ResizeObserver loop')) return;
    e.preventDefault();
    onZoneError(e.error ?? new Error(e.message || 'Script error'), e.error instanceof Error ? null : `${e.filename}:${e.lineno}:${e.colno}`);
  };
  const rejection = (e: PromiseRejectionEvent) => {
    e.preventDefault();
    onZoneError(e.reason);
  };
  target.addEventListener('error', error);
  target.addEventListener('unhandledrejection', rejection);
  installed = { target, error, rejection };
}

/** Tests: leave the zone. */
export function leaveGuardedZone(): void {
  if (!installed) return;
  installed.target.removeEventListener('error', installed.error);
  installed.target.removeEventListener('unhandledrejection', installed.rejection);
  installed = null;
}

type ErrorHook = (error: unknown, info?: { componentStack?: string | null }) => void;

let previousHook: ErrorHook | null = null;
let hookChained = false;

/** Chains the view errors' hook: record as non-fatal, then hand to the previous hook. */
export function chainToolkitErrorHook(previous: ErrorHook | null): void {
  previousHook = previous;
  hookChained = true;
}

/** What the root's caught and recoverable error options call. */
export const toolkitErrorHook: ErrorHook = (error, info) => {
  if (hookChained) onZoneError(error, info?.componentStack ?? null);
  previousHook?.(error, info);
};
