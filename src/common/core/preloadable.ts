import { createElement, lazy, type ComponentType } from 'react';

export interface Preloadable<P> {
  /** Draws the loaded component, or suspends on its load when it has not arrived yet. */
  readonly Component: ComponentType<P>;
  /** Starts the load (once; a failed load is tried again on the next call). */
  preload(): Promise<ComponentType<P>>;
  /** The component once its load has ended, else null. */
  loaded(): ComponentType<P> | null;
}

/**
 * A lazily loaded component that draws at once when its module has already arrived. React's own
 * `lazy` always suspends on its first draw, even for a module loaded long before, and its
 * boundary then holds the fallback for up to 300 ms; a page preloaded during start-up would
 * cost that wait for nothing.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let promise: Promise<ComponentType<P>> | null = null;
  let value: ComponentType<P> | null = null;
  const preload = (): Promise<ComponentType<P>> =>
    (promise ??= load().then(
      (component) => (value = component),
      (err: unknown) => {
        promise = null;
        throw err;
      },
    ));
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  const Component = (props: P) => createElement((value ?? Lazy) as ComponentType<P>, props);
  return { Component, preload, loaded: () => value };
}
