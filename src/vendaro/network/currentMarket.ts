import { exactIntegerOrNull } from '../../common/core/utils/numbers';

/** The market the user is in; 0 means none. The catalog sets it. */
let marketId = 0;

export function currentMarketId(): number {
  return marketId;
}

/** null or a value that is not an exact integer (2^53 + 1 arrives rounded) counts as none (0). */
export function setCurrentMarketId(id: number | null): void {
  marketId = exactIntegerOrNull(id) ?? 0;
}
