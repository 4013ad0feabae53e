import { createElement, useEffect, useState, type ComponentType } from 'react';

/**
 * A view whose module loads when it is first drawn, so naming it in the feature's index adds
 * nothing to the first page. It draws nothing until the module has arrived (once per run).
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const get = () =>
    (pending ??= load().then(
      (view) => (loaded = view),
      (err: unknown) => {
        pending = null;
        throw err;
      },
    ));
  function LazyView(props: P) {
    const [view, setView] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (view) return;
      let live = true;
      get().then(
        (v) => {
          if (live) setView(() => v);
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [view]);
    return view ? createElement(view, props) : null;
  }
  return LazyView;
}
