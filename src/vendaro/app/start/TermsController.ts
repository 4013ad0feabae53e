import { ValueNotifier, appInfo } from '../../../common/core/appInfo';
import { registerScreen, unregisterScreen, type AppEventValue, type LiveScreen } from '../../../common/core/events';
import { preferences } from '../../../platform/preferences';
import { LatestReply } from '../../core/lists/latestReply';
import { PRIVACY_AGREEMENT_KEY } from '../initApp';
import { firstContentLoaded } from './firstContent';
import { arrivedPrivacyText, fetchPrivacyText, firstPrivacyText } from './privacyText';

export type TermsStatus = 'loading' | 'success' | 'failed';

/** The terms page's state: the agreement tick, the privacy text and its load status. */
export class TermsController implements LiveScreen {
  readonly agreed = new ValueNotifier(false);
  readonly privacyText = new ValueNotifier('');
  readonly status = new ValueNotifier<TermsStatus>('loading');
  /** True until the first load settles: the start's splash stays over the page till then. */
  readonly firstLoad = new ValueNotifier(true);
  private readonly loads = new LatestReply(() => !this.disposed);
  private disposed = false;

  private readonly load: () => Promise<string>;

  /** The text came with the start's early request before the page was made: shown from the first draw. */
  private arrivedEarly = false;

  constructor(load?: () => Promise<string>) {
    let first = load === undefined;
    const early = first ? arrivedPrivacyText() : null;
    if (early !== null) {
      this.privacyText.value = early;
      this.status.value = 'success';
      this.firstLoad.value = false;
      this.arrivedEarly = true;
    }
    // the first load may take the early request; a retry always asks again
    this.load =
      load ??
      (() => {
        if (!first) return fetchPrivacyText();
        first = false;
        return firstPrivacyText();
      });
  }

  onAppEvent(event: AppEventValue): void {
    void event;
  }

  /** Registers the controller and loads the text; only the latest load applies. */
  async init(): Promise<void> {
    // A remount (StrictMode) starts the same controller again; a text already shown stays.
    this.disposed = false;
    registerScreen(this);
    if (this.arrivedEarly) {
      // the early request is taken (it has come: the same text), not asked for again
      this.arrivedEarly = false;
      void this.load().catch(() => undefined);
      firstContentLoaded();
      return;
    }
    // a load still out from before the remount is the one that shows; none is started beside it
    if (this.loadOut) return this.loadOut;
    if (this.status.value === 'success') return;
    await this.loadText();
  }

  private loadOut: Promise<void> | null = null;

  loadText(): Promise<void> {
    const run = this.runLoad();
    this.loadOut = run;
    run.then(
      () => this.loadOut === run && (this.loadOut = null),
      () => this.loadOut === run && (this.loadOut = null),
    );
    return run;
  }

  private async runLoad(): Promise<void> {
    const latest = this.loads.begin();
    this.status.value = 'loading';
    try {
      const text = await this.load();
      if (!latest()) return;
      this.privacyText.value = text;
      this.status.value = 'success';
      this.firstLoad.value = false;
      firstContentLoaded();
    } catch (e) {
      if (latest()) {
        this.status.value = 'failed';
        this.firstLoad.value = false;
        firstContentLoaded();
      }
      throw e;
    }
  }

  dispose(): void {
    this.disposed = true;
    unregisterScreen(this);
  }
}

/** The tick's change: only a checked box counts as agreement. */
export function onAgreedChanged(controller: TermsController, checked: boolean | null): void {
  controller.agreed.value = checked === true;
}

/** Stores the acceptance when the tick is set; the home chooser then shows the home page. */
export async function storePrivacyAgreement(agreed: ValueNotifier<boolean>): Promise<void> {
  if (!agreed.value) return;
  await preferences().setString(PRIVACY_AGREEMENT_KEY, '1');
  appInfo().privacyAgreed.value = true;
}
