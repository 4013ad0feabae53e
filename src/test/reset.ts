// One reset for tests: every module-wide state of the app back to a fresh process, top layer first.
import { resetAppInfo } from '../common/core/appInfo';
import { resetNamedColors } from '../common/core/theme/colors';
import { resetTranslations } from '../common/core/translate';
import { resetRelativeTimeTexts } from '../common/core/utils/relativeTime';
import { resetDialogService } from '../common/views/dialogs/service';
import { installImageFileCache } from '../common/views/images/cacheInstance';
import { installBackButton } from '../platform/backButton';
import { installCacheFiles } from '../platform/cacheFiles';
import { installFileStore } from '../platform/fileStore';
import { installHttpTransport } from '../platform/http';
import { installSoftKeyboard } from '../platform/keyboard';
import { installLocalNotifications } from '../platform/localNotifications';
import { installMessaging } from '../platform/messaging';
import { installNetworkState } from '../platform/network';
import { installRemoteConfig } from '../platform/remoteConfig';
import { installSecureStore } from '../platform/secureStore';
import { installSqlite } from '../platform/sqlite';
import { resetComposition } from '../vendaro/app/composition';
import { resetInitApp } from '../vendaro/app/initApp';
import { resetNetworkSetup } from '../vendaro/app/networkSetup';
import { resetStartGate } from '../vendaro/app/StartGate';
import { resetFirstContent } from '../vendaro/app/start/firstContent';
import { resetAppDataParts } from '../vendaro/core/appData';
import { resetCartHandoffs } from '../vendaro/core/handoffs/cart';
import { resetSessionOperations } from '../vendaro/core/handoffs/session';
import { dropEarlyReplies } from '../vendaro/core/navigation/earlyReplies';
import { resetNavigation } from '../vendaro/core/navigation/navigator';
import { resetFeatureStores, resetRootStores } from '../vendaro/core/rootStores';
import { resetLocalNotificationState } from '../vendaro/core/services/push/notifications';
import { resetPushListeners } from '../vendaro/core/services/push/setup';
import { resetConnectivity } from '../vendaro/network/connectivity';
import { resetNetworkUtils } from '../vendaro/network/context';
import { resetSessionHandlers } from '../vendaro/network/session';
import { resetTokenSessionHooks } from '../vendaro/network/tokens/handlers';

/**
 * The app's module-wide state as a fresh process has it: start-up runs, features, stores and
 * navigation, the API client and its hand-offs, the shared services' tables, and every platform
 * adapter back to its platform's own implementation. The opened preference store stays (install
 * one with `installPreferences` where a test needs its own).
 */
export function resetForTests(): void {
  resetInitApp();
  resetNetworkSetup();
  dropEarlyReplies();
  resetStartGate();
  resetFirstContent();
  resetComposition();
  resetNavigation();
  resetRootStores();
  resetFeatureStores();
  resetAppDataParts();
  resetSessionOperations();
  resetCartHandoffs();
  resetPushListeners();
  resetLocalNotificationState();
  resetConnectivity();
  resetNetworkUtils();
  resetSessionHandlers();
  resetTokenSessionHooks();
  resetDialogService();
  resetAppInfo();
  resetNamedColors();
  resetRelativeTimeTexts();
  resetTranslations();
  installImageFileCache(null);
  for (const uninstall of [
    installBackButton,
    installCacheFiles,
    installFileStore,
    installHttpTransport,
    installSoftKeyboard,
    installLocalNotifications,
    installMessaging,
    installNetworkState,
    installRemoteConfig,
    installSecureStore,
    installSqlite,
  ]) {
    uninstall(null);
  }
}
