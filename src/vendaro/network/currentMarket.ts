/** The market the user is in; 0 means none. The catalog sets it. */
let marketId = 0;

export function currentMarketId(): number {
  return marketId;
}

/** null or a value that is not a whole number counts as none (0). */
export function setCurrentMarketId(id: number | null): void {
  marketId = typeof id === 'number' && Number.isInteger(id) ? id : 0;
}
