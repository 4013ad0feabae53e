import { appInfo } from '../../common/core/appInfo';
import { AppEvent, broadcastEvent } from '../../common/core/events';
import { networkState } from '../../platform/network';
import { debugLine } from './interceptors/logging';

export type NetworkStatusCallback = (connected: boolean) => void;

export const PROBE_TIMEOUT_MS = 5000;
/** While unreachable, probe again this often. */
export const RECHECK_MS = 15000;

/** Updates `AppInfo.networkStatus`; a true report tells the live screens (1006). */
export function onNetworkStatus(connected: boolean): void {
  const status = appInfo().networkStatus;
  debugLine('NetworkUtils', ` networkStatus.value:${status.value}`);
  status.value = connected;
  appInfo().networkChecked.value = true;
  if (connected) broadcastEvent(AppEvent.CONNECTION_BACK);
}

/**
 * Probes one address when the connection state changes (and again every
 * RECHECK_MS while it is unreachable); reports only changes.
 */
export class ReachabilityChecker {
  private last: boolean | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;
  private seq = 0;

  constructor(
    readonly address: string,
    readonly timeoutMs = PROBE_TIMEOUT_MS,
  ) {}

  listen(listener: NetworkStatusCallback): void {
    this.stop();
    const state = networkState();
    this.unsubscribe = state.onChange((connected) => {
      if (!connected) {
        // a probe still out began before the drop: its answer is stale
        this.seq++;
        this.report(false, listener);
      } else void this.check(listener);
    });
    void this.check(listener);
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.last = null;
    this.seq++;
  }

  /** Probes now; only the latest probe's answer counts. */
  async check(listener: NetworkStatusCallback): Promise<boolean> {
    const mine = ++this.seq;
    const state = networkState();
    const ok = (await state.isConnected()) && (await state.probe(this.address, this.timeoutMs));
    if (mine === this.seq) this.report(ok, listener);
    return ok;
  }

  private report(connected: boolean, listener: NetworkStatusCallback): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!connected && this.unsubscribe) this.timer = setTimeout(() => void this.check(listener), RECHECK_MS);
    if (connected === this.last) return;
    this.last = connected;
    listener(connected);
  }
}

let checker: ReachabilityChecker | null = null;

export function reachabilityChecker(): ReachabilityChecker | null {
  return checker;
}

/** Last step of set-up: the checker for the process and the first connectivity report. */
export function startConnectivity(onStatus: NetworkStatusCallback, probeAddress: string): void {
  checker?.stop();
  checker = new ReachabilityChecker(probeAddress);
  void networkState()
    .isConnected()
    .then(onStatus, () => undefined);
  checker.listen(onStatus);
}

/** Tests: no checker, none of its probes or timers left. */
export function resetConnectivity(): void {
  checker?.stop();
  checker = null;
}

/** True when the probe address answers; false when it cannot be reached. */
export async function hasInternetConnection(): Promise<boolean> {
  const address = checker?.address;
  if (!address) return networkState().isConnected();
  const state = networkState();
  if (!(await state.isConnected())) return false;
  return state.probe(address, PROBE_TIMEOUT_MS);
}
