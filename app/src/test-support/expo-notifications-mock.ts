import type { Notification, NotificationResponse } from 'expo-notifications';

/**
 * Stand-in for expo-notifications, which has no native side under jest. Listeners are kept so a
 * test can deliver notifications, taps and new tokens with `emit`.
 */
type Listeners = {
  received: ((n: Notification) => void)[];
  response: ((r: NotificationResponse) => void)[];
  token: ((t: { type: string; data: unknown }) => void)[];
};

export const listeners: Listeners = { received: [], response: [], token: [] };

const add =
  <K extends keyof Listeners>(kind: K) =>
  (listener: Listeners[K][number]) => {
    (listeners[kind] as Listeners[K][number][]).push(listener);
    return { remove: () => undefined };
  };

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
export const AndroidImportance = { HIGH: 5, DEFAULT: 3 };

export const setNotificationHandler = jest.fn();
export const setNotificationChannelAsync = jest.fn(async () => null);
export const requestPermissionsAsync = jest.fn(async () => ({ status: 'granted', granted: true }));
export const getPermissionsAsync = jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true }));
export const getDevicePushTokenAsync = jest.fn(async () => ({ type: 'android', data: 'fcm-token-1' }));
export const getLastNotificationResponse = jest.fn((): NotificationResponse | null => null);
export const clearLastNotificationResponseAsync = jest.fn(async () => undefined);
export const addNotificationReceivedListener = jest.fn(add('received'));
export const addNotificationResponseReceivedListener = jest.fn(add('response'));
export const addPushTokenListener = jest.fn(add('token'));

export const emit = {
  received: (n: Notification) => listeners.received.forEach((l) => l(n)),
  response: (r: NotificationResponse) => listeners.response.forEach((l) => l(r)),
  token: (data: string) => listeners.token.forEach((l) => l({ type: 'android', data })),
};

export function resetNotificationsMock(): void {
  listeners.received = [];
  listeners.response = [];
  listeners.token = [];
}
