import { analytics } from '../../../platform/analytics';
import { requireRegistration } from '../../core/handoffs';
import { openMarket, type MarketTarget } from '../marketPage/openMarket';

/** A story's "Show details" or an offer's tap: its market, with custom delivery allowed and the cart behind the registration guard. */
export function openMarketOf(target: MarketTarget): Promise<unknown> {
  void analytics()
    .logEvent('open_offer')
    .catch(() => undefined);
  return openMarket(target, { allowCustom: true, guardCart: (open) => requireRegistration(open) });
}
