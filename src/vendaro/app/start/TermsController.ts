import { AppConfig } from '../../../common/core/appConfig';
import { ValueNotifier, appInfo } from '../../../common/core/appInfo';
import { registerScreen, unregisterScreen, type AppEventValue, type LiveScreen } from '../../../common/core/events';
import { EarlyRequest } from '../../../common/core/earlyRequest';
import { htmlToText } from '../../../common/core/utils';
import { preferences } from '../../../platform/preferences';
import { LatestReply } from '../../core/lists/latestReply';
import { PRIVACY_AGREEMENT_KEY } from '../initApp';

export type TermsStatus = 'loading' | 'success' | 'failed';

/** The privacy page: the base address + "/" + the privacy key, outside the API. */
export function privacyPolicyUrl(): string {
  return `${AppConfig.baseUrls[0] ?? ''}/${AppConfig.privacyKey}`;
}

/** Fetches the privacy page as plain text; fails when no page came back. */
export async function fetchPrivacyText(): Promise<string> {
  // The API client (set up by start-up from the same module) loads with the request; the page draws its loader without it.
  const { getPrepared, newTextApiRequest } = await import('../../network');
  const reply = await getPrepared<string>(newTextApiRequest(), privacyPolicyUrl(), (body) =>
    typeof body === 'string' ? htmlToText(body) : null,
  );
  const ok = reply.statusCode !== null && reply.statusCode >= 200 && reply.statusCode < 300;
  if (!ok || typeof reply.data !== 'string') throw new Error('the privacy page could not be loaded');
  return reply.data;
}

/** How long the request started at start-up waits to be taken by the page. */
const EARLY_TEXT_MAX_AGE_MS = 30_000;
const early = new EarlyRequest<string>(EARLY_TEXT_MAX_AGE_MS);

/**
 * Starts the privacy text's request once the API client's set-up has begun, so that it is out
 * while the terms page's code still loads and draws.
 */
export function prefetchPrivacyText(whenClientStarted: Promise<unknown>, fetch: () => Promise<string> = fetchPrivacyText): void {
  early.start(() => whenClientStarted.then(fetch));
}

/** The early request, once, when one was started; else a new request. */
export function firstPrivacyText(fetch: () => Promise<string> = fetchPrivacyText): Promise<string> {
  return early.take() ?? fetch();
}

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

  constructor(load?: () => Promise<string>) {
    let first = load === undefined;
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
    // A remount (StrictMode) starts the same controller again.
    this.disposed = false;
    registerScreen(this);
    await this.loadText();
  }

  async loadText(): Promise<void> {
    const latest = this.loads.begin();
    this.status.value = 'loading';
    try {
      const text = await this.load();
      if (!latest()) return;
      this.privacyText.value = text;
      this.status.value = 'success';
      this.firstLoad.value = false;
    } catch (e) {
      if (latest()) {
        this.status.value = 'failed';
        this.firstLoad.value = false;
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
