import { ValueNotifier } from '../../../common/core/appInfo';
import { jsonText } from '../../../common/core/json';
import { plainNumberText } from '../../../common/core/utils/numbers';
import { showErrorDialog } from '../../../common/views/dialogs';
import { ApiRequest, NetworkApiPrefix, postPrepared, prefixPathByRole } from '../../network';
import { buildNumber, decodeReply, driverAccount } from '../shared/driverApi';
import { ScreenController } from '../../core/screenController';
import { showsNothing } from '../../../common/forms/core/rules';
import { translate } from '../../../common/core/translate';

export type StatisticsState = 'loading' | 'loaded' | 'empty';
export type StatisticsMap = Record<string, unknown>;

/** Loads the driver's statistics board once per opening of the page. */
export class DriverStatisticsController extends ScreenController {
  readonly pageState = new ValueNotifier<StatisticsState>('loading');
  /** The last load brought no figures (a failure, or a reply without them): the page offers a retry, not a spinner. */
  readonly failed = new ValueNotifier(false);
  statistics: StatisticsMap | null = null;
  private loading = false;

  override onInit(): void {
    void this.loadDriverStatistics();
    super.onInit();
  }

  /** Posts "chart" unless figures are held already. */
  async loadDriverStatistics(): Promise<void> {
    if (this.loading || (this.statistics && Object.keys(this.statistics).length > 0)) return;
    this.loading = true;
    this.failed.value = false;
    let got = false;
    try {
      const body = { account: await driverAccount(), app_version: buildNumber(), os_type: 'android' };
      const reply = await postPrepared(new ApiRequest(undefined, 'json'), body, prefixPathByRole(NetworkApiPrefix.DRIVER, 'chart'));
      if (this.isClosed) return;
      const map = decodeReply(reply.data);
      if (map?.status !== 1) {
        const messages = map?.messages;
        const first = Array.isArray(messages) && messages.length > 0 ? String(messages[0]) : '';
        void showErrorDialog({ message: showsNothing(first) ? translate('Unknown error') : first });
        return;
      }
      const data = map.data;
      if (data === null || typeof data !== 'object' || !('header' in data)) return;
      const header = (data as Record<string, unknown>).header;
      if (header === null || typeof header !== 'object' || Array.isArray(header)) return;
      got = true;
      if (Object.keys(header).length === 0) {
        this.pageState.value = 'empty';
        return;
      }
      this.statistics = header as StatisticsMap;
      this.pageState.value = 'loaded';
    } finally {
      this.loading = false;
      if (!got && !this.isClosed) this.failed.value = true;
    }
  }

  override refresh(): void {
    void this.loadDriverStatistics();
  }
}

/** A figure of the board as the server sent it; "" when it is missing. */
export function figure(stats: StatisticsMap | null, key: string, inner?: string): string {
  let v: unknown = stats?.[key];
  if (inner !== undefined) v = v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[inner] : undefined;
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return plainNumberText(v) ?? '';
  if (typeof v !== 'object') return String(v);
  try {
    return jsonText(v);
  } catch {
    return '';
  }
}
