/*
 * Computes progress from the clock on demand instead of adding up steps. A timer ends the run,
 * while frames do no more than tell listeners to redraw, so a late frame does not shift the end.
 */
import { systemClock, type StoryClock } from './clock';

/** A value running from 0 to 1 over a duration; stoppable and resumable. */
export class StoryAnimation {
  /**
   * Progress banked when the run last stopped; the time since `startedAt` is added to it while
   * running.
   */
  private base = 0;
  private startedAt = 0;
  private runningFlag = false;
  private timer: unknown = null;
  private frame: unknown = null;
  private readonly tickListeners = new Set<() => void>();
  private readonly completeListeners = new Set<() => void>();
  private disposed = false;
  /** Bumped on every redraw tick. */
  ticks = 0;

  constructor(
    public duration: number,
    private readonly clock: StoryClock = systemClock,
  ) {}

  /**
   * With 0.3 banked, a duration of 1000 and 200 ms gone, this gives 0.5.
   */
  get value(): number {
    if (!this.runningFlag) return this.base;
    const d = Math.max(this.duration, 0);
    if (d === 0) return 1;
    return Math.min(1, this.base + (this.clock.now() - this.startedAt) / d);
  }

  get isRunning(): boolean {
    return this.runningFlag;
  }

  onTick(fn: () => void): () => void {
    this.tickListeners.add(fn);
    return () => this.tickListeners.delete(fn);
  }

  onComplete(fn: () => void): () => void {
    this.completeListeners.add(fn);
    return () => this.completeListeners.delete(fn);
  }

  /** Runs on from the current value. */
  forward(): void {
    if (this.disposed || this.runningFlag) return;
    // A run that is already full completes again at once and tells its listeners again.
    if (this.base >= 1) {
      this.complete();
      return;
    }
    this.runningFlag = true;
    this.startedAt = this.clock.now();
    // With 0.3 banked of 1000 ms, the timer is set for 700.
    const remaining = Math.max(0, (1 - this.base) * this.duration);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.runningFlag) this.complete();
    }, remaining);
    this.scheduleFrame();
    this.tick();
  }

  stop(): void {
    if (!this.runningFlag) return;
    // Must come before the flag is cleared, because `value` returns the old base once the run is
    // not running.
    this.base = this.value;
    this.runningFlag = false;
    this.cancelTimers();
    this.tick();
  }

  reset(): void {
    // Stopping banks the current progress, so the base is zeroed after it.
    this.stop();
    this.base = 0;
    this.tick();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.tickListeners.clear();
    this.completeListeners.clear();
  }

  /**
   * Settles the flag, base and timers before calling listeners, because a listener may reset this
   * animation and start it for the next item. The loop runs over a copy, so listeners may come and
   * go meanwhile.
   */
  private complete(): void {
    this.runningFlag = false;
    this.base = 1;
    this.cancelTimers();
    this.tick();
    for (const l of [...this.completeListeners]) l();
  }

  private cancelTimers(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.timer = null;
    this.frame = null;
  }

  private scheduleFrame(): void {
    this.frame = this.clock.requestFrame(() => {
      this.frame = null;
      if (!this.runningFlag) return;
      this.tick();
      this.scheduleFrame();
    });
  }

  private tick(): void {
    this.ticks++;
    for (const l of [...this.tickListeners]) l();
  }
}
