/*
 * Checks the Android adapter against a mock of expo-notifications: how messageOf merges a
 * notification's content with its FCM remote message, that set-up rejects without the build flag,
 * and that a tap is delivered by one path only. The flag sits in the shared expoConfig object, so
 * it is set before each test and the earlier value is put back afterwards.
 */
import Constants from 'expo-constants';
import type { Notification, NotificationResponse } from 'expo-notifications';

import { emit, getLastNotificationResponse, resetNotificationsMock } from '@/test-support/expo-notifications-mock';

import type { PushMessage } from './push-adapter';
import { createPushAdapter, messageOf } from './push-adapter.native';

/**
 * With `remote` the trigger gets the type 'push', the one case in which messageOf looks at a
 * remote message; without it the trigger is null.
 */
function notification(id: string, content: { title?: string | null; data?: Record<string, unknown> }, remote?: object) {
  return {
    date: 0,
    request: {
      identifier: id,
      content: { title: null, subtitle: null, body: null, data: {}, sound: null, ...content },
      trigger: remote ? { type: 'push', remoteMessage: remote } : null,
    },
  } as unknown as Notification;
}

const tap = (n: Notification) =>
  ({ notification: n, actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' }) as NotificationResponse;

let extra: Record<string, unknown> | undefined;
beforeEach(() => {
  resetNotificationsMock();
  extra = Constants.expoConfig?.extra;
  Object.assign(Constants.expoConfig ?? {}, { extra: { androidPush: true } });
});
afterEach(() => Object.assign(Constants.expoConfig ?? {}, { extra }));

describe('Android notifications as push messages', () => {
  it('reads the FCM data and title where the content has none, the content winning over both', () => {
    const remote = { data: { article_id: '7', title: 'డేటా' }, notification: { title: 'FCM శీర్షిక' } };
    expect(messageOf(notification('a', {}, remote))).toEqual({
      data: { article_id: '7', title: 'డేటా' },
      title: 'FCM శీర్షిక',
    });
    // The data maps merge key by key: article_id 8 from the content replaces '7', while the remote
    // data title stays.
    expect(messageOf(notification('b', { title: 'శీర్షిక', data: { article_id: 8 } }, remote))).toEqual({
      data: { article_id: 8, title: 'డేటా' },
      title: 'శీర్షిక',
    });
    expect(messageOf(notification('c', { data: { article_id: 9 } }))).toEqual({ data: { article_id: 9 } });
  });

  it('refuses to set up in a build without the FCM configuration', async () => {
    Object.assign(Constants.expoConfig ?? {}, { extra: { androidPush: false } });
    await expect(createPushAdapter().setUp()).rejects.toThrow(/FCM/);
  });

  it('hands out the launching tap once, and not again through the tap listener', async () => {
    const launching = notification('launch', { data: { article_id: 3 } });
    // Has to be in place before setUp, which reads the last response and marks its identifier as
    // opened.
    jest.mocked(getLastNotificationResponse).mockReturnValueOnce(tap(launching));
    const adapter = createPushAdapter();
    await adapter.setUp();
    const taps: PushMessage[] = [];
    adapter.onOpened((m) => taps.push(m));

    // The listener drops this tap because setUp already recorded 'launch'; launchMessage then
    // hands it out and empties its field, so the second call gives null.
    emit.response(tap(launching));
    expect(await adapter.launchMessage()).toEqual({ data: { article_id: 3 } });
    expect(await adapter.launchMessage()).toBeNull();
    expect(taps).toEqual([]);

    const later = notification('later', { data: { article_id: 4 } });
    emit.response(tap(later));
    emit.response(tap(later));
    expect(taps).toEqual([{ data: { article_id: 4 } }]);
  });
});
