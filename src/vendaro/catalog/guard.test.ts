/*
 * Checks what a reported failure leaves in the logs: a redacted line in a debug build and nothing
 * in a release build. Each test plants made-up private data in an error, collects the network
 * log's lines and spies on the console.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialogs, DialogStack, showErrorDialog } from '../../common/views/dialogs';
import { setNetworkLogPrinter } from '../network';
import { reportUnavailable } from './guard';

/**
 * The token sits in the request's headers and the card number in the message, so both ways into a
 * log are covered.
 */
function failedRequest(): AxiosError {
  const config = { url: '/client/cart', headers: new AxiosHeaders({ Authorization: 'Bearer secret-token-1' }) };
  return new AxiosError('Request failed with status code 500 for card 4111 1111 1111 1111', 'ERR_BAD_RESPONSE', config);
}

afterEach(() => {
  setNetworkLogPrinter();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  closeDialogs();
});

describe('failure logging', () => {
  it('a debug build logs the failure redacted, never the request it carries', () => {
    const lines: string[] = [];
    setNetworkLogPrinter((l) => lines.push(l));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reportUnavailable(failedRequest());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('status code 500');
    expect(lines[0]).not.toMatch(/secret-token|4111/);
    expect(error).not.toHaveBeenCalled();
  });

  it('a release build logs nothing, also when no dialog host is mounted', async () => {
    // The stubbed environment makes the code under test take itself for a release build.
    vi.stubEnv('DEV', false);
    vi.stubEnv('MODE', 'production');
    const lines: string[] = [];
    setNetworkLogPrinter((l) => lines.push(l));
    const spies = (['error', 'warn', 'log', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    vi.useFakeTimers();
    try {
      reportUnavailable(failedRequest());
      const shown = showErrorDialog({ message: 'Bearer secret-token-1' });
      await vi.runAllTimersAsync();
      // The dialog's outcome does not matter here; a rejection is swallowed so that only the
      // silent console decides the test.
      await shown.catch(() => undefined);
    } finally {
      vi.useRealTimers();
    }
    expect(lines).toEqual([]);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    // Confirms that the case really ran without a dialog host.
    expect(DialogStack.hasHost).toBe(false);
  });
});
