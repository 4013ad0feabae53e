import { AppConfig } from '../../../common/core/appConfig';
import { appInfo } from '../../../common/core/appInfo';
import { translate } from '../../../common/core/translate';
import { ThemeState } from '../../../common/core/theme';
import { defaultNetworkUtils, resolveRequestUrl } from '../../network';

/** The service's privacy page: the chosen base address, "/" and the privacy key. */
export function privacyPolicyUrl(): string {
  return resolveRequestUrl(defaultNetworkUtils(), AppConfig.privacyKey, { bare: true, skipVersion: true });
}

/** The toggle labels, shown as they stand. */
export function themeLabel(kind: ThemeState): string {
  if (kind === ThemeState.LIGHT) return 'Light';
  if (kind === ThemeState.DARK) return 'Dark';
  return 'System';
}

/** "app_version [2.1.0 - 45]"; a missing part is left empty. */
export function versionLine(): string {
  const info = appInfo();
  return `${translate('app_version')} [${info.versionText ?? ''} - ${info.buildNumber ?? ''}]`;
}
