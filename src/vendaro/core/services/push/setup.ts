import { appInfo, publishedAppInfo } from '../../../../common/core/appInfo';
import { messaging, type PushSettings, type RemoteMessage } from '../../../../platform/messaging';
import { preferences } from '../../../../platform/preferences';
import { branchTopic, driverTopic } from '../../branches/rules';
import { dispatchPushEvent, openPushTarget } from './dispatch';
import { initLocalNotifications, showPushNotification } from './notifications';
import { messageToMap, pushLog } from './payload';
import { onPushTokenRefresh } from './token';

let listenersInstalled = false;

/** Tests: a new process. */
export function resetPushListeners(): void {
  listenersInstalled = false;
}

/** The push topic of the saved branch ("main" when none is saved). */
export function currentBranchTopic(): string {
  return branchTopic(preferences().getString('tenant'), appInfo().appWord);
}

/** The driver's push topic of the saved branch. */
export function currentDriverTopic(): string {
  return driverTopic(preferences().getString('tenant'), appInfo().appWord);
}

export function subscribeTopic(topic: string): Promise<void> {
  return messaging().subscribeToTopic(topic);
}

export function unsubscribeTopic(topic: string): Promise<void> {
  return messaging().unsubscribeFromTopic(topic);
}

/** Subscribes the saved branch's topic when notifications are allowed. */
export async function subscribeBranchTopic(settings: PushSettings): Promise<void> {
  if (settings.status !== 'authorized') return;
  await subscribeTopic(currentBranchTopic());
}

/** A message that arrived in front: its notification (not waited for), then its app event. */
function onForegroundMessage(message: RemoteMessage): void {
  const payload = messageToMap(message);
  if (!payload) return;
  void showPushNotification(payload).catch((e: unknown) => pushLog('notification failed', e));
  dispatchPushEvent(payload);
}

function onOpenedMessage(message: RemoteMessage): void {
  void openPushTarget(messageToMap(message));
}

/**
 * A message that arrived while the app was not in front. In a background context without the
 * app's state only the log line is written.
 */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  if (publishedAppInfo()) dispatchPushEvent(messageToMap(message));
  pushLog('Got a message whilst in the Background!');
}

export function installBackgroundMessageHandler(): void {
  messaging().setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
}

/**
 * The start page's push set-up: local notifications, the permission, the listeners (once per
 * process), the message that started the app, and the branch topic.
 */
export async function setUpPushMessages(): Promise<void> {
  await initLocalNotifications();
  const m = messaging();
  const settings = await m.requestPermission();
  if (settings.status !== 'authorized') return;
  if (!listenersInstalled) {
    m.onTokenRefresh((token) => void onPushTokenRefresh(token).catch((e: unknown) => pushLog('token refresh failed', e)));
    m.onMessage(onForegroundMessage);
    m.onMessageOpenedApp(onOpenedMessage);
    installBackgroundMessageHandler();
    listenersInstalled = true;
  }
  const initial = await m.getInitialMessage();
  await openPushTarget(messageToMap(initial));
  void subscribeBranchTopic(settings).catch((e: unknown) => pushLog('topic subscription failed', e));
}
