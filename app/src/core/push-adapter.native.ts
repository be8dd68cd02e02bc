import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import type { PushAdapter, PushMessage } from './push-adapter';

/** Channel of breaking-news notifications (also the server's default channel). */
const BREAKING_CHANNEL = 'breaking';

/** Whether this build carries an FCM configuration (set by app.config.ts from GOOGLE_SERVICES_FILE). */
function hasFcmConfiguration(): boolean {
  return Constants.expoConfig?.extra?.androidPush === true;
}

/** The data map and title of a notification, from its content and, for FCM, the remote message. */
export function messageOf(notification: Notifications.Notification): PushMessage {
  const { content, trigger } = notification.request;
  const remote = trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push'
    ? trigger.remoteMessage
    : undefined;
  const data = { ...remote?.data, ...content.data };
  const title = content.title ?? remote?.notification?.title ?? undefined;
  return title === undefined ? { data } : { data, title };
}

/** Android push through expo-notifications and FCM. */
export function createPushAdapter(): PushAdapter {
  // Notifications already opened: the launching tap may also reach the response listener.
  const opened = new Set<string>();
  let launch: Notifications.NotificationResponse | null = null;

  const firstOpen = (response: Notifications.NotificationResponse): PushMessage | null => {
    const id = response.notification.request.identifier;
    if (opened.has(id)) return null;
    opened.add(id);
    return messageOf(response.notification);
  };

  return {
    platform: 'android',

    async setUp() {
      if (!hasFcmConfiguration()) throw new Error('this build has no FCM configuration');
      launch = Notifications.getLastNotificationResponse();
      if (launch) opened.add(launch.notification.request.identifier);
      // In front, the app shows its own banner instead of a heads-up notification.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: false,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
      await Notifications.setNotificationChannelAsync(BREAKING_CHANNEL, {
        name: 'బ్రేకింగ్ న్యూస్',
        importance: Notifications.AndroidImportance.HIGH,
      });
    },

    async requestPermission() {
      await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
    },

    async token() {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : null;
    },

    onTokenRefresh(listener) {
      Notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string') listener(token.data);
      });
    },

    onOpened(listener) {
      Notifications.addNotificationResponseReceivedListener((response) => {
        if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
        const message = firstOpen(response);
        if (message) listener(message);
      });
    },

    onForeground(listener) {
      Notifications.addNotificationReceivedListener((notification) => listener(messageOf(notification)));
    },

    async launchMessage() {
      const response = launch;
      launch = null;
      if (!response) return null;
      // Cleared so that a reload of the JS bundle does not open it again.
      await Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
      return messageOf(response.notification);
    },
  };
}
