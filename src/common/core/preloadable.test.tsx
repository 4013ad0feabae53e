/*
 * Checks that a component loaded ahead of time draws without the Suspense fallback, and that one
 * still loading suspends and recovers after an earlier failure. Each case counts the calls of its
 * own loader, so a load that is shared or repeated shows up in the number.
 */
import { Suspense } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadable } from './preloadable';

afterEach(() => cleanup());

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const Hello = ({ name }: { name: string }) => <p>مرحبا {name}</p>;

function show(Component: React.ComponentType<{ name: string }>) {
  return render(
    <Suspense fallback={<p>loading</p>}>
      <Component name="سارة" />
    </Suspense>,
  );
}

describe('preloadable component', () => {
  it('draws in the first frame when its module arrived before, with no fallback', async () => {
    let loads = 0;
    const page = preloadable(async () => {
      loads++;
      return Hello;
    });
    await page.preload();
    show(page.Component);
    expect(screen.getByText('مرحبا سارة')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
    expect(loads).toBe(1);
  });

  it('suspends while its module is out, then draws; a failed load is tried again', async () => {
    let gate = deferred<typeof Hello>();
    let loads = 0;
    // Reads `gate` at call time, so the gate put in place after the failure serves the second
    // load; a rejected promise can never be resolved later.
    const page = preloadable(() => {
      loads++;
      return gate.promise;
    });
    const failed = page.preload();
    gate.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(page.loaded()).toBeNull();

    gate = deferred<typeof Hello>();
    show(page.Component);
    expect(screen.getByText('loading')).toBeInTheDocument();
    // The async act lets the promise chain from loader to lazy component settle and the tree
    // redraw before the next check.
    await act(async () => gate.resolve(Hello));
    expect(screen.getByText('مرحبا سارة')).toBeInTheDocument();
    // One call for the failed preload and one for the draw that retried it.
    expect(loads).toBe(2);
    expect(page.loaded()).toBe(Hello);
  });
});
