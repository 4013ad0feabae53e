/*
 * Shows a list of pictures in a carousel with a dot for each one. The caller owns the index
 * notifier: a page change writes to it, the subscription here renders again, and the matching dot
 * is highlighted.
 */
import type { ValueNotifier } from '../../../../common/core/appInfo';
import { useNotifier } from '../../../../common/core/notifier';
import { TileImage } from '../../../../common/views/tiles/TileImage';
import { classSet, useClassSet } from '../../../../common/views/classSet';
import { Carousel } from './Carousel';

/**
 * The dots lie over the bottom of the pictures, and with pointer events off a swipe that starts on
 * them still reaches the carousel.
 */
const CLASSES = /*#__PURE__*/ classSet({
  slider: { position: 'relative' },
  page: { position: 'absolute', inset: 0 },
  dots: {
    position: 'absolute',
    insetInline: '8px',
    bottom: 0,
    height: '23px',
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'center',
    pointerEvents: 'none',
  },
  // Every dot shares this class, and the data attribute alone raises the opacity from 0.4 to 0.9
  // for the current page.
  dot: (theme) => ({
    width: 8,
    height: 8,
    margin: '8px 4px',
    borderRadius: '50%',
    backgroundColor: theme.palette.mode === 'dark' ? '#FFFFFF' : theme.palette.primary.main,
    opacity: 0.4,
    '&[data-current="true"]': { opacity: 0.9 },
  }),
});

/** A swipe-only endless slider of pictures with a row of page dots; the index follows the shown page. */
export function ImageSlider({ images, index }: { images: readonly string[]; index: ValueNotifier<number> }) {
  // Both hooks must run before the return for an empty list, because React needs the same hook
  // order on each render.
  const c = useClassSet(CLASSES);
  const current = useNotifier(index).value;
  if (images.length === 0) return null;
  return (
    <div className={c.slider}>
      <Carousel
        testId="image-slider"
        count={images.length}
        onPageChanged={(i) => (index.value = i)}
        renderPage={(i) => (
          <div className={c.page}>
            <TileImage path={images[i]} />
          </div>
        )}
      />
      <div className={c.dots}>
        {images.map((_, i) => (
          <div key={i} className={c.dot} data-testid="image-slider-dot" data-current={i === current} />
        ))}
      </div>
    </div>
  );
}
