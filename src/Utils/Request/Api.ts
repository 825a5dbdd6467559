// The one gateway to the monitoring server.
import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import { settings } from '../../core/settings';
import { whenSettled } from '../../core/settled';
import { Stream } from '../../core/stream';
import { httpTransport, type HttpRequest, type HttpResponse } from '../../platform/http';
import { Utils } from '../Utils';
import type { KeptAnswer } from '../offline/keptCopy';
import { answerMsg, answerObject } from './answer';

export type OnError = (text: string) => void;

/** Told each time the server answers a request (any status below 500): work waiting for it may go now. */
export const serverAnswered = new Stream();

/** Said of an answer that is not the server's live one but the device's copy of an earlier one. */
export interface StoredAnswer {
  /** When that answer was fetched (ms since the epoch). */
  readonly fetchedAt: number;
}

/** Told the body of an answer; `stored` when it is the device's copy, drawn after a failure. */
export type OnSuccess = (body: string, stored?: StoredAnswer) => void;
export type Params = Readonly<Record<string, unknown>>;
export type Method = 'get' | 'post';

export type { LatLng } from '../../Models/latLng';

export const CONNECT_TIMEOUT_MS = 90_000;
export const RECEIVE_TIMEOUT_MS = 60_000;

/** Longer answer bodies are logged cut, with their length: logging a whole fleet's 4 MB blocks the page for a second. */
export const LOG_BODY_LIMIT = 16_384;

const LOGIN_PATH = 'Login';
const UNAUTHORIZED = 401;
/** Shown when a refused token's answer says nothing readable. */
const LOGIN_REFUSED = '登录已失效，请重新登录';

/** Parameters whose values never reach the log. */
const SECRET_PARAMS: ReadonlySet<string> = new Set(['pwd', 'pwd0', 'pwd1', 'pwd2']);
const HIDDEN = '***';

export interface RequestOptions {
  /** Told the body's text piece by piece as it arrives, where the transport streams; the last piece flagged. */
  readonly onPart?: (text: string, last: boolean) => void;
  /**
   * The request's answer is kept on the device when this says a body is an accepted answer, and
   * after a failure below HTTP the kept one is handed to the page (after `onError`), marked as stored.
   */
  readonly keep?: (body: string) => boolean;
  /** A gateway's error page or a server error is no answer but a failure, as it is for a kept read. */
  readonly serverErrorFails?: boolean;
}

export interface ApiClient {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

function valueText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** The parameters as the query of `path` (after its own query, if any). */
export function buildUrl(baseUrl: string, path: string, params: Params, redact = false): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    query.append(key, redact && SECRET_PARAMS.has(key) ? HIDDEN : valueText(value));
  }
  const text = query.toString();
  if (text === '') return baseUrl + path;
  return `${baseUrl}${path}${path.includes('?') ? '&' : '?'}${text}`;
}

/** "{a: 1, b: x}", with password values left out. */
export function paramsLine(params: Params): string {
  const entries = Object.entries(params).map(
    ([key, value]) => `${key}: ${SECRET_PARAMS.has(key) ? HIDDEN : valueText(value)}`,
  );
  return `{${entries.join(', ')}}`;
}

/** The login token never reaches the log, wherever it might appear. */
function withoutToken(line: string): string {
  const token = Utils.token;
  return token ? line.split(token).join(HIDDEN) : line;
}

function logBody(body: string): string {
  return body.length <= LOG_BODY_LIMIT ? body : `${body.slice(0, LOG_BODY_LIMIT)}…（共 ${body.length} 字符）`;
}

function substitute(path: string, params: Params): string {
  let out = path;
  for (const [key, value] of Object.entries(params)) out = out.split(`{${key}}`).join(valueText(value));
  return out;
}

export class Api {
  private static client: ApiClient | undefined;

  static createInstance(): ApiClient {
    Api.client ??= {
      baseUrl: settings().serverUrl,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    };
    return Api.client;
  }

  /** Drops the shared client so the next request reads the settings again; for tests. */
  static resetForTests(): void {
    Api.client = undefined;
  }

  static get(
    path: string,
    onError: OnError,
    onSuccess: OnSuccess,
    parameters?: Params,
    options?: RequestOptions,
  ): Promise<void> {
    return Api.request(path, 'get', onError, onSuccess, parameters, options);
  }

  static post(
    path: string,
    onError: OnError,
    onSuccess: OnSuccess,
    parameters?: Params,
    options?: RequestOptions,
  ): Promise<void> {
    return Api.request(path, 'post', onError, onSuccess, parameters, options);
  }

  /**
   * Sends one request. `onSuccess` gets the body of every answer, whatever its status, except a
   * 401 to anything but "Login", which ends the login instead; `onError` gets the error text of a
   * failure below HTTP. An error thrown by `onSuccess` ends the returned promise with that error.
   */
  static async request(
    path: string,
    method: Method = 'get',
    onError: OnError,
    onSuccess: OnSuccess,
    parameters?: Params,
    options: RequestOptions = {},
  ): Promise<void> {
    const { onPart, keep, serverErrorFails } = options;
    const params = parameters ?? {};
    const client = Api.createInstance();
    const fullPath = substitute(path, params);
    const drawKept = async (): Promise<void> => {
      if (keep)
        await (await import('../offline/keptCopy')).drawFromKept(keptKey(fullPath, params), onSuccess);
    };
    log(`请求地址：【${method}  ${client.baseUrl}${fullPath}】`);
    log(withoutToken(`请求参数：${paramsLine(params)}`));
    const request: HttpRequest = {
      method: method === 'post' ? 'POST' : 'GET',
      url: buildUrl(client.baseUrl, fullPath, params),
      headers: { token: Utils.token ?? '', 'Content-Type': 'application/json' },
      body: method === 'post' ? JSON.stringify(params) : undefined,
      connectTimeoutMs: client.connectTimeoutMs,
      receiveTimeoutMs: client.receiveTimeoutMs,
      onPart,
    };
    // The login this request speaks for: a refusal of it must not end a login made since.
    const sentToken = Utils.token;
    let answer: HttpResponse;
    try {
      answer = await httpTransport()(request);
    } catch (error) {
      const text = errorText(error);
      log(`【${client.baseUrl}${fullPath}】请求出错：${text}`);
      onError(text);
      await drawKept();
      return;
    }
    const body = answer.text;
    if (answer.status < SERVER_ERROR) serverAnswered.emit();
    const shownUrl = buildUrl(client.baseUrl, fullPath, params, true);
    // The login answer carries the token: its body is never logged.
    log(
      fullPath === LOGIN_PATH
        ? `${shownUrl}:\n响应数据:`
        : withoutToken(`${shownUrl}:\n响应数据:\n${logBody(body)}`),
    );
    // Every status goes to the page but this one: a token the server no longer accepts ends the
    // login here, and the page's callbacks do not run. A refused "Login" is the login page's own.
    if (answer.status === UNAUTHORIZED && fullPath !== LOGIN_PATH) {
      const refusal = answerObject(body);
      Utils.loginRefused(sentToken, (refusal && answerMsg(refusal)) ?? LOGIN_REFUSED);
      return;
    }
    // A read the device keeps a copy of takes a gateway's error page or a server error as no
    // answer: the page is told of the failure and drawn from its copy.
    if ((keep || serverErrorFails) && (answer.status >= SERVER_ERROR || looksLikeHtml(body))) {
      onError(serverErrorText(answer.status));
      await drawKept();
      return;
    }
    onSuccess(body);
    if (keep && answer.status === OK && keep(body)) keepLater(keptKey(fullPath, params), body);
  }

  /** The device's copy of a kept read's last accepted answer for the login, if it has one. */
  static async keptCopy(path: string, parameters?: Params): Promise<KeptAnswer | undefined> {
    const params = parameters ?? {};
    const user = Utils.loginUserKey;
    if (user === undefined) return undefined;
    const { keptAnswer } = await import('../offline/keptCopy');
    const kept = await keptAnswer(user, keptKey(substitute(path, params), params));
    // Another login since must not see this user's answers.
    return Utils.loginUserKey === user ? kept : undefined;
  }
}

const SERVER_ERROR = 500;

/** What a failed request tells the page where the server answered with an error page. */
export function serverErrorText(status: number): string {
  return `服务器错误（${status}）`;
}

/** Without parsing: a body that is a page of markup, as a gateway or a captive portal sends. */
function looksLikeHtml(body: string): boolean {
  return body.trimStart().startsWith('<');
}

const OK = 200;

function keptKey(fullPath: string, params: Params): string {
  return `${fullPath} ${JSON.stringify(params)}`;
}

interface PendingCopy {
  readonly user: string;
  readonly key: string;
  readonly body: string;
  readonly fetchedAt: number;
}

/** Copies waiting for the start to settle: the latest of each request only, so refreshes meanwhile pile nothing up. */
const pendingCopies = new Map<string, PendingCopy>();

// The copy is written once the start has settled: a start needs none of the device store's code.
function keepLater(key: string, body: string): void {
  const user = Utils.loginUserKey;
  if (user === undefined) return;
  const waiting = pendingCopies.size > 0;
  pendingCopies.set(`${user} ${key}`, { user, key, body, fetchedAt: Date.now() });
  if (waiting) return;
  const previous = writing;
  writing = whenSettled()
    .then(() => import('../offline/keptAnswers'))
    .then(({ keepAnswer }) => {
      const copies = [...pendingCopies.values()];
      pendingCopies.clear();
      // A login that ended meanwhile keeps nothing; the writes start in order, the newest last.
      return Promise.all(
        copies
          .filter((copy) => copy.user === Utils.loginUserKey)
          .map((copy) => keepAnswer(copy.user, copy.key, copy.body, copy.fetchedAt)),
      );
    })
    .then(
      () => previous,
      (error: unknown) => {
        // The store's code did not load: these copies are lost, the next answers try again.
        pendingCopies.clear();
        log(`离线数据保存失败：${errorText(error)}`);
      },
    );
}

/** The copies being written to the device. */
let writing: Promise<void> = Promise.resolve();

/** Resolves once the copies of the answers so far are on the device (or could not be written). */
export function whenCopiesKept(): Promise<void> {
  return writing;
}
