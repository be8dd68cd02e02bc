import { takeEarlyAnswer, type EarlyAnswer } from './early-request';
import { isObject, textOf, type JsonObject } from './json';
import { GET_CACHE_MODE } from './revalidate';
import { API_BASE_URL } from './settings';

const CONNECT_TIMEOUT_MS = 10_000;

/** The one failure type of the data layer. */
export class ApiException extends Error {
  /**
   * Undefined means that no complete HTTP answer came; friendly picks the connection text by it,
   * so a failure that has a status must pass it on.
   */
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  /** Reader-facing Telugu text for this failure. */
  get friendly(): string {
    if (this.statusCode === 429) return 'చాలా ప్రయత్నాలు. కొద్దిసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.';
    if (this.statusCode === undefined) return 'ఇంటర్నెట్ కనెక్షన్ చూసుకుని మళ్లీ ప్రయత్నించండి.';
    return 'ఏదో పొరపాటు జరిగింది. మళ్లీ ప్రయత్నించండి.';
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }
}

export type Query = Record<string, string | number | boolean | null | undefined>;
export type Envelope = { data: unknown; meta: JsonObject };
export type UploadProgress = (sent: number, total: number) => void;

/** What one HTTP exchange produced before the envelope is looked at. */
type RawAnswer = { status: number; body: string };

/** Transport failure: no HTTP answer came (no network, time-out, refused). */
class TransportError extends Error {}

/**
 * An empty body and broken JSON both give undefined, which unwrap treats as an answer without an
 * envelope: a 204 with no body ends as "Request failed" with status 204.
 */
function parseBody(body: string): unknown {
  if (body === '') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** Turns one HTTP answer into the envelope's data and meta, or an ApiException. */
export function unwrap(answer: RawAnswer): Envelope {
  const json = parseBody(answer.body);
  const ok = answer.status >= 200 && answer.status < 300;
  if (!ok) {
    // The server's own message wins over the general one: a 500 with {"message": "x"} reads "x",
    // while a 503 with an HTML page reads "Request failed with status code 503".
    const message = isObject(json) && json.message !== undefined ? textOf(json.message) : `Request failed with status code ${answer.status}`;
    throw new ApiException(message, answer.status);
  }
  // Strictly the boolean: "true" as a string counts as a failure. Missing data becomes null, so
  // callers never get undefined.
  if (isObject(json) && json.success === true) {
    const meta = json.meta;
    if (meta === undefined || meta === null) return { data: json.data ?? null, meta: {} };
    if (!isObject(meta)) throw new TypeError(`meta: expected an object, got ${typeof meta}`);
    return { data: json.data ?? null, meta };
  }
  const message = isObject(json) && json.message !== undefined ? textOf(json.message) : 'Request failed';
  throw new ApiException(message, answer.status);
}

/**
 * The page's answer when it is a 2xx. A failed or refused one leaves the asking to the app, except a
 * time-out, which a second try would only repeat.
 */
async function usableEarly(early: Promise<EarlyAnswer>): Promise<RawAnswer | undefined> {
  const answer = await early;
  if ('failed' in answer) {
    // Thrown as a transport failure, so send reports it just like a time-out of the app's own
    // request.
    if (answer.failed === 'timeout') throw new TransportError('Connection timed out');
    return undefined;
  }
  return answer.status >= 200 && answer.status < 300 ? answer : undefined;
}

/**
 * Base and path are joined as they stand, so the slash between them must come from one of the two.
 * Null and undefined are left out, but 0, false and '' are sent: { page: 2, flag: false, q: null }
 * gives ?page=2&flag=false.
 */
export function buildUrl(base: string, path: string, query?: Query): string {
  let url = base + path;
  if (query) {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (value === undefined || value === null) continue;
      params.append(key, String(value));
    }
    const qs = params.toString();
    if (qs) url += `?${qs}`;
  }
  return url;
}

/** The HTTP wrapper through which every call to the news server goes. */
export class Api {
  private static shared: Api | undefined;

  /**
   * Built on first use and then shared by all who ask for it.
   */
  static get I(): Api {
    if (!Api.shared) Api.shared = new Api(API_BASE_URL);
    return Api.shared;
  }

  constructor(readonly baseUrl: string) {}

  get(path: string, options?: { query?: Query }): Promise<unknown> {
    return this.send(() => this.fetchAnswer('GET', buildUrl(this.baseUrl, path, options?.query))).then((e) => e.data);
  }

  getWithMeta(path: string, query: Query): Promise<Envelope> {
    return this.send(() => this.fetchAnswer('GET', buildUrl(this.baseUrl, path, query)));
  }

  post(path: string, body: JsonObject): Promise<unknown> {
    return this.send(() => this.fetchAnswer('POST', buildUrl(this.baseUrl, path), JSON.stringify(body))).then((e) => e.data);
  }

  /** The multipart citizen-report upload, with upload progress. */
  /** The multipart upload's address (the citizen report), also for senders other than this class. */
  get formUrl(): string {
    return buildUrl(this.baseUrl, '/api/v1/reporter/citizen');
  }

  /** `idempotencyKey` names one report across its retries: the server stores it once. */
  postForm(form: FormData, onProgress?: UploadProgress, idempotencyKey?: string): Promise<unknown> {
    return this.send(() => this.xhrAnswer(this.formUrl, form, onProgress, idempotencyKey)).then((e) => e.data);
  }

  private async send(run: () => Promise<RawAnswer>): Promise<Envelope> {
    let answer: RawAnswer;
    try {
      answer = await run();
    } catch (error) {
      // Only transport failures are translated; any other error goes on unchanged. unwrap runs
      // outside this try, so its ApiException and TypeError reach the caller as they are.
      if (error instanceof TransportError) throw new ApiException(error.message || 'Network error');
      throw error;
    }
    return unwrap(answer);
  }

  /** fetch with a limit on the wait for the answer's headers only; the body is waited for without limit. */
  private async fetchAnswer(method: string, url: string, body?: string): Promise<RawAnswer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const early = method === 'GET' ? takeEarlyAnswer(url, headers) : undefined;
    if (early) {
      const answer = await usableEarly(early);
      if (answer) return answer;
    }
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, CONNECT_TIMEOUT_MS);
    let response: Response;
    try {
      const cache = method === 'GET' ? GET_CACHE_MODE : undefined;
      response = await fetch(url, { method, headers, body, signal: controller.signal, ...(cache ? { cache } : {}) });
    } catch (error) {
      if (timedOut) throw new TransportError('Connection timed out');
      throw new TransportError(error instanceof Error && error.message ? error.message : 'Network error');
    } finally {
      clearTimeout(timer);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new TransportError(error instanceof Error && error.message ? error.message : 'Network error');
    }
    return { status: response.status, body: text };
  }

  private xhrAnswer(url: string, form: FormData, onProgress?: UploadProgress, idempotencyKey?: string): Promise<RawAnswer> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        xhr.abort();
      }, CONNECT_TIMEOUT_MS);
      xhr.open('POST', url);
      xhr.setRequestHeader('Accept', 'application/json');
      if (idempotencyKey) xhr.setRequestHeader('Idempotency-Key', idempotencyKey);
      // Headers started arriving (or the upload is under way): the connection stands.
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= 2) clearTimeout(timer);
      };
      if (onProgress && xhr.upload) {
        xhr.upload.onprogress = (event) => {
          clearTimeout(timer);
          onProgress(event.loaded, event.lengthComputable ? event.total : 0);
        };
      }
      xhr.onload = () => {
        clearTimeout(timer);
        resolve({ status: xhr.status, body: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
      };
      xhr.onerror = () => {
        clearTimeout(timer);
        reject(new TransportError('Network error'));
      };
      xhr.onabort = () => {
        clearTimeout(timer);
        reject(new TransportError(timedOut ? 'Connection timed out' : 'Request cancelled'));
      };
      xhr.send(form);
    });
  }
}
