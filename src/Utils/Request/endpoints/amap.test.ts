/*
 * Checks the AMap requests against a fake server: the exact URL sent, the callback that gets the
 * answer, and how an answer is decoded. The fake server and the log capture are installed before
 * each test and released after it, so `server.requests[0]` is that test's own first request. The
 * callback functions are wrapped in promises, with `reject` in the error place where success is
 * expected, so a wrong callback fails the test. The input tips tests call `inputTips.decode`
 * directly and send nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../../../core/settings';
import { makeTipJson } from '../../../testing/builders';
import { installFakeServer, type FakeServer } from '../../../testing/fakeServer';
import { captureLog } from '../../../testing/logCapture';
import { doubleText } from '../../../core/doubleText';
import { inputTips, locationText, mapSearch, regeocode } from './amap';

let server: FakeServer;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  overrideSettings({ amapWebUrl: 'https://amap.test', amapWebKey: 'k'.repeat(32) });
  server = installFakeServer();
  logged = captureLog();
});

afterEach(() => {
  server.close();
  logged.stop();
});

describe('AMap web service', () => {
  // Longitude comes first, the reverse of the object's order, and a whole number keeps a decimal:
  // 104 becomes "104.0".
  it.each([
    [{ latitude: 30.5, longitude: 104 }, '104.0,30.5'],
    [{ latitude: 30.657, longitude: 104.0657321 }, '104.0657321,30.657'],
    [{ latitude: -0.1, longitude: 0 }, '0.0,-0.1'],
  ])('location text of %o is %s', (position, text) => {
    expect(locationText(position)).toBe(text);
  });

  it('round-trips every double it writes', () => {
    // The sum 0.1 + 0.2 is 0.30000000000000004, so a text rounded to "0.3" would parse to another
    // double and fail `toBe`.
    for (const v of [0.1 + 0.2, 104.06573212345678, 1 / 3, 30]) expect(Number(doubleText(v))).toBe(v);
  });

  it('builds the regeocode query in order and decodes the answer', async () => {
    server.on('v3/geocode/regeo', {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: '北京市东城区东华门街道',
        addressComponent: {
          city: [],
          province: '北京市',
          adcode: '110101',
          district: '东城区',
          towncode: '110101001000',
          country: '中国',
          township: '东华门街道',
          citycode: '010',
        },
      },
    });
    const result = await new Promise((resolve, reject) =>
      regeocode({ latitude: 39.9, longitude: 116 }, resolve, reject),
    );
    // The added parameter goes through URLSearchParams, which turns the comma of "116.0,39.9" into
    // %2C.
    expect(server.requests[0].url).toBe(
      `https://amap.test/v3/geocode/regeo?key=${'k'.repeat(32)}&s=rsv3&radius=100&location=116.0%2C39.9`,
    );
    expect(result).toMatchObject({ regeocode: { addressComponent: { city: [] } } });
  });

  it('reports a regeocode answer without regeocode through onError', async () => {
    server.on('v3/geocode/regeo', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
    // `resolve` sits in the error place; were success called instead, the promise would never
    // settle and the test would time out.
    const error = await new Promise<string>((resolve) =>
      regeocode({ latitude: 1, longitude: 2 }, () => undefined, resolve),
    );
    expect(error).toMatch(/regeocode/);
  });

  it('form-encodes the keywords of the input tips after s and key', async () => {
    server.on('v3/assistant/inputtips', { tips: [] });
    const answer = await new Promise((resolve, reject) => mapSearch('天府 广场', resolve, reject));
    expect(answer).toEqual({ tips: [] });
    // Form encoding writes the space as "+", not %20.
    expect(server.requests[0].url).toBe(
      `https://amap.test/v3/assistant/inputtips?s=rsv3&key=${'k'.repeat(32)}&keywords=%E5%A4%A9%E5%BA%9C+%E5%B9%BF%E5%9C%BA`,
    );
  });
});

describe('input tips', () => {
  it('keeps only tips whose id and address are texts, and skips tips it cannot read', () => {
    // "b" and the tip named 公交线路 fail the text check on `address` and `id`; "c" passes it but its
    // empty `location` makes the record's decoding throw, which skips that tip alone.
    const answer = {
      status: '1',
      tips: [
        makeTipJson({ id: 'a' }),
        makeTipJson({ id: 'b', address: [] }),
        makeTipJson({ id: [], name: '公交线路' }),
        makeTipJson({ id: 'c', location: [] }),
        makeTipJson({ id: 'd' }),
      ],
    };
    expect(inputTips.decode(answer).map((t) => t.id)).toEqual(['a', 'd']);
  });

  it.each([[{ status: '0', info: 'INVALID_USER_KEY' }], [{ tips: 'none' }], ['<html>'], [null]])(
    'an answer without a tips list gives no tips: %j',
    (answer) => {
      expect(inputTips.decode(answer)).toEqual([]);
    },
  );
});
