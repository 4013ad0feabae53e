/** Raised by a hand-off that the feature owning it has not filled yet. */
export class HandoffNotFilledError extends Error {
  constructor(readonly handoff: string) {
    super(`${handoff} is not available: the feature that provides it is not installed`);
    this.name = 'HandoffNotFilledError';
  }
}

/**
 * A set of operations one feature provides to others through a lower layer. Until `fill` is
 * called each operation rejects with `HandoffNotFilledError`, so nothing reports a success that
 * did not happen.
 */
export function handoffSlot<T extends { [K in keyof T]: (...args: never[]) => Promise<unknown> }>(
  name: string,
  keys: readonly (keyof T & string)[],
): { get(): T; fill(next: Partial<T>): void; reset(): void; isFilled(key: keyof T & string): boolean } {
  const missing = () => {
    const out: Record<string, () => Promise<never>> = {};
    for (const key of keys) out[key] = () => Promise.reject(new HandoffNotFilledError(`${name}.${key}`));
    return out as unknown as T;
  };
  let current = missing();
  const filled = new Set<string>();
  return {
    get: () => current,
    fill(next) {
      current = { ...current, ...next };
      for (const key of Object.keys(next)) filled.add(key);
    },
    reset() {
      current = missing();
      filled.clear();
    },
    isFilled: (key) => filled.has(key),
  };
}
