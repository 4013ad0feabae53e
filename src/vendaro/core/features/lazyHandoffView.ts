import { Suspense, createElement, lazy, type ComponentType } from 'react';

/**
 * A view handed to another feature whose module loads when first drawn. It waits inside a
 * Suspense of its own that draws nothing, so its first load never hides the page that shows it
 * (the page's own boundary would swap the whole page for its loader and pause its screens).
 */
export function lazyHandoffView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const View = lazy(() => load().then((view) => ({ default: view })));
  return (props: P) => createElement(Suspense, { fallback: null }, createElement(View as ComponentType<P>, props));
}
