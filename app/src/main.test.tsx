/*
 * Runs start-up against a fake HTTP layer and checks what it waits for and what it leaves running.
 * The tests hold back the configuration answer and release it by hand, to compare the state before
 * and after. Both share remoteConfig without a reset, so the test that expects 6 has to run before
 * the one that sets 3.
 */
import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';

import { remoteConfig } from '@/core/config';
import { Push } from '@/features/push';
import { Session } from '@/core/session';
import { installFakeHttp, ok, type FakeHttp } from '@/test-support/fake-http';

import { firstScreenReady, startUp } from './main';

let http: FakeHttp;
afterEach(() => http.restore());

describe('start-up', () => {
  it('opens the session first, then starts what the first screen waits on, the configuration and push without waiting for them', async () => {
    // Replaced by the real resolver only once startUp sends the configuration request, so calling
    // it earlier does nothing.
    let answerConfig: () => void = () => undefined;
    http = installFakeHttp({
      'GET /api/v1/feed/app/config': () =>
        new Promise((resolve) => (answerConfig = () => resolve(ok({ ad_every: 4, tell_friend_every: 0 })))),
    });
    // Never settles: if startUp awaited push, the test would time out.
    const pushInit = jest.spyOn(Push.I, 'init').mockImplementation(() => new Promise(() => undefined));
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockRejectedValue(new Error('not supported'));

    await startUp();

    // Start-up finished although neither the configuration nor push has answered.
    expect(Session.I?.deviceId).toMatch(/^vn-/);
    // Order counts here: the first page's requests go out before the configuration's.
    expect(http.paths()).toEqual([
      'GET /api/v1/feed/app/feed',
      'GET /api/v1/feed/app/ads',
      'GET /api/v1/interactions/polls/active',
      'GET /api/v1/feed/app/config',
    ]);
    expect(pushInit).toHaveBeenCalledTimes(1);
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    expect(NavigationBar.setStyle).toHaveBeenCalledWith('dark');
    expect(remoteConfig.adEvery).toBe(6);

    answerConfig();
    // One timer turn lets the promise chain up to setRemoteConfig finish.
    await new Promise((r) => setTimeout(r, 0));
    // A sent 0 is kept as 0, while categoryPickEvery, absent from the answer, reads 10.
    expect(remoteConfig).toMatchObject({ adEvery: 4, tellFriendEvery: 0, categoryPickEvery: 10 });
  });

  it('draws first once the first screen and its configuration have come, or after a short while without them', async () => {
    let answerConfig: () => void = () => undefined;
    http = installFakeHttp({
      'GET /api/v1/feed/app/config': () => new Promise((resolve) => (answerConfig = () => resolve(ok({ ad_every: 3 })))),
    });
    jest.spyOn(Push.I, 'init').mockResolvedValue();
    await startUp();
    let ready = false;
    const waiting = firstScreenReady().then(() => (ready = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(ready).toBe(false);
    answerConfig();
    await waiting;
    expect(remoteConfig.adEvery).toBe(3);

    // A configuration that does not answer holds the first draw only a short while.
    let late: () => void = () => undefined;
    http.routes['GET /api/v1/feed/app/config'] = () => new Promise((resolve) => (late = () => resolve(ok({ ad_every: 3 }))));
    await startUp();
    // The second startUp put a pending promise in startup.configured, so only the 300 ms timer can
    // end this wait; adEvery keeps the earlier 3.
    await firstScreenReady();
    expect(remoteConfig.adEvery).toBe(3);
    // Answered at last, so no request (and its time limit) outlives the test.
    late();
  });
});
