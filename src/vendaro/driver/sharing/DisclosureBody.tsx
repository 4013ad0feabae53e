/*
 * Draws the centred icon and text that tell a driver when location tracking runs; it holds no
 * state and takes no answer itself.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ShareLocationIcon from '@mui/icons-material/ShareLocation';
import { translate } from '../../../common/core/translate';

/**
 * The whole paragraph is what translate receives, so rewording it also changes the text being
 * looked up.
 */
export function DisclosureBody() {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <ShareLocationIcon sx={{ fontSize: 70, color: 'primary.main' }} />
      <Typography sx={{ mt: 1 }}>
        {translate(
          'We will track your location while a delivery is in progress so customers and dispatchers can follow your progress. Tracking starts when you activate a delivery mode and stops when you stop the delivery mode. You will see a notification while location tracking is active.',
        )}
      </Typography>
    </Box>
  );
}
