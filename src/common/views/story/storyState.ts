import { StoryAnimation } from './animation';
import { systemClock, type StoryClock } from './clock';

export const DEFAULT_STORY_DURATION = 5000;
/** Share of the width of each side tap zone. */
export const TAP_ZONE = 0.2;
export const LONG_PRESS_MS = 500;

export interface StoryCallbacks {
  itemCount: number;
  /** Display time of an item in ms; null asks for the default. */
  durationOf?: (index: number | null) => number | null | undefined;
  onComplete?: () => void;
  onBeforeFirst?: () => void;
}

/** The longest delay a timer holds. */
const MAX_DURATION = 0x7fffffff;

function playable(ms: number | null | undefined): number | null {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 && ms <= MAX_DURATION ? ms : null;
}

export type TapAction = 'retreat' | 'advance' | 'none';

/** Which zone a tap-up at x falls in, for a width w. */
export function tapAction(x: number, width: number, rtl: boolean): TapAction {
  if (rtl) {
    if (x > (1 - TAP_ZONE) * width) return 'retreat';
    if (x < TAP_ZONE * width) return 'advance';
    return 'none';
  }
  return x < TAP_ZONE * width ? 'retreat' : 'advance';
}

/** The player's state and rules, without any view. */
export class StoryState {
  index = 0;
  paused = false;
  readonly animation: StoryAnimation;
  private readonly listeners = new Set<() => void>();
  private longPressTimer: unknown = null;
  private longPressed = false;
  private version = 0;

  constructor(
    public callbacks: StoryCallbacks,
    private readonly clock: StoryClock = systemClock,
  ) {
    this.animation = new StoryAnimation(this.durationFor(0), clock);
    this.animation.onComplete(() => this.advance());
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** The display time of an item: a finite time above 0 that a timer can hold, else the default. */
  durationFor(index: number | null): number {
    const d = playable(this.callbacks.durationOf?.(index));
    if (d !== null) return d;
    return (index === null ? null : playable(this.callbacks.durationOf?.(null))) ?? DEFAULT_STORY_DURATION;
  }

  start(): void {
    this.animation.duration = this.durationFor(this.index);
    this.animation.forward();
  }

  /** The index shown, never past the last item. */
  get shownIndex(): number {
    return Math.max(0, Math.min(this.index, this.callbacks.itemCount - 1));
  }

  advance(): void {
    this.animation.stop();
    if (this.index + 1 >= this.callbacks.itemCount) {
      this.callbacks.onComplete?.();
      return;
    }
    this.goTo(this.index + 1);
  }

  retreat(): void {
    this.animation.stop();
    if (this.index - 1 < 0) {
      this.callbacks.onBeforeFirst?.();
      return;
    }
    this.goTo(this.index - 1);
  }

  private goTo(index: number): void {
    this.animation.reset();
    this.index = index;
    this.changed();
    this.animation.duration = this.durationFor(index);
    this.animation.forward();
  }

  /** Fill of each progress bar: 1 before the current item, the animation for it, 0 after. */
  barFill(bar: number): number {
    if (bar < this.index) return 1;
    if (bar > this.index) return 0;
    return this.animation.value;
  }

  pointerDown(): void {
    if (this.animation.isRunning) this.animation.stop();
    else this.animation.forward();
    this.longPressed = false;
    this.cancelLongPress();
    this.longPressTimer = this.clock.setTimeout(() => {
      this.longPressTimer = null;
      this.longPressed = true;
      this.animation.stop();
      this.paused = true;
      this.changed();
    }, LONG_PRESS_MS);
  }

  pointerUp(x: number, width: number, rtl: boolean): void {
    if (this.releaseHold()) return;
    const action = tapAction(x, width, rtl);
    if (action === 'retreat') this.retreat();
    else if (action === 'advance') this.advance();
  }

  /** A gesture that left the area or was taken away. */
  pointerCancel(): void {
    this.releaseHold();
  }

  /** Ends a gesture; a hold that paused the player resumes it. Answers whether it was a hold. */
  private releaseHold(): boolean {
    this.cancelLongPress();
    if (!this.longPressed) return false;
    this.longPressed = false;
    this.paused = false;
    this.changed();
    this.animation.forward();
    return true;
  }

  private cancelLongPress(): void {
    if (this.longPressTimer !== null) this.clock.clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }

  /** Stops everything running; `start` runs it again. */
  suspend(): void {
    this.cancelLongPress();
    this.longPressed = false;
    this.animation.stop();
  }

  dispose(): void {
    this.cancelLongPress();
    this.animation.dispose();
    this.listeners.clear();
  }
}
