import { createElement, useEffect, useState, type ComponentType } from 'react';
import { loadOnce } from '../../../common/core/preloadable';
import { translationsComplete } from '../../../common/core/translate';

/**
 * A view whose module loads when it is first drawn, so naming it in a feature's index or handing
 * it to another feature adds nothing to the first page. It draws nothing until the module has
 * arrived (once per run) and the texts the first page did not need have joined the table, so its
 * load never hides or pauses the page that shows it and it shows no bare keys; a failed load is
 * tried again when the view is next drawn.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const module = loadOnce(() => Promise.all([load(), translationsComplete()]).then(([view]) => view));
  function LazyView(props: P) {
    const [view, setView] = useState<ComponentType<P> | null>(module.value);
    useEffect(() => {
      if (view) return;
      let live = true;
      module.get().then(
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
