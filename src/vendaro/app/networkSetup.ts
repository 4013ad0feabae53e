import type { AppInfo } from '../../common/core/appInfo';
import { onZoneError } from './zone';

// Found by pattern so that start-up goes on while the client module is absent.
const networkModule = import.meta.glob<Record<string, unknown>>('../network/index.ts');

/**
 * Starts the API client's set-up without waiting for it; a failure is an
 * uncaught error of the app (recorded), never a stop of start-up.
 */
export function startNetwork(info: AppInfo): void {
  void (async () => {
    const load = Object.values(networkModule)[0];
    if (!load) return;
    const net = await load();
    const init = net.initNetworkUtils;
    if (typeof init !== 'function') return;
    await (init as (info: AppInfo) => Promise<unknown>)(info);
  })().catch((e: unknown) => onZoneError(e));
}
