import { ChangeNotifier } from '../../common/core/notifier';
import { exactIntegerOrNull } from '../../common/core/utils/numbers';

/**
 * The market the user is in, 0 for none: the one place it is kept. Screens set it; the request
 * road reads it through the reader the composition root hands it; views follow it as a notifier.
 */
export class CurrentMarket extends ChangeNotifier {
  private current = 0;

  get id(): number {
    return this.current;
  }

  /**
   * Exact integers only: none, a fraction, or a number past 2^53 (which may already be its
   * rounded neighbour) is stored as none.
   */
  set(id: number | null | undefined): void {
    const next = exactIntegerOrNull(id) ?? 0;
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }
}

/** The app's current market. */
export const currentMarket = new CurrentMarket();

export function currentMarketId(): number {
  return currentMarket.id;
}

export function setCurrentMarketId(id: number | null | undefined): void {
  currentMarket.set(id);
}
