import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ErrorIcon from '@mui/icons-material/Error';
import { colorByName } from '../../core/theme';
import { buildNetworkImage, storageImageUrl, type ImageFit } from '../images';

// The placeholders let touches through to the tile's own box, which stays when the picture
// replaces them: a pull or swipe that starts on a loading picture is not lost when it arrives.
function Loading() {
  return (
    <Box data-testid="tile-image-loading" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', bgcolor: colorByName('placeholder'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={22} aria-hidden />
    </Box>
  );
}

function Failed() {
  return (
    <Box data-testid="tile-image-error" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', bgcolor: colorByName('placeholder'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ErrorIcon sx={{ color: 'rgba(0,0,0,0.12)', fontSize: 32 }} />
    </Box>
  );
}

/** A storage picture filling its box: the placeholder colour with a spinner while it loads, an icon when it fails. */
export function TileImage({ path, fit = 'cover', alt }: { path: string | null | undefined; fit?: ImageFit; alt?: string }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, '& > [data-testid="network-image"]': { height: '100%' } }}>
      {buildNetworkImage(storageImageUrl(path), { fit, alt, placeholder: () => <Loading />, errorBuilder: () => <Failed /> })}
    </Box>
  );
}
