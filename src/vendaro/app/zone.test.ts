/*
 * Dispatches window events by hand and reads what the fake crash reporter holds right after. The
 * zone is entered before each test and left after it. Recorded error objects are remembered by the
 * module across tests, so each test makes its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeCrash, installCrashReporter } from '../../platform/crash';
import { enterGuardedZone, leaveGuardedZone, onZoneError } from './zone';

let crash: FakeCrash;

beforeEach(() => {
  crash = new FakeCrash();
  installCrashReporter(crash);
  enterGuardedZone(window);
});
// Clears the installed listeners, so the next `enterGuardedZone` adds them again instead of
// returning early.
afterEach(() => leaveGuardedZone());

describe('guarded zone', () => {
  it('an uncaught error becomes exactly one non-fatal record with its stack', () => {
    const error = new TypeError('boom');
    // Must be cancelable, or `preventDefault` would leave `defaultPrevented` false.
    const event = new ErrorEvent('error', { error, message: 'boom', cancelable: true });
    window.dispatchEvent(event);
    expect(crash.records).toHaveLength(1);
    expect(crash.records[0]).toMatchObject({ message: 'TypeError: boom', fatal: false });
    expect(crash.records[0]!.stack).toContain('boom');
    expect(event.defaultPrevented).toBe(true);
  });

  it('an unhandled rejection becomes one record, whatever was rejected', () => {
    for (const reason of [new Error('late'), 'plain text', { code: 7 }]) {
      const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
      // A plain Event has no `reason`, so the one the handler reads is defined here.
      Object.defineProperty(event, 'reason', { value: reason });
      window.dispatchEvent(event);
    }
    expect(crash.records.map((r) => r.message)).toEqual(['Error: late', 'plain text', '{"code":7}']);
    expect(crash.records.every((r) => r.fatal === false)).toBe(true);
  });

  it('an error without an error object still makes one record', () => {
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.', filename: 'a.js', lineno: 3, colno: 9 }));
    expect(crash.records).toHaveLength(1);
    expect(crash.records[0]!.message).toContain('Script error.');
    expect(crash.records[0]!.stack).toBe('a.js:3:9');
  });

  it.each([
    'ResizeObserver loop completed with undelivered notifications.',
    'ResizeObserver loop limit exceeded',
  ])("the browser's notice %j is no crash record", (message) => {
    // Skipped because there is no error object and the message starts with "ResizeObserver loop";
    // both are needed.
    window.dispatchEvent(new ErrorEvent('error', { message, cancelable: true }));
    expect(crash.records).toEqual([]);
  });

  it('the same error reaching two hooks is recorded once; entering twice adds no second listener', () => {
    enterGuardedZone(window);
    const error = new Error('twice');
    // Marks the object as recorded, so the event carrying the same object adds nothing.
    onZoneError(error);
    window.dispatchEvent(new ErrorEvent('error', { error }));
    const other = new Error('other');
    window.dispatchEvent(new ErrorEvent('error', { error: other }));
    expect(crash.records.map((r) => r.message)).toEqual(['Error: twice', 'Error: other']);
  });
});
