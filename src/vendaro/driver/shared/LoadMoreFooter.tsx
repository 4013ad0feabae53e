import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { RefreshListFooter, type LoadMoreState } from '../../../common/views/loading';

interface Props {
  state: LoadMoreState;
  /** Asked for when the footer scrolls into view while idle, and by the retry of a failed page. */
  onLoadMore: () => void;
}


/** The paged lists' footer: reaching it loads the next page; a failed page offers a retry. */
export function LoadMoreFooter({ state, onLoadMore }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  const load = useRef(onLoadMore);
  const current = useRef(state);
  useEffect(() => {
    load.current = onLoadMore;
    current.current = state;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // Only a scroll by the user pulls: a short list that shows its footer at once loads nothing more.
    let pulled = false;
    let visible = false;
    const maybeLoad = () => {
      if (!pulled || !visible || current.current !== 'idle') return;
      pulled = false;
      load.current();
    };
    const onScroll = () => {
      pulled = true;
      maybeLoad();
    };
    const seen = new IntersectionObserver((entries) => {
      visible = entries.some((e) => e.isIntersecting);
      maybeLoad();
    });
    seen.observe(el);
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    document.addEventListener('wheel', onScroll, { capture: true, passive: true });
    document.addEventListener('touchmove', onScroll, { capture: true, passive: true });
    return () => {
      seen.disconnect();
      document.removeEventListener('scroll', onScroll, { capture: true });
      document.removeEventListener('wheel', onScroll, { capture: true });
      document.removeEventListener('touchmove', onScroll, { capture: true });
    };
  }, []);
  return (
    <Box ref={ref}>
      <RefreshListFooter state={state} onRetry={onLoadMore} />
    </Box>
  );
}
