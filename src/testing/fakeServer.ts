// A fake monitoring server for component tests: it stands in for the HTTP transport, answers
// each path from a handler and records every request.
import { setHttpTransport, TransportError, type HttpRequest, type HttpResponse } from '../platform/http';
import { Api } from '../Utils/Request/Api';

export interface RecordedRequest {
  readonly method: 'GET' | 'POST';
  /** The path without the base address and without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
  readonly url: string;
}

/** A JSON value (sent as JSON text), a raw answer, or a transport failure. */
export type FakeAnswer = unknown | { status: number; text: string } | { fail: string } | Promise<unknown>;
export type FakeHandler = (request: RecordedRequest) => FakeAnswer;

export interface FakeServer {
  readonly requests: RecordedRequest[];
  /** Sets or replaces the handler of a path ("Alarm/AlarmList", "v3/geocode/regeo"). */
  on(path: string, handler: FakeHandler | FakeAnswer): void;
  /** Requests of one path, oldest first. */
  calls(path: string): RecordedRequest[];
  close(): void;
}

export const FAKE_BASE = 'http://fake.test:8890/';

export function raw(status: number, text: string): { status: number; text: string } {
  return { status, text };
}

export function transportFailure(message = '连接失败'): { fail: string } {
  return { fail: message };
}

function isRaw(value: unknown): value is { status: number; text: string } {
  return typeof value === 'object' && value !== null && 'status' in value && 'text' in value;
}

function isFailure(value: unknown): value is { fail: string } {
  return typeof value === 'object' && value !== null && 'fail' in value && Object.keys(value).length === 1;
}

/** Installs the fake; `overrideSettings({ serverUrl: FAKE_BASE })` is up to the caller. */
export function installFakeServer(handlers: Record<string, FakeHandler | FakeAnswer> = {}): FakeServer {
  const table = new Map<string, FakeHandler>();
  const requests: RecordedRequest[] = [];
  const on = (path: string, handler: FakeHandler | FakeAnswer): void => {
    table.set(path, typeof handler === 'function' ? (handler as FakeHandler) : () => handler);
  };
  for (const [path, handler] of Object.entries(handlers)) on(path, handler);

  const transport = async (request: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(request.url);
    const base = new URL(FAKE_BASE);
    const path =
      url.origin === base.origin ? url.pathname.slice(base.pathname.length) : url.pathname.slice(1);
    const recorded: RecordedRequest = {
      method: request.method,
      path,
      query: url.searchParams,
      headers: request.headers,
      body: request.body === undefined ? undefined : (JSON.parse(request.body) as unknown),
      url: request.url,
    };
    requests.push(recorded);
    const handler = table.get(path);
    if (!handler) return { status: 404, text: '<html><body>404 Not Found</body></html>' };
    const answer: unknown = await handler(recorded);
    if (isFailure(answer)) throw new TransportError(answer.fail);
    if (isRaw(answer)) return answer;
    return { status: 200, text: JSON.stringify(answer) };
  };
  setHttpTransport(transport);
  Api.resetForTests();
  return {
    requests,
    on,
    calls: (path) => requests.filter((r) => r.path === path),
    close: () => {
      setHttpTransport(undefined);
      Api.resetForTests();
    },
  };
}

/** The envelope most endpoints answer with. */
export function envelope(data: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 0, msg: '成功', count: Array.isArray(data) ? data.length : 0, data, ...extra };
}
