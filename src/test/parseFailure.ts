import { expect } from 'vitest';
import { ModelParseError } from '../common/core/json';

/** Asserts the call fails with the typed parse failure (and not any other error). */
export function expectParseFailure(f: () => unknown): void {
  let caught: unknown;
  try {
    f();
  } catch (e) {
    caught = e;
  }
  expect(caught, 'the parse should fail').toBeInstanceOf(ModelParseError);
}
