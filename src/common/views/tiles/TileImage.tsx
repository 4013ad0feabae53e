import { styled } from '@mui/material/styles';
import ErrorIcon from '@mui/icons-material/Error';
import { colorByName } from '../../core/theme';
import { buildNetworkImage, storageImageUrl, type ImageFit } from '../images';
import { Spinner } from '../loading/Spinner';

// The placeholders let touches through to the tile's own box, which stays when the picture
// replaces them: a pull or swipe that starts on a loading picture is not lost when it arrives.
// Their colour is a named one, which a theme switch changes, so it is read at each draw.
const Placeholder = /*#__PURE__*/ styled('div')({ position: 'absolute', inset: 0, pointerEvents: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' });

const FailedIcon = /*#__PURE__*/ styled(ErrorIcon)({ color: 'rgba(0,0,0,0.12)', fontSize: 32 });

function Loading() {
  return (
    <Placeholder data-testid="tile-image-loading" style={{ backgroundColor: colorByName('placeholder') }}>
      <Spinner size={22} />
    </Placeholder>
  );
}

function Failed() {
  return (
    <Placeholder data-testid="tile-image-error" style={{ backgroundColor: colorByName('placeholder') }}>
      <FailedIcon />
    </Placeholder>
  );
}

const Tile = /*#__PURE__*/ styled('div')({ position: 'absolute', inset: 0, '& > [data-testid="network-image"]': { height: '100%' } });

/** A storage picture filling its box: the placeholder colour with a spinner while it loads, an icon when it fails. */
export function TileImage({ path, fit = 'cover', alt }: { path: string | null | undefined; fit?: ImageFit; alt?: string }) {
  return (
    <Tile>
      {buildNetworkImage(storageImageUrl(path), { fit, alt, placeholder: () => <Loading />, errorBuilder: () => <Failed /> })}
    </Tile>
  );
}
