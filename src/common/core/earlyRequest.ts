/**
 * A request started ahead of the page that needs it (at start-up, before the page's code has
 * loaded), handed once to that page's first load. One started too long before it is asked for is
 * dropped, so that a page opened much later never draws from an old reply.
 */
export class EarlyRequest<T> {
  private pending: { reply: Promise<T>; startedAt: number } | null = null;

  constructor(
    private readonly maxAgeMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Starts the request; a second start before the first is taken keeps the first. */
  start(send: () => Promise<T>): void {
    if (this.pending) return;
    const reply = Promise.resolve().then(send);
    // a failure is the page's to show, when it takes the request
    reply.catch(() => undefined);
    this.pending = { reply, startedAt: this.now() };
  }

  /** The early request, once, if it is recent enough; else null (the page then sends its own). */
  take(): Promise<T> | null {
    const p = this.pending;
    this.pending = null;
    if (!p || this.now() - p.startedAt > this.maxAgeMs) return null;
    return p.reply;
  }

  /** Tests: as new. */
  reset(): void {
    this.pending = null;
  }
}
