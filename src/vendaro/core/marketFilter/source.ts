import { readEnvelope, type Market } from '../../models';
import { callApi, NetworkApiPrefix } from '../../network';
import { ChangeNotifier } from '../../../common/core/notifier';
import { LatestReply } from '../lists/latestReply';

export type MarketParams = Record<string, unknown>;

export const FAVORITE_ROUTE = '/account/favorite';
export const ORDER_LIST_ROUTE = '/account/order/list';
export const DRIVER_ORDERS_ROUTE = '/delivery/orders';

/** The request function the fetches go through; tests replace it. */
export type MarketApi = (
  role: NetworkApiPrefix,
  endpoint: string,
  options: { body?: Record<string, unknown>; headers?: Record<string, string>; withMarket?: boolean; wanted?: () => boolean; read?: boolean },
) => Promise<unknown>;

let api: MarketApi = (role, endpoint, options) => callApi(role, endpoint, options as never);

export function setMarketFilterApi(next: MarketApi | null): void {
  api = next ?? ((role, endpoint, options) => callApi(role, endpoint, options as never));
}

/** The reply's markets; null when no readable reply came. */
function marketsOf(reply: unknown): Market[] | null {
  try {
    const envelope = readEnvelope(reply);
    return envelope ? (envelope.data?.markets ?? []) : null;
  } catch {
    return null;
  }
}

function body(params: MarketParams | null | undefined): Record<string, unknown> | undefined {
  return params ? { ...params } : undefined;
}

export async function fetchFavoriteMarkets(wanted?: () => boolean): Promise<Market[] | null> {
  return marketsOf(await api(NetworkApiPrefix.CUSTOMER, 'market/withFavorites', { wanted, read: true }));
}

/** "sysyear" leaves the caller's map and travels as a header of that name. */
export async function fetchOrderMarkets(params: MarketParams | null | undefined, wanted?: () => boolean): Promise<Market[] | null> {
  let headers: Record<string, string> | undefined;
  if (params && Object.prototype.hasOwnProperty.call(params, 'sysyear')) {
    const year = params.sysyear;
    delete params.sysyear;
    headers = { sysyear: year === null || year === undefined ? '' : String(year) };
  }
  return marketsOf(await api(NetworkApiPrefix.CUSTOMER, 'market/withOrders', { body: body(params), headers, wanted, read: true }));
}

export async function fetchDriverOrderMarkets(params: MarketParams | null | undefined, wanted?: () => boolean): Promise<Market[] | null> {
  // The driver's markets never carry the customer's current market.
  return marketsOf(await api(NetworkApiPrefix.DRIVER, 'market/withOrders', { body: body(params), withMarket: false, wanted, read: true }));
}

/** The market filter of one list screen: the markets that have entries there and the chosen one. */
export class MarketFilterSource extends ChangeNotifier {
  onRefresh: ((market: Market | null) => void) | null = null;
  markets: Market[] | null = null;
  /** The last load got no readable reply: `markets` is then empty. */
  failed = false;
  selection: Market | null = null;
  /** A reply of an older load is dropped. */
  readonly loads = new LatestReply();
  /** The first load while it is out, shared by every caller. */
  firstLoad: Promise<void> | null = null;
  /** Whether its screen is still shown: a failed reply that comes after is not offered again. */
  shown: () => boolean = () => true;

  constructor(
    readonly route: string,
    public onSelect: ((market: Market | null) => void) | null = null,
  ) {
    super();
  }

  /** Tells the bar to redraw. */
  changed(): void {
    this.notify();
  }

  /** Drops the list before a reload; the bar shows nothing until it ends. */
  dropMarkets(): void {
    this.markets = null;
    this.changed();
  }
}

/** Selection id of a source; none chosen counts as 0. */
export function selectedMarketId(source: MarketFilterSource): number {
  return source.selection?.id ?? 0;
}

/** Answers false when a newer load started while this one was out. */
async function loadByRoute(source: MarketFilterSource, params: MarketParams | null | undefined): Promise<boolean> {
  let list: Market[] | null;
  const latest = source.loads.begin();
  const wanted = () => latest() && source.shown();
  switch (source.route) {
    case FAVORITE_ROUTE:
      list = await fetchFavoriteMarkets(wanted);
      break;
    case ORDER_LIST_ROUTE:
      list = await fetchOrderMarkets(params, wanted);
      break;
    case DRIVER_ORDERS_ROUTE:
      list = await fetchDriverOrderMarkets(params, wanted);
      break;
    default:
      return true;
  }
  if (!latest()) return false;
  source.failed = list === null;
  source.markets = list ?? [];
  source.changed();
  return true;
}

export async function loadFilterMarketsOnce(
  source: MarketFilterSource,
  onRefresh: ((market: Market | null) => void) | null,
  params?: MarketParams | null,
): Promise<Market[] | null> {
  if (source.markets === null) {
    source.firstLoad ??= (async () => {
      source.onRefresh = onRefresh;
      if (await loadByRoute(source, params)) await restoreMarketSelection(source);
    })().finally(() => {
      source.firstLoad = null;
    });
    await source.firstLoad;
  }
  return source.markets;
}

export async function reloadFilterMarkets(source: MarketFilterSource, params?: MarketParams | null): Promise<Market[] | null> {
  if (await loadByRoute(source, params)) await restoreMarketSelection(source);
  return source.markets;
}

function mark(market: Market, on: boolean): void {
  market.selected = on;
  market.busy = on;
}

export async function restoreMarketSelection(source: MarketFilterSource): Promise<void> {
  const markets = source.markets;
  if (markets === null) return;
  const previous = source.selection;
  if (previous !== null) {
    let matched = false;
    for (const m of markets) {
      if (m.id === previous.id) {
        mark(m, true);
        source.selection = m;
        matched = true;
      } else {
        mark(m, false);
      }
    }
    if (matched) {
      source.changed();
      source.onSelect?.(source.selection);
      return;
    }
  }
  const first = markets[0];
  if (first !== undefined) {
    mark(first, true);
    source.selection = first;
  }
  source.changed();
  source.onSelect?.(source.selection);
}

export async function selectFilterMarket(source: MarketFilterSource, market: Market): Promise<void> {
  source.selection = market;
  for (const m of source.markets ?? []) mark(m, false);
  mark(market, true);
  source.changed();
  source.onSelect?.(market);
}

export async function removeSelectedFilterMarket(source: MarketFilterSource): Promise<void> {
  const selection = source.selection;
  if (source.markets !== null && selection !== null) {
    source.markets = source.markets.filter((m) => m !== selection);
  }
  await restoreMarketSelection(source);
}

export async function endMarketFilterLoading(source: MarketFilterSource): Promise<void> {
  if (source.selection !== null) source.selection.busy = false;
  source.changed();
  source.onRefresh?.(source.selection);
}
