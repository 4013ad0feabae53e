export { messageToMap, payloadColor, type PushPayload } from './payload';
export { dispatchPushEvent, openPushTarget, pushEventFor, pushTarget } from './dispatch';
export {
  downloadBigPicture,
  initLocalNotifications,
  notificationPayloads,
  onNotificationTap,
  showBigPictureNotification,
  showPushNotification,
} from './notifications';
export { FCM_TOKEN_KEY, onPushTokenRefresh, pushDelay, registerPushToken, registerPushTokenIfMissing, registrationAccepted } from './token';
export {
  currentBranchTopic,
  currentDriverTopic,
  firebaseMessagingBackgroundHandler,
  installBackgroundMessageHandler,
  setUpPushMessages,
  subscribeBranchTopic,
  subscribeTopic,
  unsubscribeTopic,
} from './setup';
