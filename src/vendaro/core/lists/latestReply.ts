/**
 * Only the latest of overlapping single requests applies its reply. Each `begin` answers a check
 * that stays true while no later request began, nothing dropped it and the owner is alive.
 */
export class LatestReply {
  private seq = 0;
  private closed = false;

  /** `alive` tells whether the owner (a shown screen, an open controller) still takes replies. */
  constructor(private readonly alive: () => boolean = () => true) {}

  /** Starts a request; answers whether it is still the one whose reply applies. */
  begin(): () => boolean {
    const mine = ++this.seq;
    return () => !this.closed && mine === this.seq && this.alive();
  }

  /** Runs `request` and hands its reply to `apply` only while it is the latest; answers whether it did. */
  async run<T>(request: () => Promise<T>, apply: (reply: T) => void): Promise<boolean> {
    const latest = this.begin();
    const reply = await request();
    if (!latest()) return false;
    apply(reply);
    return true;
  }

  /** Every request out becomes stale. */
  drop(): void {
    this.seq++;
  }

  /** The owner went: no reply applies any more. */
  dispose(): void {
    this.closed = true;
  }
}
