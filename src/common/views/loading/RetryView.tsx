/*
 * Shows a centred failure message above a button that calls the caller's retry; it keeps no state,
 * so the caller decides when it appears and goes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { translate } from '../../core/translate';

/** A load that ended without data: a short message and "Try_Again". */
export function RetryView({ onRetry }: { onRetry: () => void }) {
  // `flex: 1` fills the space left in a flex parent.
  return (
    <Box data-testid="retry-view" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, py: 4, flex: 1 }}>
      <Typography>{translate('load_failed')}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        {translate('Try_Again')}
      </Button>
    </Box>
  );
}
