/*
 * Draws a full-screen map page from a controller's state and passes what the user does back to
 * that controller or to the page handle. Closing and locating go through the handle, while
 * searching, saving, map taps and the map type go to the controller. The map is built by hand
 * inside an effect, outside React's own rendering, and reaches the controller through attachMap,
 * so later map changes don't travel through props. The address form and the Save button are
 * rendered only while `editing` is set, and the locate button depends on `locatingAllowed` alone.
 */
import { useEffect, useRef } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import LayersIcon from '@mui/icons-material/Layers';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import SearchIcon from '@mui/icons-material/Search';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { AppBarTitle } from '../../../common/views/buttons';
import { maps } from '../../../platform/maps';
import { crashReporter } from '../../../platform/crash';
import { readableErrorTextSx } from '../../../common/core/theme/readableError';
import { PICKER_ZOOM } from './geo';
import type { MapPickerController } from './MapPickerController';
import { searchPlaceOrLink } from './placeSearch';

export interface MapPickerHandle {
  /**
   * Keep this the same object for as long as the page is open: MapSurface's effect depends on it,
   * so another controller tears the map down and builds a new one.
   */
  readonly state: MapPickerController;
  /** Closes the page without a result. */
  leave(): void;
  /** "select_location": locate now, whatever the flags. */
  selectLocation(): void;
}

/**
 * Renders an empty host box and fills it from an effect that runs per controller, not per render,
 * so typing in the address field never rebuilds the map. The start point, map type and my-location
 * option are therefore read just once, at creation; a later change to them doesn't reach the map
 * from here.
 */
function MapSurface({ state }: { state: MapPickerController }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = host.current;
    if (!box) return;
    // A fresh element per mount: a map never lands on an element another map still holds.
    const el = document.createElement('div');
    el.dataset.testid = 'map-view';
    // React doesn't manage this element, so its role and label have to be set by hand for
    // assistive technology.
    el.setAttribute('role', 'application');
    el.setAttribute('aria-label', translate('location_on_map'));
    el.style.position = 'absolute';
    el.style.inset = '0';
    box.appendChild(el);
    // Creating the map is asynchronous, so unmounting may come before or after the view exists.
    // `gone` covers the first case and `destroy` the second.
    let gone = false;
    let destroy: (() => Promise<void>) | null = null;
    maps()
      .create({
        element: el,
        camera: { target: state.startPoint(), zoom: PICKER_ZOOM },
        mapType: state.mapType,
        showsMyLocation: state.options.showsMyLocation,
        // Taps are passed on whether or not the page is editing; what a tap does is left to the
        // controller.
        onTap: (p) => state.onMapTap(p),
      })
      .then(
        (view) => {
          // Unmounted while the map was still being created: the cleanup had no view to destroy
          // then, so the late one is destroyed here and is not attached to the controller.
          if (gone) {
            void view.destroy();
            return;
          }
          destroy = () => view.destroy();
          state.attachMap(view);
        },
        (e: unknown) => void crashReporter().recordNonFatal(e).catch(() => undefined),
      );
    return () => {
      gone = true;
      // With a view, the element stays in place until destroy has settled, even if it fails, so
      // the map isn't left without its element while shutting down. Without a view the optional
      // call skips the whole chain, and the next line removes the element at once.
      void destroy?.().finally(() => el.remove());
      if (!destroy) el.remove();
    };
  }, [state]);
  return (
    <Box
      ref={host}
      // Its own stacking context: the map's panes never rise above the page's dialogs.
      sx={(theme) => ({
        position: 'absolute',
        inset: 0,
        zIndex: 0,
        isolation: 'isolate',
        bgcolor: 'action.hover',
        '& .map-pin': { background: 'none', border: 0 },
        // A dark page gets a dimmed map rather than a bright one.
        '& .leaflet-tile-pane': theme.palette.mode === 'dark' ? { filter: 'brightness(0.7) contrast(1.1)' } : {},
      })}
    />
  );
}

/**
 * The fixed width keeps the two buttons equal whatever the length of their translated labels; the
 * height is a minimum, so a label that wraps can still grow its button.
 */
function PickerButton({ label, icon, onClick }: { label: string; icon: React.ReactNode; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <Button variant="contained" startIcon={icon} onClick={onClick} sx={{ width: 156, minHeight: 44, borderRadius: 6, boxShadow: 3 }}>
        {label}
      </Button>
    </Tooltip>
  );
}

/** The full-screen map on which an address's point is placed. */
export function MapPickerPage({ page }: { page: MapPickerHandle }) {
  // The text, error, loading and picked point below are read during render, so the page relies on
  // this hook to draw again when the controller changes.
  const state = useNotifier(page.state);
  const { editing, locatingAllowed } = state.options;
  // Null until there is a point; `data-picked` is then empty. A point at 24.5 and 46.5 gives
  // "24.5,46.5".
  const p = state.pickedPoint;
  return (
    <Box
      data-testid="map-picker"
      data-picked={p ? `${p.latitude},${p.longitude}` : ''}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'transparent' }}
    >
      <AppBar position="static" color="inherit" elevation={1} sx={{ zIndex: 2 }}>
        <Toolbar sx={{ gap: 1 }}>
          <AppBarTitle
            titleText={translate('location_on_map')}
            leadingView={
              <IconButton aria-label={translate('Close')} onClick={() => page.leave()} sx={{ color: 'inherit' }}>
                <CloseIcon />
              </IconButton>
            }
          />
          {editing ? (
            <Button
              variant="outlined"
              onClick={() => void state.confirmPickedLocation()}
              aria-disabled={state.saving}
              sx={{ borderRadius: 3, fontSize: 14, minWidth: 64, minHeight: 40, flexShrink: 0 }}
            >
              {translate('Save')}
            </Button>
          ) : null}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <MapSurface state={state} />
        {editing ? (
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the map. The search icon is a submit button, so pressing it and pressing Enter
              // both arrive here.
              e.preventDefault();
              void searchPlaceOrLink(state);
            }}
            sx={{ position: 'absolute', top: 8, left: 8, right: 8, zIndex: 1000 }}
          >
            <TextField
              fullWidth
              size="small"
              label={translate('Address')}
              placeholder={translate('enter_address_here')}
              value={state.text}
              onChange={(e) => state.setText(e.target.value)}
              error={state.textError !== null}
              helperText={state.textError ?? undefined}
              sx={readableErrorTextSx}
              slotProps={{
                inputLabel: { shrink: true, sx: { bgcolor: 'background.paper', px: 0.75, borderRadius: 1 } },
                input: {
                  sx: { borderRadius: 3, bgcolor: 'background.paper' },
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton type="submit" edge="end" aria-label={translate('search_place')}>
                        <SearchIcon />
                      </IconButton>
                    </InputAdornment>
                  ),
                },
                formHelperText: { sx: { bgcolor: 'background.paper', m: 0, px: 1.5, borderRadius: 1 } },
              }}
            />
          </Box>
        ) : null}
        {state.loading ? <LinearProgress aria-label={translate('please_wait')} sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1001 }} /> : null}
        <Box sx={{ position: 'absolute', bottom: 16, left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: 2, zIndex: 1000 }}>
          <PickerButton label={translate('map_type')} icon={<LayersIcon />} onClick={() => state.toggleMapType()} />
          {locatingAllowed ? <PickerButton label={translate('select_location')} icon={<MyLocationIcon />} onClick={() => page.selectLocation()} /> : null}
        </Box>
      </Box>
    </Box>
  );
}
