import Constants from 'expo-constants';
// Named imports: a namespace import would keep every export of expo-notifications in the bundle.
import {
  AndroidImportance,
  DEFAULT_ACTION_IDENTIFIER,
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  addPushTokenListener,
  clearLastNotificationResponseAsync,
  getDevicePushTokenAsync,
  getLastNotificationResponse,
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type Notification,
  type NotificationPermissionsStatus,
  type NotificationResponse,
} from 'expo-notifications';

import type { PushAdapter, PushMessage, PushPermission } from './push-adapter';

/** Channel of breaking-news notifications (also the server's default channel). */
const BREAKING_CHANNEL = 'breaking';

/** Whether this build carries an FCM configuration (set by app.config.ts from GOOGLE_SERVICES_FILE). */
function hasFcmConfiguration(): boolean {
  return Constants.expoConfig?.extra?.androidPush === true;
}

/** The data map and title of a notification, from its content and, for FCM, the remote message. */
export function messageOf(notification: Notification): PushMessage {
  const { content, trigger } = notification.request;
  const remote = trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push'
    ? trigger.remoteMessage
    : undefined;
  const data = { ...remote?.data, ...content.data };
  const title = content.title ?? remote?.notification?.title ?? undefined;
  return title === undefined ? { data } : { data, title };
}

function permissionOf(status: NotificationPermissionsStatus): PushPermission {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'prompt' : 'denied';
}

/** Android push through expo-notifications and FCM. */
export function createPushAdapter(): PushAdapter {
  // Notifications already opened: the launching tap may also reach the response listener.
  const opened = new Set<string>();
  let launch: NotificationResponse | null = null;

  const firstOpen = (response: NotificationResponse): PushMessage | null => {
    const id = response.notification.request.identifier;
    if (opened.has(id)) return null;
    opened.add(id);
    return messageOf(response.notification);
  };

  return {
    platform: 'android',
    // Android asks at start-up, as the app always has: the system shows its own permission dialog.
    asksOnRequest: false,

    async setUp() {
      if (!hasFcmConfiguration()) throw new Error('this build has no FCM configuration');
      launch = getLastNotificationResponse();
      if (launch) opened.add(launch.notification.request.identifier);
      // In front, the app shows its own banner instead of a heads-up notification.
      setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: false,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
      await setNotificationChannelAsync(BREAKING_CHANNEL, {
        name: 'బ్రేకింగ్ న్యూస్',
        importance: AndroidImportance.HIGH,
      });
    },

    async requestPermission() {
      return permissionOf(await requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } }));
    },

    async permission() {
      return permissionOf(await getPermissionsAsync());
    },

    async token() {
      const token = await getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : null;
    },

    onTokenRefresh(listener) {
      addPushTokenListener((token) => {
        if (typeof token.data === 'string') listener(token.data);
      });
    },

    onOpened(listener) {
      addNotificationResponseReceivedListener((response) => {
        if (response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return;
        const message = firstOpen(response);
        if (message) listener(message);
      });
    },

    onForeground(listener) {
      addNotificationReceivedListener((notification) => listener(messageOf(notification)));
    },

    async launchMessage() {
      const response = launch;
      launch = null;
      if (!response) return null;
      // Cleared so that a reload of the JS bundle does not open it again.
      await clearLastNotificationResponseAsync().catch(() => undefined);
      return messageOf(response.notification);
    },
  };
}
