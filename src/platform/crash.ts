/*
 * Reduces whatever was thrown to a message and a stack, then passes it to the reporter chosen for
 * the platform. `describeError` is the shared step of the three reporters; the native one also
 * parses the stack text into frames. Callers get the reporter from the slot, where another can be
 * installed.
 */
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { isDebugBuild, adapterSlot } from './runtime';

/** One recorded error; never fatal. */
export interface CrashRecord {
  message: string;
  stack: string | null;
  fatal: false;
}

/** Crash reporting as the app calls it. */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordNonFatal(error: unknown, stack?: string | null): Promise<void>;
}

/** Message and stack of any thrown value. */
export function describeError(error: unknown, stack?: string | null): CrashRecord {
  if (error instanceof Error) {
    // A stack passed by the caller wins over the error's own.
    return { message: `${error.name}: ${error.message}`, stack: stack ?? error.stack ?? null, fatal: false };
  }
  let message: string;
  try {
    // `JSON.stringify` answers undefined for undefined or a function, and `String` then supplies
    // the text. It throws on a cyclic object, which the catch turns into "[object Object]".
    message = typeof error === 'string' ? error : JSON.stringify(error) ?? String(error);
  } catch {
    message = String(error);
  }
  return { message, stack: stack ?? null, fatal: false };
}

/** Parses a JS stack into the frames the native reporter takes. */
function frames(stack: string | null): { fileName: string; lineNumber: number; functionName: string }[] | undefined {
  if (!stack) return undefined;
  const out: { fileName: string; lineNumber: number; functionName: string }[] = [];
  for (const line of stack.split('\n')) {
    const m = /^\s*at (?:(.*?) \()?(.*?):(\d+):\d+\)?\s*$/.exec(line) ?? /^(.*?)@(.*?):(\d+):\d+$/.exec(line);
    if (m) out.push({ functionName: m[1] || '<anonymous>', fileName: m[2] ?? '', lineNumber: Number(m[3]) });
  }
  // No parsed frame counts as no stack, so the native report then carries the message alone.
  return out.length ? out : undefined;
}

class NativeCrash implements CrashReporter {
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await FirebaseCrashlytics.setEnabled({ enabled });
  }
  async recordNonFatal(error: unknown, stack?: string | null): Promise<void> {
    const r = describeError(error, stack);
    const stacktrace = frames(r.stack);
    await FirebaseCrashlytics.recordException(stacktrace ? { message: r.message, stacktrace } : { message: r.message });
  }
}

/** The browser has no crash collection: debug builds print, release builds drop. */
class WebCrash implements CrashReporter {
  async setCollectionEnabled(): Promise<void> {}
  async recordNonFatal(error: unknown, stack?: string | null): Promise<void> {
    if (!isDebugBuild()) return;
    const r = describeError(error, stack);
    console.warn('[crash]', r.message, r.stack ?? '');
  }
}

/** Keeps records in memory; can be told to fail. */
export class FakeCrash implements CrashReporter {
  readonly records: CrashRecord[] = [];
  collectionEnabled = false;
  failCollection: Error | null = null;
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    // A failed call leaves `collectionEnabled` as it was.
    if (this.failCollection) throw this.failCollection;
    this.collectionEnabled = enabled;
  }
  async recordNonFatal(error: unknown, stack?: string | null): Promise<void> {
    this.records.push(describeError(error, stack));
  }
}

const slot = adapterSlot<CrashReporter>({ native: () => new NativeCrash(), web: () => new WebCrash(), fake: import.meta.env?.MODE === 'production' ? null : () => new FakeCrash() });

export function crashReporter(): CrashReporter {
  return slot.get();
}

export function installCrashReporter(next: CrashReporter): void {
  slot.install(next);
}
