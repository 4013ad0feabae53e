/*
 * Draws the last row of a paged list from one state value: a spinner with text while loading, a
 * translated line for the states that have one, and an empty row otherwise. It keeps no state, so
 * the list that owns the paging decides when it changes.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Link from '@mui/material/Link';
import { translate } from '../../core/translate';

/** The load-more state of a paged list. */
export type LoadMoreState = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed' | 'none';

interface Props {
  state: LoadMoreState;
  /** Asks for the failed page again; shown as a link under the failure text. */
  onRetry?: () => void;
}

/**
 * `loading` and `none` have no entry: the first has its own branch with a spinner, the second
 * shows nothing.
 */
const TEXT_KEYS: Partial<Record<LoadMoreState, string>> = {
  idle: 'pull_up_to_load',
  canLoading: 'release_to_load_more',
  noMore: 'no_more_data',
  failed: 'load_failed',
};

/** The footer of a paged list: always 60 high, its content centred in a 55-high box. */
export function RefreshListFooter({ state, onRetry }: Props) {
  // Undefined for `none`, which then matches neither branch and leaves the content null.
  const key = TEXT_KEYS[state];
  let content = null;
  if (state === 'loading') {
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={33} aria-label={translate('loading_wait_for_moment')} />
        <Typography variant="body1" sx={{ p: '8px', fontSize: 12 }}>
          {translate('loading_wait_for_moment')}
        </Typography>
      </Box>
    );
  } else if (key) {
    // The link needs both the `failed` state and an `onRetry`; without the handler the failure
    // text stands alone.
    content = (
      <Typography variant="body1" component="div" sx={{ textAlign: 'center' }}>
        {translate(key)}
        {state === 'failed' && onRetry && (
          <>
            {' '}
            <Link component="button" type="button" underline="none" onClick={onRetry} sx={{ font: 'inherit', cursor: 'pointer' }}>
              {translate('Try_Again')}
            </Link>
          </>
        )}
      </Typography>
    );
  }
  // Drawn even when the content is null, so a change of state does not alter the footer's height.
  return (
    <Box data-testid="list-footer" data-state={state} sx={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{content}</Box>
    </Box>
  );
}
