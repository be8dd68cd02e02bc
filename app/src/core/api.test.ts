/*
 * Checks the HTTP layer from the inside out. Hand-made answers go straight into unwrap to pin down
 * which ones count as success and what message and status a failure carries. Then come the texts
 * an ApiException shows, and last whole requests through Api with the network replaced. Every test
 * in that last group must install the fake first, because the shared afterEach restores it.
 */
import { Api, ApiException, unwrap } from './api';
import { installFakeHttp, type FakeHttp } from '@/test-support/fake-http';

/**
 * Strings go through as they are, so a case can send a body that is not JSON; anything else is
 * serialized, [1, 2] becoming the text [1,2].
 */
const answer = (status: number, body: unknown) => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('envelope', () => {
  it('returns data and an empty meta when meta is absent or null', () => {
    expect(unwrap(answer(200, { success: true, data: [1, 2] }))).toEqual({ data: [1, 2], meta: {} });
    expect(unwrap(answer(200, { success: true, data: 3, meta: null }))).toEqual({ data: 3, meta: {} });
    expect(unwrap(answer(200, { success: true, data: [], meta: { has_more: true } })).meta).toEqual({ has_more: true });
  });

  // Columns: case name, HTTP status, body, expected message, expected status. A 200 can still
  // fail, because only the boolean true counts as success, and the exception then carries 200.
  it.each([
    ['success as a string', 200, { success: 'true', message: 'nope' }, 'nope', 200],
    ['success false without message', 200, { success: false }, 'Request failed', 200],
    ['body not an object', 200, [1, 2], 'Request failed', 200],
    ['body not JSON on 2xx', 201, 'hello', 'Request failed', 201],
    ['server error with message', 500, { message: 'x' }, 'x', 500],
    ['server error not JSON', 503, '<html>busy</html>', 'Request failed with status code 503', 503],
    ['rate limit', 429, { success: false, message: 'slow down' }, 'slow down', 429],
  ])('%s fails with the right message and status', (_name, status, body, message, statusCode) => {
    // The error is caught by hand so that its type, message and status can all be checked. Should
    // unwrap return normally, error stays undefined and the first expectation fails.
    let error: unknown;
    try {
      unwrap(answer(status, body));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    expect((error as ApiException).statusCode).toBe(statusCode);
  });

  it('lets a malformed meta through as a type error, not an ApiException', () => {
    expect(() => unwrap(answer(200, { success: true, data: 1, meta: 'x' }))).toThrow(TypeError);
  });
});

describe('ApiException', () => {
  // An undefined status stands for no HTTP answer at all, hence the text about the connection; 404
  // and 500 share the general one.
  it.each([
    [429, 'చాలా ప్రయత్నాలు. కొద్దిసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.'],
    [undefined, 'ఇంటర్నెట్ కనెక్షన్ చూసుకుని మళ్లీ ప్రయత్నించండి.'],
    [500, 'ఏదో పొరపాటు జరిగింది. మళ్లీ ప్రయత్నించండి.'],
    [404, 'ఏదో పొరపాటు జరిగింది. మళ్లీ ప్రయత్నించండి.'],
  ])('status %s reads %s', (status, text) => {
    expect(new ApiException('m', status).friendly).toBe(text);
  });

  it('has a text form with the status or null', () => {
    expect(String(new ApiException('boom', 503))).toBe('ApiException(503): boom');
    expect(String(new ApiException('Network error'))).toBe('ApiException(null): Network error');
  });
});

describe('Api over HTTP', () => {
  let http: FakeHttp;
  const api = new Api('http://server.test');
  afterEach(() => http.restore());

  it('sends the query with standard encoding and the JSON body', async () => {
    http = installFakeHttp({
      'GET /api/x': () => ({ json: { success: true, data: 'got' } }),
      'POST /api/y': (r) => ({ json: { success: true, data: r.body } }),
    });
    await expect(api.get('/api/x', { query: { q: 'వార్త ఊరు', page: 2, flag: true, skip: undefined } })).resolves.toBe('got');
    // Values arrive as text, 2 as '2', and the undefined key is not sent at all, rather than as
    // the word undefined.
    expect(http.requests[0].query).toEqual({ q: 'వార్త ఊరు', page: '2', flag: 'true' });
    await expect(api.post('/api/y', { a: 1 })).resolves.toEqual({ a: 1 });
  });

  it('turns a network failure into an ApiException without status', async () => {
    http = installFakeHttp({ 'GET /api/x': () => 'network-error' });
    const error = await api.get('/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBeUndefined();
    // The wording is that of the rejected fetch; Api puts in its own only when the error has no
    // message.
    expect((error as ApiException).message).toBe('Network request failed');
  });

  describe('the ten-second limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('applies to the headers only: a slow body is waited for', async () => {
      let releaseBody: (text: string) => void = () => undefined;
      // No routes are needed, since fetch is replaced by hand just below; the call gives afterEach
      // something to restore.
      http = installFakeHttp();
      global.fetch = (async () => ({
        status: 200,
        // The body's promise stays open until the test calls releaseBody, which gets its real
        // function only when text() is called.
        text: () => new Promise<string>((resolve) => (releaseBody = resolve)),
      })) as unknown as typeof fetch;
      const pending = api.get('/slow');
      // Three times the limit passes while the body is pending. The request survives because its
      // timer was cleared when the headers came.
      await jest.advanceTimersByTimeAsync(30_000);
      releaseBody(JSON.stringify({ success: true, data: 'late' }));
      await expect(pending).resolves.toBe('late');
    });

    it('fails without status when no headers come within 10 s', async () => {
      http = installFakeHttp();
      global.fetch = ((_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        })) as unknown as typeof fetch;
      // The catch is attached before the clock moves, so the rejection is never unhandled.
      const pending = api.get('/hang').catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(9_999);
      // 9,999 and 1 add up to the 10,000 ms at which the timer aborts the request.
      await jest.advanceTimersByTimeAsync(1);
      const error = await pending;
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).statusCode).toBeUndefined();
      expect((error as ApiException).message).toBe('Connection timed out');
    });
  });
});
