/*
 * Drives Api.request and fetchTransport from outside and checks four things: what was sent, which
 * callback ran, what was logged and what stayed on the device. Most tests go through the fake
 * server, which records requests and plays prepared answers; the transport tests stub the global
 * fetch instead. Login state lives in static fields of Utils, so it is shared between tests and
 * has to be set up and cleared around them. Saving a copy and ending a login finish after the
 * request's own promise, which is why those results are polled with waitFor.
 */
import { act, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { fetchTransport, NO_NETWORK } from '../../platform/http';
import { loadPreferences, resetPreferencesForTests } from '../../platform/preferences';
import { makeUser } from '../../testing/builders';
import {
  FAKE_BASE,
  installFakeServer,
  raw,
  transportFailure,
  type FakeServer,
} from '../../testing/fakeServer';
import { resetDeviceDb } from '../../testing/deviceDb';
import { captureLog } from '../../testing/logCapture';
import { keptAnswer } from '../offline/keptCopy';
import { NavigationStack } from '../router/navigation';
import { Utils } from '../Utils';
import { Api, LOG_BODY_LIMIT, type StoredAnswer } from './Api';
import { acceptedEnvelope } from './answer';

let server: FakeServer;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  // Has to come before the first request: createInstance reads serverUrl once and keeps the client
  // it builds from it.
  overrideSettings({ serverUrl: FAKE_BASE, amapWebUrl: 'https://amap.test', amapWebKey: 'k'.repeat(32) });
  server = installFakeServer();
  logged = captureLog();
  // The token is static and would carry over from the previous test; without this the empty token
  // header expected below could hold an old login.
  Utils.token = undefined;
});

afterEach(() => {
  server.close();
  logged.stop();
});

/**
 * Starts the request at once and returns its promise as `done` without awaiting it, so a test can
 * change the login or release an answer while the request is under way. Both callbacks are spies,
 * so a test can also prove that one of them did not run.
 */
function call(method: 'get' | 'post', path: string, params?: Record<string, unknown>) {
  const onError = vi.fn<(text: string) => void>();
  const onSuccess = vi.fn<(body: string) => void>();
  return { done: Api.request(path, method, onError, onSuccess, params), onError, onSuccess };
}

describe('Api requests', () => {
  it('sends GET parameters only in the query, with the token header (empty when logged out)', async () => {
    server.on('Alarm/AlarmList', { code: 0 });
    await call('get', 'Alarm/AlarmList', { page: 1, limit: 10, dt0: '2021-7' }).done;
    const [request] = server.calls('Alarm/AlarmList');
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`${FAKE_BASE}Alarm/AlarmList?page=1&limit=10&dt0=2021-7`);
    expect(request.body).toBeUndefined();
    // Logged out, Utils.token is undefined and the header falls back to an empty text instead of
    // being left out.
    expect(request.headers).toMatchObject({ token: '', 'Content-Type': 'application/json' });

    Utils.token = 'tok-123';
    await call('get', 'Alarm/AlarmList').done;
    // The token is read anew for each request, so the second one carries it although the client
    // object is the same.
    expect(server.requests[1].headers.token).toBe('tok-123');
  });

  it('sends POST parameters in the query and as the JSON body, form-encoding texts', async () => {
    server.on('Inspect/Update', { msg: '更新成功' });
    await call('post', 'Inspect/Update', { ID: 7, Desc: '井盖 松动&破损' }).done;
    const [request] = server.calls('Inspect/Update');
    expect(request.method).toBe('POST');
    // URLSearchParams writes the space as + and the & as %26. A bare & would end Desc early and
    // start another parameter.
    expect(request.url).toBe(
      `${FAKE_BASE}Inspect/Update?ID=7&Desc=%E4%BA%95%E7%9B%96+%E6%9D%BE%E5%8A%A8%26%E7%A0%B4%E6%8D%9F`,
    );
    // The body is JSON made from the original parameters, so ID stays the number 7 here while the
    // query holds it as text.
    expect(request.body).toEqual({ ID: 7, Desc: '井盖 松动&破损' });
  });

  it("keeps a path's own query and appends parameters after it", async () => {
    // buildUrl looks for a ? in the path: with one present it joins with &, giving
    // "...shake=1&x=1". Without parameters it returns the path untouched, with no trailing
    // separator.
    const path = 'Sum/AlarmTimes?temp=3&dist=3&batv=3&wet=3&gas=3&shake=1';
    server.on('Sum/AlarmTimes', {});
    await call('get', path).done;
    await call('get', path, { x: 1 }).done;
    expect(server.requests.map((r) => r.url)).toEqual([FAKE_BASE + path, `${FAKE_BASE}${path}&x=1`]);
    // The parameter line shows what the caller passed, so a query written into the path does not
    // appear in it.
    expect(logged.lines).toContain('请求参数：{}');
  });

  it('hands an HTML error page with status 500 to onSuccess as text', async () => {
    // A plain read, with neither `keep` nor `serverErrorFails`, takes any status but a refused
    // token's as an answer. The same page would go to onError if either option were set.
    server.on('Map/List', raw(500, '<html><h1>500 Internal Server Error</h1></html>'));
    const { done, onError, onSuccess } = call('get', 'Map/List');
    await done;
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith('<html><h1>500 Internal Server Error</h1></html>');
    expect(onError).not.toHaveBeenCalled();
  });

  it('hands a transport failure to onError and logs it', async () => {
    // The transport itself rejects here, so there is no status or body; request catches the error
    // and passes its text on, and the promise still resolves.
    server.on('Map/List', transportFailure('连接失败：refused'));
    const { done, onError, onSuccess } = call('get', 'Map/List');
    await done;
    expect(onError).toHaveBeenCalledExactlyOnceWith('连接失败：refused');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(logged.lines).toContain(`【${FAKE_BASE}Map/List】请求出错：连接失败：refused`);
  });

  it('ends the completion with an error thrown by onSuccess', async () => {
    server.on('Map/List', { code: 0 });
    // onSuccess runs outside the try block around the transport, so its error is not mistaken for
    // a connection failure and reported through onError.
    await expect(
      Api.get(
        'Map/List',
        () => undefined,
        () => {
          throw new SyntaxError('bad');
        },
      ),
    ).rejects.toThrow('bad');
  });

  it('writes the request, parameter and answer lines', async () => {
    server.on('Map/Data', { code: 0, data: {} });
    await call('get', 'Map/Data', { ChipID: 'ID1' }).done;
    // Compares the whole list, so an extra line or another order fails too. The address line
    // leaves the query out, while the answer line carries the full URL.
    expect(logged.lines).toEqual([
      `请求地址：【get  ${FAKE_BASE}Map/Data】`,
      '请求参数：{ChipID: ID1}',
      `${FAKE_BASE}Map/Data?ChipID=ID1:\n响应数据:\n{"code":0,"data":{}}`,
    ]);
  });
});

describe('secrets stay out of the log', () => {
  // The two paths are protected differently. The body of "Login" is not logged at all, while that
  // of "ChangePwd" is logged with the current token replaced by ***. Password parameters are
  // masked by name in both the parameter line and the logged URL.
  it.each([
    ['Login', 'get', { username: 'admin', pwd: 's3cret-pw' }],
    ['ChangePwd', 'post', { pwd0: 's3cret-pw', pwd1: 's3cret-new1', pwd2: 's3cret-new1' }],
  ] as const)('%s', async (path, method, params) => {
    Utils.token = 'tok-secret-value';
    // The answer repeats the token on purpose, so the body as well as the parameters could leak it
    // into the log.
    server.on(path, { code: 0, token: 'tok-secret-value', user: {}, msg: 'ok' });
    await call(method, path, params).done;
    const text = logged.lines.join('\n');
    expect(text).not.toMatch(/s3cret|tok-secret-value/);
    expect(text).toContain(path === 'Login' ? 'username: admin' : 'pwd0: ***');
    if (path === 'Login') expect(logged.lines.at(-1)).toMatch(/响应数据:$/);
    // The server still receives the real values.
    expect(server.requests[0].query.get(path === 'Login' ? 'pwd' : 'pwd0')).toBe('s3cret-pw');
  });
});

describe('fetch transport time-outs', () => {
  afterEach(() => vi.unstubAllGlobals());

  // A fetch that stalls for good unless its signal is aborted. For "headers" the fetch promise
  // itself hangs; for "body" the response arrives with status 200 and only reading its text hangs.
  const hangingFetch = (stage: 'headers' | 'body') =>
    vi.fn((_url: string, init: RequestInit) => {
      // Rejects as a real fetch does on abort. If the transport passed no signal, or never aborted
      // it, the test would hang instead of failing with a wrong message.
      const never = new Promise<never>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
      if (stage === 'headers') return never;
      return Promise.resolve({ status: 200, text: () => never } as unknown as Response);
    });

  it.each([
    ['headers', /连接超时/],
    ['body', /接收超时/],
  ] as const)('a stall before the %s arrive is a transport failure', async (stage, message) => {
    vi.stubGlobal('fetch', hangingFetch(stage));
    // Both limits are 20 ms, so the stage of the stall alone decides which of the two messages
    // appears.
    await expect(
      fetchTransport({
        method: 'GET',
        url: 'http://x.test/',
        headers: {},
        connectTimeoutMs: 20,
        receiveTimeoutMs: 20,
      }),
    ).rejects.toThrow(message);
  });
});

describe('answers kept on the device', () => {
  // Built as keptKey builds it: the path, a space and the parameters as JSON, which is {} for a
  // read without any. A change to that format has to be repeated here.
  const KEY = 'Sum/MainWell {}';
  const ACCEPTED = { code: 0, data: { TotalWellCount: 5 } };

  beforeEach(async () => {
    await resetDeviceDb();
    // Copies are stored per user, and keepLater saves nothing while nobody is logged in.
    Utils.loginUser = makeUser({ ID: 7 });
  });

  afterEach(() => {
    Utils.loginUser = undefined;
    vi.unstubAllGlobals();
  });

  /** One kept read; what the page was told, in order. */
  async function read(): Promise<string[]> {
    // One list for both callbacks, so that their order can be checked as well as their texts. A
    // second argument to onSuccess marks the device's copy, and "stored true" means it has a fetch
    // time above zero.
    const told: string[] = [];
    await Api.get(
      'Sum/MainWell',
      (text) => told.push(`error ${text}`),
      (body, stored?: StoredAnswer) => told.push(stored ? `stored ${stored.fetchedAt > 0} ${body}` : body),
      undefined,
      { keep: acceptedEnvelope },
    );
    return told;
  }

  // Reads the store directly by user and key, passing by the login check that Api.keptCopy makes.
  async function keptBody(user = '7'): Promise<string | undefined> {
    return (await keptAnswer(user, KEY))?.body;
  }

  it('hands the last accepted answer to the page after a failure below HTTP, after its failure', async () => {
    server.on('Sum/MainWell', ACCEPTED);
    await read();
    // The request's promise does not wait for the copy, which is written only after the start has
    // settled.
    await waitFor(async () => expect(await keptBody()).toBe(JSON.stringify(ACCEPTED)));
    // A refusal and an HTTP error are not answers to draw a page from: the accepted one stays.
    server.on('Sum/MainWell', { code: 1, msg: '失败' });
    await read();
    // The body still has code 0, so only the status 500 keeps it from being stored. The count
    // changes from 5 to 6 so that a wrongly kept copy would show in the last read.
    server.on('Sum/MainWell', raw(500, JSON.stringify(ACCEPTED).replace('5', '6')));
    await read();
    server.on('Sum/MainWell', transportFailure('连接失败：refused'));
    // onError runs before the copy is looked up, so the page hears of the failure first and is
    // then drawn with the count of 5.
    expect(await read()).toEqual(['error 连接失败：refused', `stored true ${JSON.stringify(ACCEPTED)}`]);
  });

  it('never hands one login the answers of another, and keeps none without a user', async () => {
    server.on('Sum/MainWell', ACCEPTED);
    await read();
    // User 7's copy must be on the device before the login changes: keepLater drops waiting copies
    // whose user is no longer logged in, and the check below would then pass for want of any copy.
    await waitFor(async () => expect(await keptBody()).toBeDefined());
    Utils.loginUser = makeUser({ ID: 8 });
    server.on('Sum/MainWell', transportFailure('连接失败：refused'));
    expect(await read()).toEqual(['error 连接失败：refused']);
    Utils.loginUser = undefined;
    server.on('Sum/MainWell', ACCEPTED);
    await read();
    // Guards against a missing user being turned into the text "undefined" and used as a key.
    expect(await keptBody('undefined')).toBeUndefined();
  });

  it('fails at once, without sending, while the device reports no network', async () => {
    server.on('Sum/MainWell', ACCEPTED);
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    expect(await read()).toEqual([`error ${NO_NETWORK}`]);
    // The failure comes before anything is sent; with the store emptied beforehand there is no
    // copy to draw, so the error is all the page is told.
    expect(server.requests).toHaveLength(0);
  });
});

describe('answer log', () => {
  it('cuts a very long body and says how long it was', async () => {
    // A row takes at least 47 characters as JSON, so 3000 of them make over 141,000, far beyond
    // the limit of 16,384.
    const rows = Array.from({ length: 3000 }, (_, i) => ({
      ChipID: `ID${i}`,
      Lng: 104,
      Lat: 30,
      IsAlarm: 0,
    }));
    server.on('Map/List', { code: 0, data: rows });
    const onSuccess = vi.fn<(body: string) => void>();
    await Api.get('Map/List', () => undefined, onSuccess);
    const body = onSuccess.mock.calls[0][0];
    const line = logged.lines.at(-1) ?? '';
    expect(body.length).toBeGreaterThan(LOG_BODY_LIMIT);
    // The extra 200 characters leave room for the URL, the heading and the note of the full
    // length. The page still gets the whole body; only the log line is cut.
    expect(line.length).toBeLessThan(LOG_BODY_LIMIT + 200);
    expect(line).toContain(`（共 ${body.length} 字符）`);
  });
});

describe('fetch transport body', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('decodes a streamed body split inside a character, whatever its length', async () => {
    // 400,000 characters of three bytes each, about 1.2 MB in UTF-8.
    const text = `{"msg":"成功","data":"${'井盖'.repeat(200_000)}"}`;
    const bytes = new TextEncoder().encode(text);
    // Cut the stream in the middle of a three-byte character.
    const cut = bytes.indexOf(0xe6, 10) + 1;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.subarray(0, cut));
        controller.enqueue(bytes.subarray(cut));
        controller.close();
      },
    });
    // A response body can be read only once, so this stub serves a single request.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 200 })),
    );
    const parts: string[] = [];
    const flags: boolean[] = [];
    const answer = await fetchTransport({
      method: 'GET',
      url: 'http://x.test/',
      headers: {},
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 5000,
      onPart: (part, last) => {
        parts.push(part);
        flags.push(last);
      },
    });
    expect(answer).toEqual({ status: 200, text });
    // The pieces told on the way add up to the body.
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.join('')).toBe(text);
    // Only the final piece is flagged as the last.
    expect(flags.indexOf(true)).toBe(flags.length - 1);
  });
});

describe('a refused token', () => {
  // Carries a msg of its own, which the toast shows in place of the built-in text.
  const REFUSED = raw(401, JSON.stringify({ code: 401, msg: '登录已过期，请重新登录' }));
  let stack: NavigationStack;

  const toastText = (): string | null | undefined => document.querySelector('.adm-toast-main')?.textContent;

  /** The login as the next start would find it in the stores. */
  async function storedLogin(): Promise<{ token?: string; user?: string }> {
    resetPreferencesForTests();
    const store = await loadPreferences();
    return { token: store.getString('user_token'), user: store.getString('login_user') };
  }

  beforeEach(async () => {
    localStorage.clear();
    resetPreferencesForTests();
    Utils._preferences = undefined;
    const store = await loadPreferences();
    await store.set('user_token', 'tok-old');
    await store.set('login_user', JSON.stringify(makeUser()));
    // Loads the stored login into Utils, so it has to follow the two writes above. From here on
    // Utils.token is "tok-old", which the tests below rely on.
    await Utils.getLocalToken();
    stack = new NavigationStack();
    // Two pages are opened so that a login that ends visibly replaces the whole stack, and one
    // that stays leaves both entries.
    void stack.push('/main');
    void stack.push('/warningCheck');
    Utils.navigator = stack;
  });

  afterEach(() => {
    Utils.navigator = undefined;
    act(() => Toast.clear());
  });

  it('ends the login once for requests refused together, without running their callbacks', async () => {
    const paths = ['Map/List', 'Sum/MainWell', 'Alarm/AlarmList'];
    for (const path of paths) server.on(path, REFUSED);
    const opened = vi.spyOn(stack, 'pushAndRemoveAll');
    // All three are started before any is awaited, so they go out with the same token and are
    // refused as a group.
    const requests = paths.map((path) => call('get', path));
    // The refusal raises a toast, which is a React update and so belongs inside act.
    await act(() => Promise.all(requests.map((r) => r.done)));

    for (const { onError, onSuccess } of requests) {
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onError).not.toHaveBeenCalled();
    }
    // Three refusals reach Utils.loginRefused, each with the token it was sent with, yet the login
    // page opens once.
    expect(opened).toHaveBeenCalledExactlyOnceWith('/login');
    expect(stack.entries.map((e) => e.name)).toEqual(['/login']);
    expect(Utils.token).toBeUndefined();
    expect(Utils.loginUser).toBeUndefined();
    await waitFor(async () => expect(await storedLogin()).toEqual({ token: undefined, user: undefined }));
    await waitFor(() => expect(toastText()).toBe('登录已过期，请重新登录'));
    // The answer lines are written as for any other answer.
    for (const path of paths) {
      expect(logged.lines).toContain(
        `${FAKE_BASE}${path}:\n响应数据:\n{"code":401,"msg":"登录已过期，请重新登录"}`,
      );
    }
  });

  it('says the login has ended when the refusal has no msg to show', async () => {
    // This body is not JSON, so answerObject gives undefined and the fixed text is shown. The 401
    // is handled before the check for markup.
    server.on('Map/List', raw(401, '<html>401 Unauthorized</html>'));
    await act(() => call('get', 'Map/List').done);
    expect(stack.entries.map((e) => e.name)).toEqual(['/login']);
    await waitFor(() => expect(toastText()).toBe('登录已失效，请重新登录'));
  });

  it('hands a 401 to "Login" to the login page', async () => {
    // The exemption compares the path with "Login" exactly; here the msg speaks of wrong
    // credentials, not of an expired token.
    server.on('Login', raw(401, JSON.stringify({ msg: '用户名或密码错误' })));
    const { done, onSuccess } = call('get', 'Login', { username: 'admin', pwd: 'x' });
    await done;
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith('{"msg":"用户名或密码错误"}');
    expect(Utils.token).toBe('tok-old');
    expect(stack.entries.map((e) => e.name)).toEqual(['/main', '/warningCheck']);
  });

  it('keeps a login made while the refused request was on its way', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The handler returns a promise that stays open until `answer` is called, which holds the
    // request in flight.
    server.on('Map/List', () => new Promise((resolve) => (answer = resolve)));
    const { done, onSuccess } = call('get', 'Map/List');
    // request notes its token before it calls the transport, so once the server has recorded the
    // request, "tok-old" is fixed as the token it speaks for.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    Utils.token = 'tok-new';
    answer(REFUSED);
    await done;
    // The answer is still a 401, so the page hears nothing, but the refused "tok-old" no longer
    // matches the current token and the new login stays.
    expect(onSuccess).not.toHaveBeenCalled();
    expect(Utils.token).toBe('tok-new');
    expect(stack.entries.map((e) => e.name)).toEqual(['/main', '/warningCheck']);
  });
});
