/*
 * Asks the server over injected HTTP requests and checks the headers that decide how an answer may
 * be compressed, stored and revalidated. get() keeps the raw bytes and headers beside the decoded
 * body, so a compressed answer can be compared with a plain one. Tags taken from one answer are
 * sent back in If-None-Match to see when a 304 comes. The tests share one server and two logins,
 * and one of them raises an alarm in the database, so a tag is always taken afresh within the test
 * that uses it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { DEMO_ALARM_CHIP, DEMO_NORMAL_CHIP, DEMO_UNACTIVATED_DEVICES } from '../src/seed';
import { startSimulator } from '../src/simulator';
import { demoApp, withQuery, type DemoApp, type Method, type ParamValue } from './harness';

/**
 * The endpoints whose answers carry a tag. The order and the exact text matter: one test takes the
 * third entry by its index, and the test over GUARDED looks its path up here, query string
 * included.
 */
const VALIDATED = ['Map/List', 'Sum/MainWell', 'Sum/AlarmTimes?temp=3&dist=3&batv=3&wet=3&gas=3&shake=1'];

/** Every endpoint that needs a token, asked as the app asks it (the writes with values it refuses). */
const GUARDED: readonly [Method, string, Record<string, ParamValue>][] = [
  ...VALIDATED.map((path): [Method, string, Record<string, ParamValue>] => ['GET', path, {}]),
  ['GET', 'Map/Data', { ChipID: DEMO_ALARM_CHIP }],
  ['GET', 'Sum/App/AlarmDays', { ChipID: DEMO_ALARM_CHIP }],
  ['GET', 'activation/get', { ChipID: DEMO_UNACTIVATED_DEVICES[0] }],
  ['GET', 'Alarm/AlarmList', { page: 1, limit: 10 }],
  ['GET', 'Sum/App/AreaAlarmDays', { address: '成都市-武侯区' }],
  ['GET', 'Well/List', { page: 1, limit: 10 }],
  ['GET', 'Data/List', { page: 1, limit: 20 }],
  ['GET', 'Inspect/List', { Status: 1 }],
  ['GET', 'Inspect/Count', {}],
  ['POST', 'ChangePwd', { pwd0: 'wrong1', pwd1: 'abc123', pwd2: 'abc123' }],
  ['POST', 'activation', { ChipID: 'not-a-chip', Lat: 30.6, Lng: 104.1 }],
  ['POST', 'Inspect/Update', { Status: '3' }],
];

interface Raw {
  readonly status: number;
  readonly headers: Record<string, string | string[] | number | undefined>;
  readonly bytes: Buffer;
  readonly body: string;
}

/**
 * An encoding not handled here throws, so an answer sent in an unexpected one fails the test
 * instead of being compared as garbled text.
 */
function decoded(encoding: unknown, bytes: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(bytes).toString('utf8');
  if (encoding === undefined) return bytes.toString('utf8');
  throw new Error(`unexpected content-encoding ${String(encoding)}`);
}

/**
 * Header names are compared in lower case, as they ignore case in HTTP. Without a Vary header the
 * result is a list holding one empty string, so a toContain check on it fails as it should.
 */
function varyFields(answer: Pick<Raw, 'headers'>): string[] {
  return String(answer.headers.vary ?? '')
    .split(',')
    .map((f) => f.trim().toLowerCase());
}

describe('compression and validators', () => {
  let demo: DemoApp;
  let admin: string;
  let inspector: string;

  // Uses inject directly, since the harness's call() drops the headers and gives the body only as
  // text. rawPayload has to be decoded by hand because inject does not decompress.
  const get = async (path: string, headers: Record<string, string>): Promise<Raw> => {
    const res = await demo.app.inject({ method: 'GET', url: `/${path}`, headers });
    return {
      status: res.statusCode,
      headers: res.headers,
      bytes: res.rawPayload,
      body: decoded(res.headers['content-encoding'], res.rawPayload),
    };
  };
  const etag = (answer: Raw): string => String(answer.headers.etag);

  beforeAll(async () => {
    demo = await demoApp();
    admin = await demo.login();
    // A second user, needed to show that a tag belongs to one login and not just to the content.
    inspector = await demo.login('inspector', 'check123');
  });
  afterAll(() => demo.close());

  it.each([
    ['Map/List', 'br', 'br'],
    ['Map/List', 'gzip', 'gzip'],
    ['Map/List', 'gzip, deflate, br, zstd', 'br'],
    ['Map/List', 'deflate', undefined],
    ['Map/List', 'identity', undefined],
    ['Inspect/List', 'gzip', 'gzip'],
  ])(
    '%s asked with Accept-Encoding "%s" is sent as %s, the same body once decoded',
    async (path, asked, sent) => {
      // The uncompressed answer is the measure for both the decoded body and the size.
      const plain = await get(path, { token: admin, 'accept-encoding': 'identity' });
      const answer = await get(path, { token: admin, 'accept-encoding': asked });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(sent);
      expect(answer.body).toBe(plain.body);
      expect(JSON.parse(answer.body)).toMatchObject({ code: 0 });
      // An answer sent compressed has to be under a third of the plain size, so compression that
      // hardly helps fails as well.
      if (sent !== undefined) expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 3);
      // Compressed or not, the answer says that it was chosen by Accept-Encoding.
      expect(varyFields(answer)).toContain('accept-encoding');
      expect(varyFields(plain)).toContain('accept-encoding');
    },
  );

  it.each(VALIDATED)('%s: a 304 for the same token naming its tag, a 200 for any other', async (path) => {
    const first = await get(path, { token: admin, 'accept-encoding': 'gzip' });
    expect(first.status).toBe(200);
    // A weak tag: it promises the same content, not the same bytes.
    expect(etag(first)).toMatch(/^W\/"[\w-]{27}"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    expect(varyFields(first)).toEqual(expect.arrayContaining(['token', 'accept-encoding']));

    // The 304 has no body and so names no encoding, but it repeats the tag and the caching
    // headers, from which a cache refreshes its stored answer.
    const again = await get(path, { token: admin, 'accept-encoding': 'gzip', 'if-none-match': etag(first) });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    expect(again.headers['content-encoding']).toBeUndefined();
    expect(etag(again)).toBe(etag(first));
    expect(again.headers['cache-control']).toBe('private, no-cache');
    expect(varyFields(again)).toContain('token');

    // Another login holding the first one's tag: its own answer in full, under a tag of its own.
    const other = await get(path, { token: inspector, 'if-none-match': etag(first) });
    expect(other.status).toBe(200);
    // The bodies are equal while the tags differ, so the tag depends on the token as well as on
    // the content. One user's tag therefore never brings another a 304.
    expect(other.body).toBe(first.body);
    expect(etag(other)).not.toBe(etag(first));
  });

  it.each([
    ['the tag among others', 304, (tag: string) => `"other", ${tag}, W/"more"`],
    ['the tag in its strong form', 304, (tag: string) => tag.replace(/^W\//, '')],
    ['any tag', 304, () => '*'],
    ['another tag', 200, () => 'W/"0000000000000000000000000"'],
    ['a tag with the right text but cut', 200, (tag: string) => tag.slice(0, -2) + '"'],
  ])('If-None-Match naming %s answers %i', async (_case, status, header) => {
    // If-None-Match is compared weakly, so the W/ prefix makes no difference, while the text
    // between the quotes must match in full. The cut form drops its last character: W/"abc" would
    // become W/"ab".
    const tag = etag(await get('Sum/MainWell', { token: admin }));
    expect((await get('Sum/MainWell', { token: admin, 'if-none-match': header(tag) })).status).toBe(status);
  });

  it('keeps a tag while the answer stays the same and changes it with the answer', async () => {
    // Taken before both changes below, so the same tags serve first to show that a login leaves
    // them valid and then that an alarm does not.
    const before = await Promise.all(VALIDATED.map((path) => get(path, { token: admin })));
    // A write that leaves the answers as they were (a login stores a token): still 304.
    await demo.login();
    for (const [i, path] of VALIDATED.entries()) {
      expect((await get(path, { token: admin, 'if-none-match': etag(before[i]) })).status).toBe(304);
    }
    // A cover that was normal reports an alarm: every one of these answers changes.
    startSimulator(demo.db, Date.now, { intervalMs: 0, write: () => undefined }).raiseAlarm(DEMO_NORMAL_CHIP);
    for (const [i, path] of VALIDATED.entries()) {
      // The old tag is sent along, so a 200 here means that the server saw the change and did not
      // just answer a request without a condition.
      const after = await get(path, { token: admin, 'if-none-match': etag(before[i]) });
      expect(after.status).toBe(200);
      expect(after.body).not.toBe(before[i].body);
      expect(etag(after)).not.toBe(etag(before[i]));
      // The new tag is in force at once: sent back, it brings a 304 again.
      expect((await get(path, { token: admin, 'if-none-match': etag(after) })).status).toBe(304);
    }
  });

  it('gives no tag to a refusal, a refused token or an endpoint without one', async () => {
    const tag = etag(await get(VALIDATED[2], { token: admin }));
    // The tag comes from the same endpoint with accepted limits. The refusal is also a 200, with
    // code 1 in the body, so the status alone would not tell a cache to leave it out.
    const refused = await get('Sum/AlarmTimes?temp=5000', { token: admin, 'if-none-match': tag });
    expect(refused.status).toBe(200);
    expect(JSON.parse(refused.body)).toMatchObject({ code: 1 });
    const loggedOut = await get('Map/List', { token: 'f'.repeat(64), 'if-none-match': tag });
    expect(loggedOut.status).toBe(401);
    // '*' matches any tag, so it would bring a 304 if this endpoint took part in validation.
    const unvalidated = await get('Inspect/Count', { token: admin, 'if-none-match': '*' });
    expect(unvalidated.status).toBe(200);
    for (const answer of [refused, loggedOut, unvalidated]) expect(answer.headers.etag).toBeUndefined();
  });

  it.each(GUARDED)(
    '%s %s: an answer of the caller alone, kept by no shared cache',
    async (method, path, params) => {
      // A request like the harness's call(), but returning the whole response, as the headers are
      // what is checked.
      const ask = (token: string) =>
        demo.app.inject({
          method,
          url: withQuery(path, params),
          headers: { token, 'content-type': 'application/json' },
          ...(method === 'POST' ? { payload: JSON.stringify(params) } : {}),
        });
      const answer = await ask(admin);
      // The writes are refused in the body and not by the status, so they change nothing and the
      // admin's token stays good for the cases that follow.
      expect(answer.statusCode).toBe(200);
      if (VALIDATED.includes(path)) {
        expect(answer.headers['cache-control']).toBe('private, no-cache');
        expect(varyFields(answer)).toContain('token');
      } else {
        expect(answer.headers['cache-control']).toBe('private, no-store');
        expect(answer.headers.etag).toBeUndefined();
      }
      // Even where an accepted answer may be kept and revalidated, the 401 must not be stored.
      const refused = await ask('f'.repeat(64));
      expect(refused.statusCode).toBe(401);
      expect(refused.headers['cache-control']).toBe('private, no-store');
    },
  );

  it('lets the browser send If-None-Match and read ETag across origins', async () => {
    const origin = 'http://localhost:5173';
    // A browser sends this request first, because token and If-None-Match are not among the
    // headers it may send across origins unasked.
    const preflight = await demo.app.inject({
      method: 'OPTIONS',
      url: '/Map/List',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'token,if-none-match',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers']).split(/, ?/)).toContain('if-none-match');
    const answer = await get('Map/List', { origin, token: admin, 'accept-encoding': 'br' });
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    // Scripts on another origin can read only a few response headers by default, and ETag is not
    // one of them unless it is exposed here.
    expect(answer.headers['access-control-expose-headers']).toBe('etag');
    // Each once, whoever added it.
    expect(varyFields(answer).sort()).toEqual(['accept-encoding', 'origin', 'token']);
  });
});
