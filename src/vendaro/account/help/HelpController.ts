import { ValueNotifier } from '../../../common/core/appInfo';
import { analytics } from '../../../platform/analytics';
import { HelpSection, ModelParseError, parseHelpSection } from '../../models';
import { defaultNetworkUtils, fetchConverted, resolveRequestUrl } from '../../network';
import { LatestReply } from '../../core/lists';
import { ScreenController } from '../../core/screenController';

/** failed: the first load brought no list, and a retry is shown. */
export type HelpStatus = 'loading' | 'loaded' | 'failed';

/** The reply body as a JSON list; null when it is none. */
function listOf(body: unknown): unknown[] | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return Array.isArray(value) ? value : null;
}

/** The reply body as help topics: a JSON list of sections; anything else is no topic. */
export function readHelpSections(body: unknown): HelpSection[] {
  const out: HelpSection[] = [];
  for (const item of listOf(body) ?? []) {
    try {
      out.push(parseHelpSection(item));
    } catch (e) {
      // One malformed topic does not hide the others.
      if (!(e instanceof ModelParseError)) throw e;
    }
  }
  return out;
}

/** GET "help": the topics; null when the reply is no list of them (a failure). */
export async function fetchHelpSections(): Promise<HelpSection[] | null> {
  const reply = await fetchConverted<HelpSection[] | null>(resolveRequestUrl(defaultNetworkUtils(), 'help'), {
    converter: (body) => (listOf(body) === null ? null : readHelpSections(body)),
  });
  const ok = reply.delivery === 'answered' && reply.statusCode !== null && reply.statusCode >= 200 && reply.statusCode < 300;
  return ok && Array.isArray(reply.data) ? (reply.data as HelpSection[]) : null;
}

/** The help page's topics. */
export class HelpController extends ScreenController {
  readonly status = new ValueNotifier<HelpStatus>('loading');
  readonly sections = new ValueNotifier<HelpSection[]>([]);
  /** Only the latest of overlapping loads is shown. */
  readonly loads = new LatestReply(() => !this.isClosed);

  override onInit(): void {
    super.onInit();
    void analytics()
      .logEvent('open_help')
      .catch(() => undefined);
    void loadHelpSections(this);
  }

  /** A failed load keeps the topics shown; with none shown yet, the retry takes the spinner's place. */
  setHelpSections(list: HelpSection[] | null): void {
    if (list === null) {
      if (this.status.value === 'loading') this.status.value = 'failed';
      return;
    }
    this.sections.value = list;
    this.status.value = 'loaded';
  }

  /** The retry of a failed first load: the spinner while the load is out. */
  retry(): Promise<void> {
    this.status.value = 'loading';
    return loadHelpSections(this);
  }

  /** The connection came back: topics whose first load failed load again. */
  override refresh(): void {
    if (this.status.value === 'failed') void this.retry();
  }
}

/** Loads the topics; only the latest of overlapping loads is shown. */
export async function loadHelpSections(controller: HelpController): Promise<void> {
  await controller.loads.run(
    () => fetchHelpSections().catch(() => null),
    (list) => controller.setHelpSections(list),
  );
}
