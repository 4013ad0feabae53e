import { ValueNotifier } from '../../../common/core/appInfo';
import { analytics } from '../../../platform/analytics';
import { HelpSection, ModelParseError, parseHelpSection } from '../../models';
import { defaultNetworkUtils, fetchConverted, resolveRequestUrl } from '../../network';
import { LatestReply } from '../../core/lists';
import { ScreenController } from '../../core/screenController';

export type HelpStatus = 'loading' | 'loaded';

/** The reply body as help topics: a JSON list of sections; anything else is no topic. */
export function readHelpSections(body: unknown): HelpSection[] {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  const out: HelpSection[] = [];
  for (const item of value) {
    try {
      out.push(parseHelpSection(item));
    } catch (e) {
      // One malformed topic does not hide the others.
      if (!(e instanceof ModelParseError)) throw e;
    }
  }
  return out;
}

/** GET "help": the topics, none on failure. */
export async function fetchHelpSections(): Promise<HelpSection[]> {
  const reply = await fetchConverted<HelpSection[]>(resolveRequestUrl(defaultNetworkUtils(), 'help'), { converter: readHelpSections });
  return Array.isArray(reply.data) ? (reply.data as HelpSection[]) : [];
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

  setHelpSections(list: HelpSection[]): void {
    this.sections.value = list;
    this.status.value = 'loaded';
  }
}

/** Loads the topics; only the latest of overlapping loads is shown. */
export async function loadHelpSections(controller: HelpController): Promise<void> {
  await controller.loads.run(
    () => fetchHelpSections().catch(() => []),
    (list) => controller.setHelpSections(list),
  );
}
