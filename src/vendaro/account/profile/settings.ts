import { AppConfig } from '../../../common/core/appConfig';
import { appInfo } from '../../../common/core/appInfo';
import { ThemeState } from '../../../common/core/theme';
import { defaultNetworkUtils, privacyPageUrl } from '../../network';

/** The service's privacy page: the chosen base address, "/" and the privacy key. */
export function privacyPolicyUrl(): string {
  return privacyPageUrl(defaultNetworkUtils(), AppConfig.privacyKey);
}

/** The toggle labels, shown as they stand. */
export function themeLabel(kind: ThemeState): string {
  if (kind === ThemeState.LIGHT) return 'Light';
  if (kind === ThemeState.DARK) return 'Dark';
  return 'System';
}

/** "[2.1.0 - 45]": the version text and the build number; a missing part is left empty. */
export function versionBrackets(): string {
  const info = appInfo();
  return `[${info.versionText ?? ''} - ${info.buildNumber ?? ''}]`;
}
