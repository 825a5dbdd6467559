// One answer value from Api's callbacks: what a page switches on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../../core/settings';
import {
  FAKE_BASE,
  installFakeServer,
  raw,
  transportFailure,
  type FakeServer,
} from '../../../testing/fakeServer';
import { captureLog } from '../../../testing/logCapture';
import { Utils } from '../../Utils';
import type { OnError, OnSuccess } from '../Api';
import { readJson, refused } from '../answer';
import { answerOf, endpoint, type Answer } from './endpoint';

// A refused token ends the login with a toast; drawn after the file's last test, it would outlive the page.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(() => () => undefined) }));

/**
 * One callback call of a scripted request; the error callback comes first here, unlike in the AMap
 * functions.
 */
type Step = (onError: OnError, onSuccess: OnSuccess) => void;

/** Reads a body as its number, refusing 0; anything else is unreadable. */
function readNumber(body: string): Answer<number> {
  // "7" gives 7, "0" the refusal, and "<html>" or "x" gives NaN, so one short text picks each
  // outcome.
  const value = Number(body);
  if (Number.isNaN(value)) return { kind: 'unreadable' };
  return value === 0 ? { kind: 'refused', msg: '无' } : { kind: 'ok', value };
}

/**
 * Plays the steps in order, then resolves. With no steps it resolves without having called either
 * callback, which is how the ended login is acted out.
 */
function scripted(...steps: Step[]): (onError: OnError, onSuccess: OnSuccess) => Promise<void> {
  return async (onError, onSuccess) => {
    for (const step of steps) step(onError, onSuccess);
  };
}

describe('answerOf', () => {
  // `fetchedAt` in the second argument is what marks a success as a stored copy. With a failure
  // before it, "5" fetched at 1000 comes out as a `copy` that still carries the error, while "7"
  // without it is a plain `ok`.
  it.each<[string, Step[], Answer<number>]>([
    ['a live answer', [(_e, s) => s('7')], { kind: 'ok', value: 7 }],
    ['a refusal', [(_e, s) => s('0')], { kind: 'refused', msg: '无' }],
    ['a body that does not read', [(_e, s) => s('<html>')], { kind: 'unreadable' }],
    ['a failure without a copy', [(e) => e('连接超时')], { kind: 'failed', error: '连接超时' }],
    [
      'a failure, then the device copy',
      [(e) => e('连接超时'), (_e, s) => s('5', { fetchedAt: 1000 })],
      { kind: 'copy', value: 5, fetchedAt: 1000, error: '连接超时' },
    ],
    // A copy that no longer reads, or is a refusal, is no copy: the failure stands.
    [
      'a failure, then a copy that does not read',
      [(e) => e('断开'), (_e, s) => s('x', { fetchedAt: 1 })],
      { kind: 'failed', error: '断开' },
    ],
    [
      'a failure, then a refused copy',
      [(e) => e('断开'), (_e, s) => s('0', { fetchedAt: 1 })],
      { kind: 'failed', error: '断开' },
    ],
    ['neither callback (the login ended)', [], { kind: 'loginEnded' }],
  ])('%s', async (_name, steps, expected) => {
    expect(await answerOf(scripted(...steps), readNumber)).toEqual(expected);
  });
});

describe('endpoint().call', () => {
  // A small endpoint whose decoder can end in three ways: a value, a refusal or a throw. The tests
  // below expect the throw to come back as `unreadable`, not as a rejected promise.
  const total = endpoint({
    path: 'Sum/Test',
    method: 'get',
    label: '测试',
    decode: (body) => {
      const json = readJson(body) as { code: number; msg?: string; data: number };
      // `code` is checked before `data`, so a refusal with `data: null` stays a refusal and keeps
      // its msg instead of failing the number check.
      if (json.code !== 0) return refused(json.msg);
      if (typeof json.data !== 'number') throw new Error('data is not a number');
      return json.data;
    },
  });
  let server: FakeServer;
  let logged: ReturnType<typeof captureLog>;

  beforeEach(() => {
    overrideSettings({ serverUrl: FAKE_BASE });
    server = installFakeServer();
    logged = captureLog();
    // The token is static state shared through `Utils`, so it is set for each test and cleared
    // afterwards.
    Utils.token = 'tok';
  });

  afterEach(() => {
    server.close();
    logged.stop();
    Utils.token = undefined;
  });

  // A 502 page is `unreadable` because a body did arrive and failed to parse as JSON; `failed` is
  // kept for a request that got no HTTP answer. `{ code: 0 }` passes the code check, then throws
  // on the undefined `data`.
  it.each<[string, unknown, Answer<number>]>([
    ['a decoded record', { code: 0, data: 3 }, { kind: 'ok', value: 3 }],
    ['a refusal with its msg', { code: 1, msg: '无权限', data: null }, { kind: 'refused', msg: '无权限' }],
    ['an HTML page', raw(502, '<html>Bad Gateway</html>'), { kind: 'unreadable' }],
    ['a missing key', { code: 0 }, { kind: 'unreadable' }],
    ['a failure below HTTP', transportFailure('连接失败'), { kind: 'failed', error: '连接失败' }],
  ])('%s', async (_name, answer, expected) => {
    server.on('Sum/Test', answer);
    expect(await total.call()).toEqual(expected);
  });

  it('logs an unreadable answer under its label', async () => {
    server.on('Sum/Test', { code: 0 });
    await total.call();
    // The line joins the endpoint's `label` with the message of the error thrown in `decode`, so
    // changing either text breaks this check.
    expect(logged.lines).toContain('测试 数据解析失败：data is not a number');
  });

  it('ends with loginEnded when the server no longer takes the token', async () => {
    // The body alone would decode to a refusal, since its `code` is not 0; expecting `loginEnded`
    // shows that the refused token is dealt with before the decoder's result counts.
    server.on('Sum/Test', raw(401, JSON.stringify({ code: 401, msg: '登录已过期' })));
    expect(await total.call()).toEqual({ kind: 'loginEnded' });
  });
});
