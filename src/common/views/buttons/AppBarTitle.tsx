import { useLayoutEffect, useRef, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { translate } from '../../core/translate';
import { classSet, useClassSet } from '../classSet';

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
const CLASSES = /*#__PURE__*/ classSet({
  bar: { display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 },
  gap: { width: 16, flexShrink: 0 },
  view: { flex: 1, minWidth: 0 },
  titleBox: { flex: 1, minWidth: 0, height: TITLE_BOX_HEIGHT, position: 'relative', overflow: 'visible' },
  title: {
    position: 'absolute',
    left: 0,
    top: 0,
    whiteSpace: 'nowrap',
    fontSize: 18,
    lineHeight: `${TITLE_BOX_HEIGHT}px`,
    fontWeight: 700,
    transformOrigin: 'left center',
  },
});

function FittedTitle({ text }: { text: string }) {
  const c = useClassSet(CLASSES);
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const frame = box.current;
    const title = inner.current;
    if (!frame || !title) return;
    const fit = () => {
      title.style.transform = `scale(${fitScale(title.scrollWidth, frame.clientWidth)})`;
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // Measured when the browser lays the page out (an observer's first call comes before the
    // first paint), not by forcing a layout of the whole page while the bar draws.
    const ro = new ResizeObserver(fit);
    ro.observe(frame);
    ro.observe(title);
    return () => ro.disconnect();
  }, [text]);
  return (
    <div ref={box} className={c.titleBox}>
      <span ref={inner} className={c.title}>
        {text}
      </span>
    </div>
  );
}

/** The content of a screen's top bar: back arrow (or a leading view), a 16-px gap, the title. */
export function AppBarTitle({ backHandler, titleText, titleView, leadingView }: AppBarTitleProps) {
  const theme = useTheme();
  const c = useClassSet(CLASSES);
  let leading: ReactNode = null;
  if (leadingView !== undefined && leadingView !== null) leading = leadingView;
  else if (backHandler) {
    leading = (
      <IconButton aria-label={translate('back')} onClick={() => backHandler()} style={INHERIT_COLOR}>
        <ArrowBackIcon style={theme.direction === 'rtl' ? MIRRORED : undefined} />
      </IconButton>
    );
  }
  let title: ReactNode = null;
  if (titleText !== undefined && titleText !== null) title = <FittedTitle text={titleText} />;
  else if (titleView !== undefined) title = <div className={c.view}>{titleView}</div>;
  return (
    <div data-testid="app-bar-title" className={c.bar}>
      {leading}
      <div data-testid="app-bar-title-gap" className={c.gap} />
      {title}
    </div>
  );
}

// Inline, so the toolkit's button and icon keep their one shared class each.
const INHERIT_COLOR = { color: 'inherit' } as const;
const MIRRORED = { transform: 'scaleX(-1)' } as const;
