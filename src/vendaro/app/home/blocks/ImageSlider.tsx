import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ValueNotifier } from '../../../../common/core/appInfo';
import { useNotifier } from '../../../../common/core/notifier';
import { TileImage } from '../../../../common/views/tiles/TileImage';
import { Carousel } from './Carousel';

/** A swipe-only endless slider of pictures with a row of page dots; the index follows the shown page. */
export function ImageSlider({ images, index }: { images: readonly string[]; index: ValueNotifier<number> }) {
  const theme = useTheme();
  const current = useNotifier(index).value;
  if (images.length === 0) return null;
  const dot = theme.palette.mode === 'dark' ? '#FFFFFF' : theme.palette.primary.main;
  return (
    <Box sx={{ position: 'relative' }}>
      <Carousel
        testId="image-slider"
        count={images.length}
        onPageChanged={(i) => (index.value = i)}
        renderPage={(i) => (
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <TileImage path={images[i]} />
          </Box>
        )}
      />
      <Box sx={{ position: 'absolute', insetInline: '8px', bottom: 0, height: '23px', display: 'flex', justifyContent: 'center', alignItems: 'center', pointerEvents: 'none' }}>
        {images.map((_, i) => (
          <Box
            key={i}
            data-testid="image-slider-dot"
            data-current={i === current}
            sx={{ width: 8, height: 8, mx: '4px', my: '8px', borderRadius: '50%', bgcolor: dot, opacity: i === current ? 0.9 : 0.4 }}
          />
        ))}
      </Box>
    </Box>
  );
}
