/*
 * Generates combinations of the alerts switch, district and token, runs a new `Push` through
 * start-up and a switch change for each, and checks both resulting requests against the API
 * document.
 */
import * as fc from 'fast-check';

import { Session } from '@/core/session';
import { refusals } from '@/test-support/api-document';
import { installFakeHttp, type FakeHttp } from '@/test-support/fake-http';
import { FakePushAdapter } from '@/test-support/fake-push-adapter';
import { MemoryStore } from '@/test-support/memory-store';

import { Push } from './push';

// The push registration the app sends must be one the server's API document accepts.

let http: FakeHttp;
beforeEach(async () => {
  await Session.init(new MemoryStore());
  http = installFakeHttp();
});
afterEach(() => http.restore());

it('registers for push with a request the API document accepts, whatever the choices', async () => {
  await fc.assert(
    fc.asyncProperty(fc.boolean(), fc.option(fc.integer({ min: 1, max: 59 }), { nil: undefined }), fc.option(fc.stringMatching(/^[\w:.-]{1,200}$/)),
      async (enabled, district, token) => {
        // The fake is installed once for all runs of the property, so requests left from the
        // previous run have to be dropped first.
        http.requests.length = 0;
        if (district !== undefined) Session.current.setDistrict(district, 'జిల్లా');
        const adapter = new FakePushAdapter();
        adapter.currentToken = token;
        const push = new Push({ adapter, store: new MemoryStore(), afterFrame: () => undefined });
        await push.init();
        await push.setEnabled(enabled);
        // One request from `init` and one from `setEnabled`, also when the token is null or the
        // switch keeps its value.
        expect(http.requests).toHaveLength(2);
        expect(http.requests.flatMap((r) => refusals(r))).toEqual([]);
      }),
    { numRuns: Number(process.env.FUZZ_RUNS ?? 40) },
  );
});
