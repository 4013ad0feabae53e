import { createElement, lazy, type ComponentType } from 'react';

export interface Preloadable<P> {
  /** Draws the loaded component, or suspends on its load when it has not arrived yet. */
  readonly Component: ComponentType<P>;
  /** Starts the load (once; a failed load is tried again on the next call). */
  preload(): Promise<ComponentType<P>>;
  /** The component once its load has ended, else null. */
  loaded(): ComponentType<P> | null;
}

export interface LoadOnce<T> {
  /** Starts the load, once; after a failure the next call tries again. */
  get(): Promise<T>;
  /** The loaded value once the load has ended, else null. */
  value(): T | null;
}

/** One shared load of a module or value, remembered once it arrives. */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let promise: Promise<T> | null = null;
  let value: T | null = null;
  return {
    get: () =>
      (promise ??= load().then(
        (v) => (value = v),
        (err: unknown) => {
          promise = null;
          throw err;
        },
      )),
    value: () => value,
  };
}

/**
 * A lazily loaded component that draws at once when its module has already arrived. React's own
 * `lazy` always suspends on its first draw, even for a module loaded long before, and its
 * boundary then holds the fallback for up to 300 ms; a page preloaded during start-up would
 * cost that wait for nothing.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  const module = loadOnce(load);
  const Lazy = lazy(() => module.get().then((component) => ({ default: component })));
  const Component = (props: P) => createElement((module.value() ?? Lazy) as ComponentType<P>, props);
  return { Component, preload: module.get, loaded: module.value };
}
