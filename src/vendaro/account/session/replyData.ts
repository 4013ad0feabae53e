import { persistAppData } from '../../core/appData';
import { ModelParseError, parseApiResponse, type AppData } from '../../models';

/**
 * Keeps what a successful reply's "data" carries (its token); a "data" of the wrong shape counts as
 * empty. A sign-in's reply (the default) begins a new session.
 */
export async function persistReplyData(map: Record<string, unknown>, signIn = true): Promise<void> {
  let data: AppData | null = null;
  try {
    data = parseApiResponse(map).data;
  } catch (e) {
    if (!(e instanceof ModelParseError)) throw e;
  }
  await persistAppData(data, signIn);
}
