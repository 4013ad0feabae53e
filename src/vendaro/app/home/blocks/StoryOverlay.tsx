/*
 * Plays the slides of one story in a full-screen dialog. The overlay gives StoryPlayer the slide
 * count, durations and a builder, and the player hands each built slide its animation. A slide
 * holds that animation until its picture has finished loading, so loading time doesn't use up its
 * display time. Completing the story, closing it or opening its market all end in closeDialogs.
 */
import { useEffect } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { translate } from '../../../../common/core/translate';
import { themeStyle } from '../../../../common/views/themeStyle';
import { closeDialogs } from '../../../../common/views/dialogs';
import { isSvgAddress, storageImageUrl, usePicture } from '../../../../common/views/images';
import { StoryPlayer, type StoryAnimation } from '../../../../common/views/story';
import type { Story } from '../../../models';
import { openMarketOf } from '../../../catalog';
import { slideDurationMs, slideImage } from './stories';

const GREEN = '#4CAF50';
/**
 * One object for all renders, so usePicture receives the same reference each time.
 */
const NO_HEADERS = {};

const Fill = /*#__PURE__*/ styled('div')({ position: 'absolute', inset: 0 });

const Centred = /*#__PURE__*/ styled(Fill)({ display: 'flex', alignItems: 'center', justifyContent: 'center' });

const Progress = /*#__PURE__*/ styled(CircularProgress)({ color: GREEN });

/** One slide: the picture on the theme's background; the player waits while it loads. */
function SlideView({ path, animation }: { path: string; animation: StoryAnimation }) {
  const address = storageImageUrl(path);
  const picture = usePicture(isSvgAddress(address) ? 'svg' : 'raster', address, NO_HEADERS, true);
  // Any status but loading counts as ready, a failed load included, so a broken picture can't hold
  // the story up; that slide just shows the background.
  const ready = picture.status !== 'loading';
  // Once the picture is ready the animation runs. Until then it is stopped, and a tick listener
  // stops it again if something else starts it.
  useEffect(() => {
    if (ready) {
      animation.forward();
      return;
    }
    // Whatever starts the player meanwhile (its own start comes after this view's), it waits.
    animation.stop();
    // The value returned by onTick serves as the effect's cleanup. React runs it before the effect
    // runs again, so the listener is gone by the time forward is called; otherwise it would stop
    // the animation it had just released.
    return animation.onTick(() => {
      if (animation.isRunning) animation.stop();
    });
  }, [ready, animation]);
  // A known fraction is shown as a rounded percentage, for example 0.426 as 43; a null fraction
  // gives the endless spinner.
  return (
    <Fill data-testid="story-slide" data-state={picture.status}>
      {picture.src ? (
        <img src={picture.src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : picture.status === 'loading' ? (
        <Centred>
          <Progress
            variant={picture.fraction === null ? 'indeterminate' : 'determinate'}
            value={picture.fraction === null ? undefined : Math.round(picture.fraction * 100)}
          />
        </Centred>
      ) : null}
    </Fill>
  );
}

const Overlay = /*#__PURE__*/ styled('div')(themeStyle((theme) => ({ position: 'fixed', inset: 0, backgroundColor: theme.palette.background.default })));

const SlideBackground = /*#__PURE__*/ styled(Fill)(themeStyle((theme) => ({ backgroundColor: theme.palette.background.default })));

const DetailsBar = /*#__PURE__*/ styled('div')(
  themeStyle((theme) => ({ display: 'flex', justifyContent: 'flex-end', padding: 12, backgroundColor: theme.palette.background.default })),
);

const DetailsButton = /*#__PURE__*/ styled(Button)({ borderRadius: '20px', paddingLeft: 24, paddingRight: 24, fontWeight: 'bold' });

/** The slide player of one story, with "Show details" when the story names a market. */
export function StoryOverlay({ story }: { story: Story }) {
  // A story without items gives the player a count of 0.
  const slides = story.items ?? [];
  const close = () => closeDialogs();
  // Opening the market is started but not awaited, so the overlay closes without waiting for it.
  const details = () => {
    void openMarketOf(story);
    closeDialogs();
  };
  // The index and path in the slide's key give each slide a fresh SlideView, even when two slides
  // use the same picture, so loading state and the tick listener aren't carried over. A slide
  // without a picture mounts no SlideView, so nothing holds its animation back.
  return (
    <Overlay role="dialog" aria-modal="true" aria-label={translate('story')} data-testid="story-overlay">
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
            <SlideBackground>{path ? <SlideView key={`${i}-${path}`} path={path} animation={animation} /> : null}</SlideBackground>
          );
        }}
        bottom={
          story.market_id !== null ? (
            <DetailsBar>
              <DetailsButton variant="contained" disableElevation onClick={details}>
                {translate('Show details')}
              </DetailsButton>
            </DetailsBar>
          ) : null
        }
      />
    </Overlay>
  );
}
