import { styled } from '@mui/material/styles';
import ErrorIcon from '@mui/icons-material/Error';
import { colorByName } from '../../core/theme';
import { classSet, useClassSet } from '../classSet';
// From the modules, not the folder's index: the home's chunk takes in all that it reaches.
import { buildNetworkImage, type ImageFit } from '../images/NetworkImage';
import { storageImageUrl } from '../images/urls';
import { Spinner } from '../loading/Spinner';

// The placeholders let touches through to the tile's own box, which stays when the picture
// replaces them: a pull or swipe that starts on a loading picture is not lost when it arrives.
// Their colour is a named one, which a theme switch changes, so it is read at each draw.
const CLASSES = /*#__PURE__*/ classSet({
  tile: { position: 'absolute', inset: 0, '& > [data-testid="network-image"]': { height: '100%' } },
  placeholder: { position: 'absolute', inset: 0, pointerEvents: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' },
});

const FailedIcon = /*#__PURE__*/ styled(ErrorIcon)({ color: 'rgba(0,0,0,0.12)', fontSize: 32 });

function Loading() {
  const c = useClassSet(CLASSES);
  return (
    <div data-testid="tile-image-loading" className={c.placeholder} style={{ backgroundColor: colorByName('placeholder') }}>
      <Spinner size={22} stillOffScreen />
    </div>
  );
}

function Failed() {
  const c = useClassSet(CLASSES);
  return (
    <div data-testid="tile-image-error" className={c.placeholder} style={{ backgroundColor: colorByName('placeholder') }}>
      <FailedIcon />
    </div>
  );
}

/** A storage picture filling its box: the placeholder colour with a spinner while it loads, an icon when it fails. */
export function TileImage({ path, fit = 'cover', alt }: { path: string | null | undefined; fit?: ImageFit; alt?: string }) {
  const c = useClassSet(CLASSES);
  return (
    <div className={c.tile}>
      {buildNetworkImage(storageImageUrl(path), { fit, alt, placeholder: () => <Loading />, errorBuilder: () => <Failed /> })}
    </div>
  );
}
