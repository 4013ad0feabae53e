import { styled } from '@mui/material/styles';
import type { ValueNotifier } from '../../../../common/core/appInfo';
import { useNotifier } from '../../../../common/core/notifier';
import { TileImage } from '../../../../common/views/tiles/TileImage';
import { themeStyle } from '../../../../common/views/themeStyle';
import { Carousel } from './Carousel';

const Slider = /*#__PURE__*/ styled('div')({ position: 'relative' });

const Page = /*#__PURE__*/ styled('div')({ position: 'absolute', inset: 0 });

const Dots = /*#__PURE__*/ styled('div')({
  position: 'absolute',
  insetInline: '8px',
  bottom: 0,
  height: '23px',
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  pointerEvents: 'none',
});

const Dot = /*#__PURE__*/ styled('div')(
  themeStyle((theme) => ({
    width: 8,
    height: 8,
    margin: '8px 4px',
    borderRadius: '50%',
    backgroundColor: theme.palette.mode === 'dark' ? '#FFFFFF' : theme.palette.primary.main,
    opacity: 0.4,
    '&[data-current="true"]': { opacity: 0.9 },
  })),
);

/** A swipe-only endless slider of pictures with a row of page dots; the index follows the shown page. */
export function ImageSlider({ images, index }: { images: readonly string[]; index: ValueNotifier<number> }) {
  const current = useNotifier(index).value;
  if (images.length === 0) return null;
  return (
    <Slider>
      <Carousel
        testId="image-slider"
        count={images.length}
        onPageChanged={(i) => (index.value = i)}
        renderPage={(i) => (
          <Page>
            <TileImage path={images[i]} />
          </Page>
        )}
      />
      <Dots>
        {images.map((_, i) => (
          <Dot key={i} data-testid="image-slider-dot" data-current={i === current} />
        ))}
      </Dots>
    </Slider>
  );
}
