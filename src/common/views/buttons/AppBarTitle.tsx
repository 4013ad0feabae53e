import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { translate } from '../../core/translate';

export interface AppBarTitleProps {
  backHandler?: (() => void) | null;
  titleText?: string | null;
  titleView?: ReactNode;
  leadingView?: ReactNode;
}

/** Height of the box the title text is fitted into. */
export const TITLE_BOX_HEIGHT = 22;

/** The scale that fits a text box into the available width (its height already matches). */
export function fitScale(textWidth: number, availableWidth: number): number {
  if (textWidth <= 0 || availableWidth <= 0) return 1;
  return Math.min(1, availableWidth / textWidth);
}

/** Text drawn 22 high and shrunk to fit the width; anchored at the start side (the RTL style cache flips `left`). */
function FittedTitle({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      if (!box.current || !inner.current) return;
      setScale(fitScale(inner.current.scrollWidth, box.current.clientWidth));
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const ro = new ResizeObserver(measure);
    ro.observe(box.current);
    return () => ro.disconnect();
  }, [text]);
  return (
    <Box ref={box} sx={{ flex: 1, minWidth: 0, height: TITLE_BOX_HEIGHT, position: 'relative', overflow: 'visible' }}>
      <Box
        component="span"
        ref={inner}
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          whiteSpace: 'nowrap',
          fontSize: 18,
          lineHeight: `${TITLE_BOX_HEIGHT}px`,
          fontWeight: 'bold',
          transform: `scale(${scale})`,
          transformOrigin: 'left center',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** The content of a screen's top bar: back arrow (or a leading view), a 16-px gap, the title. */
export function AppBarTitle({ backHandler, titleText, titleView, leadingView }: AppBarTitleProps) {
  const theme = useTheme();
  let leading: ReactNode = null;
  if (leadingView !== undefined && leadingView !== null) leading = leadingView;
  else if (backHandler) {
    leading = (
      <IconButton aria-label={translate('back')} onClick={() => backHandler()} sx={{ color: 'inherit' }}>
        <ArrowBackIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </IconButton>
    );
  }
  let title: ReactNode = null;
  if (titleText !== undefined && titleText !== null) title = <FittedTitle text={titleText} />;
  else if (titleView !== undefined) title = <Box sx={{ flex: 1, minWidth: 0 }}>{titleView}</Box>;
  return (
    <Box data-testid="app-bar-title" sx={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
      {leading}
      <Box data-testid="app-bar-title-gap" sx={{ width: 16, flexShrink: 0 }} />
      {title}
    </Box>
  );
}
