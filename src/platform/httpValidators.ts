// The native shells' side of the HTTP transport. CapacitorHttp keeps no HTTP cache, so the last
// body of each GET the server gave a validator (ETag) is kept here with it, for the login it was
// answered to, and the GET is sent again with If-None-Match: a refresh with nothing new then costs
// a 304, as fetch and the browser's cache make it cost in a browser. http.ts loads this module with
// the first native request, so a browser's start never carries it.
import { CapacitorHttp } from '@capacitor/core';

/** A request as the transport sends it; http.ts's request adds what only fetch reads. */
export interface NativeRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

export interface NativeAnswer {
  readonly status: number;
  readonly text: string;
  /** As the platform names them: "ETag", "Etag" or "etag". */
  readonly headers: Readonly<Record<string, string>>;
}

export type NativeExchange = (request: NativeRequest) => Promise<NativeAnswer>;

/**
 * Characters kept at most, all bodies together: the fleet's list at 50,000 covers is some 3.8 M,
 * the totals and statistics a few hundred each. Beyond it the bodies used longest ago go first.
 */
export const MAX_KEPT_CHARS = 8_000_000;

interface Kept {
  readonly tag: string;
  readonly text: string;
}

function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return undefined;
}

/**
 * The exchange with the kept bodies: a 304 is handed on as a 200 with the kept body, so the page
 * and the log see what a 200 would have brought. All kept bodies belong to the login of the last
 * request sent: a request with another token drops them, and an answer to an earlier login that
 * arrives after it is not kept.
 */
export interface ValidatedExchange {
  (request: NativeRequest): Promise<{ status: number; text: string }>;
  /** Drops every kept body (a logout). */
  forget(): void;
}

export function withValidators(exchange: NativeExchange, maxChars = MAX_KEPT_CHARS): ValidatedExchange {
  // By URL, in the order of their last use, the oldest first.
  const kept = new Map<string, Kept>();
  let keptChars = 0;
  let login: string | undefined;

  const drop = (url: string): void => {
    keptChars -= kept.get(url)?.text.length ?? 0;
    kept.delete(url);
  };
  const keep = (url: string, entry: Kept): void => {
    if (entry.text.length > maxChars) return;
    kept.set(url, entry);
    keptChars += entry.text.length;
    for (const oldest of kept.keys()) {
      if (keptChars <= maxChars) break;
      drop(oldest);
    }
  };

  const forget = (): void => {
    kept.clear();
    keptChars = 0;
  };
  const send = async (request: NativeRequest): Promise<{ status: number; text: string }> => {
    const token = request.headers.token ?? '';
    if (token !== login) {
      forget();
      login = token;
    }
    if (request.method !== 'GET') return exchange(request);
    const held = kept.get(request.url);
    const sent = held ? { ...request, headers: { ...request.headers, 'If-None-Match': held.tag } } : request;
    const answer = await exchange(sent);
    const current = login === token;
    if (current) drop(request.url);
    if (held && answer.status === 304) {
      if (current) keep(request.url, held);
      return { status: 200, text: held.text };
    }
    const tag = headerValue(answer.headers, 'etag');
    if (current && answer.status === 200 && tag !== undefined) keep(request.url, { tag, text: answer.text });
    return { status: answer.status, text: answer.text };
  };
  return Object.assign(send, { forget });
}

const capacitorExchange: NativeExchange = async (request) => {
  const response = await CapacitorHttp.request({
    method: request.method,
    url: request.url,
    headers: { ...request.headers },
    data: request.body,
    responseType: 'text',
    connectTimeout: request.connectTimeoutMs,
    readTimeout: request.receiveTimeoutMs,
  });
  const data: unknown = response.data;
  return {
    status: response.status,
    text: typeof data === 'string' ? data : JSON.stringify(data),
    headers: response.headers,
  };
};

/** CapacitorHttp with the kept bodies, one set for the app's whole run. */
export const nativeRequest = withValidators(capacitorExchange);
