import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Close from '@mui/icons-material/Close';
import { translate } from '../../../common/core/translate';
import { closeDialogs } from '../../../common/views/dialogs';
import type { Offer } from '../../models';
import { TileImage } from '../../../common/views/tiles/TileImage';
import { NO_ZOOM, nextZoom, type Zoom } from './zoom';

/** The pinch-zoomable picture. */
function ZoomablePicture({ path, alt }: { path: string | null; alt: string }) {
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const fingers = useRef(new Map<number, { x: number; y: number }>());
  const move = (e: PointerEvent<HTMLDivElement>, gone: boolean) => {
    const map = fingers.current;
    if (!map.has(e.pointerId)) return;
    const before = [...map.values()];
    if (gone) {
      map.delete(e.pointerId);
      return;
    }
    map.set(e.pointerId, { x: e.clientX, y: e.clientY });
    setZoom((z) => nextZoom(z, before, [...map.values()]));
  };
  return (
    <Box
      data-testid="offer-popup-picture"
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={(e) => {
        fingers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // no capture where the engine lacks it
        }
      }}
      onPointerMove={(e) => move(e, false)}
      onPointerUp={(e) => move(e, true)}
      onPointerCancel={(e) => move(e, true)}
      sx={{ position: 'relative', width: '100%', aspectRatio: '5 / 4', overflow: 'hidden', touchAction: 'none' }}
    >
      <Box style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }} sx={{ position: 'absolute', inset: 0, transformOrigin: 'center' }}>
        <TileImage path={path} fit="contain" alt={alt} />
      </Box>
    </Box>
  );
}

// Every name starts at the line's start (the right), as an inline style the right-to-left pass leaves alone.
const LINE_START = { textAlign: 'right' } as const;

/** An offer of no market: its picture large with its name, over the page. */
export function OfferImagePopup({ offer }: { offer: Offer }) {
  const theme = useTheme();
  const name = offer.name ?? '';
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={name}
      data-testid="offer-popup"
      sx={{ position: 'fixed', inset: '16px', display: 'flex', flexDirection: 'column', justifyContent: 'center', pointerEvents: 'none' }}
    >
      <Box sx={{ pointerEvents: 'auto', bgcolor: theme.palette.background.paper, color: 'text.primary', borderRadius: '8px 8px 0 0', overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, minHeight: 48 }}>
          <IconButton aria-label={translate('close')} onClick={() => closeDialogs()} sx={{ width: 44, height: 44 }}>
            <Close sx={{ fontSize: 24 }} />
          </IconButton>
          {/* Cut to one line: a name in Latin letters is cut at its own end, not its beginning. */}
          <Typography noWrap dir="auto" data-testid="offer-popup-name" sx={{ flex: 1, minWidth: 0, fontWeight: 'bold', fontSize: 15 }} style={LINE_START}>
            {name}
          </Typography>
          <Box sx={{ width: 10, flexShrink: 0 }} />
        </Box>
        <ZoomablePicture path={offer.image} alt={name} />
      </Box>
    </Box>
  );
}
