export const CODE_LIFE_SECONDS = 45;

/** Milliseconds of a clock that only runs forward: a change of the phone's time does not move it. */
export const steadyNow = (): number => performance.now();

/** Whole seconds left of a countdown started at `startedAt` (ms), never below 0. */
export function secondsLeftAt(startedAt: number, now: number): number {
  const left = CODE_LIFE_SECONDS - (now - startedAt) / 1000;
  return left <= 0 ? 0 : Math.floor(left);
}

/** "00:" and the seconds, without a leading zero (nine seconds show as 00:9). */
export function countdownText(seconds: number): string {
  return `00:${seconds}`;
}

/** What the code field's text does: six characters submit it. */
export function isCompleteCode(code: string): boolean {
  return code.length === 6;
}
