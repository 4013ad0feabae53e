import type { ValueNotifier } from '../../common/core/appInfo';
import type { ApiResponse } from '../models';
import { controllers } from './controllers';
import { ScreenController } from './screenController';

/**
 * The home page's state as the features read it. The home page sits above them in app/, so a
 * feature page that draws from the home reply (the search page's custom section) finds it by this.
 */
export abstract class HomeReplyHolder extends ScreenController {
  /** The reply of the last applied home load. */
  abstract readonly startReply: ValueNotifier<ApiResponse | null>;
}

/** The home page's last applied reply; none while the home page is not registered. */
export function homeReply(): ApiResponse | null {
  return controllers.tryFindKind(HomeReplyHolder)?.startReply.value ?? null;
}
