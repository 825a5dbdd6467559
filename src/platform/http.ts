// The HTTP transport under Api: fetch in a browser, CapacitorHttp in the native shells (native
// requests are not subject to CORS or mixed-content rules of the https://localhost web view).
// fetch keeps its default cache mode: with the server's validators the browser's cache turns a
// refresh with nothing new into a 304, handed to the page as a 200 with the cached body.
import { errorText } from '../core/errorText';
import { yieldToMain } from '../core/yieldToMain';
import { isOnline } from './network';
import type { NativeRequest } from './httpValidators';
import { isNative } from './runtime';

export interface HttpRequest extends NativeRequest {
  /**
   * Told each piece of the body's text as it arrives, where the transport streams (fetch does);
   * `last` is true on the final piece, which may be empty.
   */
  readonly onPart?: (text: string, last: boolean) => void;
}

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** Raised for failures below HTTP; its message is the text handed to the page's `onError`. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

/** Bytes decoded per task: decoding a whole fleet's few megabytes at once holds the page. */
const DECODE_SLICE_BYTES = 256 * 1024;

/** The body as text, decoded as it arrives and in slices, giving the page a turn between them. */
async function readText(response: Response, onPart?: (text: string, last: boolean) => void): Promise<string> {
  if (!response.body) {
    const text = await response.text();
    onPart?.(text, true);
    return text;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let sinceYield = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (let at = 0; at < value.length; at += DECODE_SLICE_BYTES) {
      if (sinceYield >= DECODE_SLICE_BYTES) {
        await yieldToMain();
        sinceYield = 0;
      }
      const slice = value.subarray(at, at + DECODE_SLICE_BYTES);
      const text = decoder.decode(slice, { stream: true });
      parts.push(text);
      if (text) onPart?.(text, false);
      sinceYield += slice.length;
    }
  }
  const rest = decoder.decode();
  parts.push(rest);
  onPart?.(rest, true);
  return parts.join('');
}

/**
 * fetch has one signal for the whole exchange, so the connect time-out runs until the headers
 * arrive and the receive time-out then runs while the body is read.
 */
export const fetchTransport: HttpTransport = async (request) => {
  const controller = new AbortController();
  let phase: 'connect' | 'receive' = 'connect';
  let timer = setTimeout(() => controller.abort(), request.connectTimeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    clearTimeout(timer);
    phase = 'receive';
    timer = setTimeout(() => controller.abort(), request.receiveTimeoutMs);
    const text = await readText(response, request.onPart);
    return { status: response.status, text };
  } catch (error) {
    if (controller.signal.aborted) {
      const ms = phase === 'connect' ? request.connectTimeoutMs : request.receiveTimeoutMs;
      throw new TransportError(phase === 'connect' ? `连接超时（${ms}ms）` : `接收超时（${ms}ms）`);
    }
    throw new TransportError(`连接失败：${errorText(error)}`);
  } finally {
    clearTimeout(timer);
  }
};

/** CapacitorHttp, with the bodies of validated GETs kept; its code loads with the first request. */
export const nativeTransport: HttpTransport = async (request) => {
  try {
    return await (await import('./httpValidators')).nativeRequest(request);
  } catch (error) {
    throw new TransportError(`连接失败：${errorText(error)}`);
  }
};

/** The failure of a request made while the device reports no network. */
export const NO_NETWORK = '连接失败：网络不可用';

let transport: HttpTransport | undefined;

/** The transport; while the device reports no network, a request fails at once. */
export function httpTransport(): HttpTransport {
  const chosen = (transport ??= isNative() ? nativeTransport : fetchTransport);
  return (request) => (isOnline() ? chosen(request) : Promise.reject(new TransportError(NO_NETWORK)));
}

/** Replaces the transport; for tests. */
export function setHttpTransport(next: HttpTransport | undefined): void {
  transport = next;
}
