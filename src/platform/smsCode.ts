import { adapterSlot, exposeInDevTools } from './runtime';

/** Listens for incoming SMS codes while a code is awaited. */
export interface SmsCodeReader {
  /** Reports every code matching the pattern until the answered function is called. */
  listen(pattern: RegExp, onCode: (code: string) => void): () => void;
  /** The app signature the server puts in its SMS, or null where the platform has none. */
  appSignature(): Promise<string | null>;
}

function firstMatch(pattern: RegExp, text: string): string | null {
  const m = new RegExp(pattern.source, pattern.flags.replace('g', '')).exec(text);
  return m ? m[0] : null;
}

type OtpCredential = { code?: string };

/**
 * Browsers with WebOTP hand over the code of an SMS addressed to the page; elsewhere (the Android
 * WebView) nothing arrives and the field's `autocomplete="one-time-code"` offers the code.
 */
class WebSmsCodeReader implements SmsCodeReader {
  listen(pattern: RegExp, onCode: (code: string) => void): () => void {
    const credentials = typeof navigator === 'undefined' ? undefined : navigator.credentials;
    if (typeof window === 'undefined' || !('OTPCredential' in window) || !credentials) return () => undefined;
    const abort = new AbortController();
    credentials
      .get({ otp: { transport: ['sms'] }, signal: abort.signal } as CredentialRequestOptions)
      .then((c) => {
        const code = (c as OtpCredential | null)?.code;
        const found = code ? firstMatch(pattern, code) : null;
        if (found && !abort.signal.aborted) onCode(found);
      })
      .catch(() => undefined);
    return () => abort.abort();
  }
  async appSignature(): Promise<string | null> {
    return null;
  }
}

/** The tests' reader: `deliver` hands an SMS text to the listeners. */
export class FakeSmsCodeReader implements SmsCodeReader {
  private readonly listeners = new Set<{ pattern: RegExp; onCode: (code: string) => void }>();
  signature: string | null = 'FaKeSiGn123';

  listen(pattern: RegExp, onCode: (code: string) => void): () => void {
    const entry = { pattern, onCode };
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  get listening(): number {
    return this.listeners.size;
  }

  /** An SMS arrives; answers how many listeners took a code from it. */
  deliver(text: string): number {
    let taken = 0;
    for (const l of [...this.listeners]) {
      const code = firstMatch(l.pattern, text);
      if (code !== null) {
        taken++;
        l.onCode(code);
      }
    }
    return taken;
  }

  async appSignature(): Promise<string | null> {
    return this.signature;
  }
}

// No kept plugin reads SMS codes on Android: the native build uses the web reader.
const slot = adapterSlot<SmsCodeReader>({
  native: () => new WebSmsCodeReader(),
  web: () => new WebSmsCodeReader(),
  fake: import.meta.env?.MODE === 'production' ? null : () => new FakeSmsCodeReader(),
}, import.meta.env?.MODE === 'production' ? null : exposeInDevTools('__sms'));

export function smsCodeReader(): SmsCodeReader {
  return slot.get();
}

export function installSmsCodeReader(next: SmsCodeReader | null): void {
  slot.install(next);
}
