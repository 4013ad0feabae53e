import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { translate } from '../../../../common/core/translate';
import { closeDialogs } from '../../../../common/views/dialogs';
import { isSvgAddress, storageImageUrl, usePicture } from '../../../../common/views/images';
import { StoryPlayer, type StoryAnimation } from '../../../../common/views/story';
import type { Story } from '../../../models';
import { openMarketOf } from '../../../catalog';
import { slideDurationMs, slideImage } from './stories';

const GREEN = '#4CAF50';
const NO_HEADERS = {};

/** One slide: the picture on the theme's background; the player waits while it loads. */
function SlideView({ path, animation }: { path: string; animation: StoryAnimation }) {
  const address = storageImageUrl(path);
  const picture = usePicture(isSvgAddress(address) ? 'svg' : 'raster', address, NO_HEADERS, true);
  const ready = picture.status !== 'loading';
  useEffect(() => {
    if (ready) {
      animation.forward();
      return;
    }
    // Whatever starts the player meanwhile (its own start comes after this view's), it waits.
    animation.stop();
    return animation.onTick(() => {
      if (animation.isRunning) animation.stop();
    });
  }, [ready, animation]);
  return (
    <Box data-testid="story-slide" data-state={picture.status} sx={{ position: 'absolute', inset: 0 }}>
      {picture.src ? (
        <img src={picture.src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : picture.status === 'loading' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress
            sx={{ color: GREEN }}
            variant={picture.fraction === null ? 'indeterminate' : 'determinate'}
            value={picture.fraction === null ? undefined : Math.round(picture.fraction * 100)}
          />
        </Box>
      ) : null}
    </Box>
  );
}

/** The slide player of one story, with "Show details" when the story names a market. */
export function StoryOverlay({ story }: { story: Story }) {
  const theme = useTheme();
  const slides = story.items ?? [];
  const close = () => closeDialogs();
  const details = () => {
    void openMarketOf(story);
    closeDialogs();
  };
  return (
    <Box role="dialog" aria-modal="true" aria-label={translate('story')} data-testid="story-overlay" sx={{ position: 'fixed', inset: 0, bgcolor: theme.palette.background.default }}>
      <StoryPlayer
        itemCount={slides.length}
        durationOf={(i) => (i === null ? null : slideDurationMs(slides[i]))}
        indicatorColor={GREEN}
        closeLabel={translate('close')}
        onComplete={close}
        onClose={close}
        itemBuilder={(i, animation) => {
          const path = slideImage(slides[i]);
          return (
            <Box sx={{ position: 'absolute', inset: 0, bgcolor: theme.palette.background.default }}>
              {path ? <SlideView key={`${i}-${path}`} path={path} animation={animation} /> : null}
            </Box>
          );
        }}
        bottom={
          story.market_id !== null ? (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1.5, bgcolor: theme.palette.background.default }}>
              <Button variant="contained" disableElevation onClick={details} sx={{ borderRadius: '20px', px: 3, fontWeight: 'bold' }}>
                {translate('Show details')}
              </Button>
            </Box>
          ) : null
        }
      />
    </Box>
  );
}
