/*
 * Shows one item of a sequence at a time, with progress bars on top and a transparent layer that
 * turns pointer events into taps and holds. The rules live in a `StoryState` created once per
 * mounted player; this component feeds it the latest props and pointer positions and redraws when
 * its version changes. Progress takes a separate path: the bars listen to the animation's ticks
 * themselves. Playback starts when the component mounts and is suspended when it unmounts.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Close from '@mui/icons-material/Close';
import { useTheme } from '@mui/material/styles';
import type { StoryAnimation } from './animation';
import { systemClock, type StoryClock } from './clock';
import { StoryState } from './storyState';

export const STORY_BAR_COLOR = '#4CAF50';
const PLATE = '#00000061';
const TRACK = '#FFFFFF80';

export interface StoryPlayerProps {
  itemBuilder: (index: number, animation: StoryAnimation) => ReactNode;
  bottom?: ReactNode;
  /**
   * Called with null to ask for a general fallback when an item has no usable time of its own.
   */
  durationOf?: (index: number | null) => number | null | undefined;
  itemCount: number;
  onComplete?: () => void;
  onBeforeFirst?: () => void;
  onClose?: () => void;
  indicatorColor?: string;
  clock?: StoryClock;
  closeLabel?: string;
}

const plate: CSSProperties = {
  backgroundColor: PLATE,
  borderRadius: 10,
  padding: 4,
  margin: 8,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#FFFFFF',
};

/**
 * Subscribes on its own, so a frame redraws the bars without calling `itemBuilder` again. The
 * snapshot is the tick counter and not the progress value, because the value moves with the clock
 * and a snapshot has to stay the same between notifications.
 */
function ProgressBars({ state, color }: { state: StoryState; color: string }) {
  const anim = state.animation;
  useSyncExternalStore(
    (fn) => anim.onTick(fn),
    () => anim.ticks,
    () => anim.ticks,
  );
  // With three items, index 1 and the animation half way, the bars fill to 100%, 50% and 0%.
  const bars = Array.from({ length: state.callbacks.itemCount }, (_, i) => i);
  return (
    <div style={{ display: 'flex', flexDirection: 'row', width: '100%' }}>
      {bars.map((i) => (
        <div key={i} data-testid="story-bar" style={{ flex: 1, height: 2, margin: '0 2px', backgroundColor: TRACK, borderRadius: 1, overflow: 'hidden', position: 'relative' }}>
          <div
            data-testid="story-bar-fill"
            data-fill={state.barFill(i).toFixed(3)}
            style={{ position: 'absolute', top: 0, bottom: 0, insetInlineStart: 0, width: `${state.barFill(i) * 100}%`, backgroundColor: color }}
          />
        </div>
      ))}
    </div>
  );
}

/** A full-size player of a sequence of items with progress bars, tap zones and hold to pause. */
export function StoryPlayer(props: StoryPlayerProps) {
  const clock = props.clock ?? systemClock;
  // The initialiser runs without `durationOf`, so the duration set there is provisional; `start`
  // works it out again once the callbacks below are in place.
  const [state] = useState(() => new StoryState({ itemCount: props.itemCount }, clock));
  // Replaced on each render, so a timer that ends later calls the newest handlers without the
  // state being rebuilt.
  state.callbacks = {
    itemCount: props.itemCount,
    durationOf: props.durationOf,
    onComplete: props.onComplete,
    onBeforeFirst: props.onBeforeFirst,
  };
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const area = useRef<HTMLDivElement>(null);
  const rtl = useTheme().direction === 'rtl';

  // Suspends and does not dispose: strict mode runs this cleanup and then the effect again on the
  // same state, and a disposed animation ignores `forward`.
  useEffect(() => {
    state.start();
    return () => state.suspend();
  }, [state]);

  // Stays below the hooks, because React needs the same hooks in the same order on each render.
  if (props.itemCount < 1) return null;

  // Measures x from the left edge of the gesture area in both directions; `tapAction` does the
  // swap for right-to-left.
  const xOf = (e: PointerEvent<HTMLDivElement>) => {
    const rect = area.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), width: rect?.width ?? 0 };
  };
  // In right-to-left the previous hint sits on the right, where `tapAction` answers `retreat`, and
  // both arrows are mirrored to match.
  const start = rtl ? 'right' : 'left';
  const end = rtl ? 'left' : 'right';
  const mirror: CSSProperties = rtl ? { transform: 'scaleX(-1)' } : {};
  const hint = (side: 'right' | 'left', icon: ReactNode, testId: string): ReactNode => (
    <div data-testid={testId} style={{ position: 'absolute', top: 0, bottom: 0, [side]: 0, width: '20%', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div style={plate}>{icon}</div>
    </div>
  );

  // The order of the children matters: the gesture area lies over the item and the hints, while
  // the close button and the strip come after it and so stay on top. The item is built from
  // `shownIndex`, which is clamped: with index 4 and a list cut to 2 items, item 1 is drawn.
  return (
    <div data-testid="story-player" data-index={state.index} data-paused={state.paused} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', backgroundColor: '#000', touchAction: 'none', userSelect: 'none' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{props.itemBuilder(state.shownIndex, state.animation)}</div>
      {hint(start, <ArrowBackIosNew style={{ fontSize: 30, ...mirror }} />, 'story-hint-previous')}
      {hint(end, <ArrowForwardIos style={{ fontSize: 30, ...mirror }} />, 'story-hint-next')}
      <div
        ref={area}
        data-testid="story-gesture-area"
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 8 }}
        onPointerDown={(e) => {
          // Ignores other mouse buttons and extra fingers, which would otherwise toggle playback
          // and restart the hold timer.
          if (e.button !== 0 || !e.isPrimary) return;
          // A mouse released outside the area still ends the hold.
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // no capture where the engine lacks it
          }
          state.pointerDown();
        }}
        onPointerUp={(e) => {
          // The same filter as on press, so a release whose press was ignored does not count as a
          // tap.
          if (e.button !== 0 || !e.isPrimary) return;
          const { x, width } = xOf(e);
          state.pointerUp(x, width, rtl);
        }}
        onPointerCancel={() => state.pointerCancel()}
        onContextMenu={(e) => e.preventDefault()}
      />
      <div style={{ position: 'absolute', top: 'calc(8px + env(safe-area-inset-top, 0px))', left: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <button
          type="button"
          aria-label={props.closeLabel ?? 'إغلاق'}
          data-testid="story-close"
          onClick={() => props.onClose?.()}
          style={{ ...plate, border: 'none', cursor: 'pointer' }}
        >
          <Close style={{ fontSize: 24 }} />
        </button>
        <div data-testid="story-strip" style={{ alignSelf: 'stretch', backgroundColor: PLATE, padding: 10 }}>
          <div data-testid="story-bars" style={{ opacity: state.paused ? 0 : 1, transition: 'opacity 300ms' }}>
            <ProgressBars state={state} color={props.indicatorColor ?? STORY_BAR_COLOR} />
          </div>
        </div>
      </div>
      {props.bottom ? (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 'env(safe-area-inset-bottom, 0px)' }}>{props.bottom}</div>
      ) : null}
    </div>
  );
}
