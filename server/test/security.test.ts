/*
 * Tests the demo server from the outside: token rules, password changes, HTTP headers and
 * refusals, the request log, and a restart over real sockets. Blocks whose tests can live together
 * share one server from demoApp, while the block on simultaneous requests builds a fresh one per
 * test. Requests mostly go through demo.call, which gives status and parsed JSON; tests that need
 * headers use demo.app.inject. Stored state is read by SQL through demo.db, and the clock is moved
 * with demo.setNow instead of waiting. In a shared block, a test that changes state must leave it
 * usable for those after it or come last.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../src/index';
import { DEFAULT_CORS_ORIGINS, readServerSettings } from '../src/settings';
import { demoApp, withQuery, type DemoApp, type Method } from './harness';

/**
 * Every pair is called with a ChipID as its one parameter, which is too little for several of
 * them. The refusal must still speak of logging in, so the token has to be checked before the
 * parameters. The AlarmTimes entry carries its own query in the path.
 */
const GUARDED: readonly [Method, string][] = [
  ['POST', 'ChangePwd'],
  ['GET', 'Map/List'],
  ['GET', 'Sum/MainWell'],
  ['GET', 'Map/Data'],
  ['GET', 'Sum/App/AlarmDays'],
  ['POST', 'activation'],
  ['GET', 'activation/get'],
  ['GET', 'Alarm/AlarmList'],
  ['GET', 'Sum/App/AreaAlarmDays'],
  ['POST', 'Inspect/Update'],
  ['GET', 'Sum/AlarmTimes?temp=3&dist=3&batv=3&wet=3&gas=3&shake=1'],
  ['GET', 'Well/List'],
  ['GET', 'Data/List'],
  ['GET', 'Inspect/List'],
  ['GET', 'Inspect/Count'],
];

describe('tokens', () => {
  let demo: DemoApp;
  beforeAll(async () => {
    demo = await demoApp({ covers: 20 });
  });
  afterAll(() => demo.close());

  it.each(GUARDED)('%s %s refuses a missing or unknown token', async (method, path) => {
    // The 64 f's have the shape of an issued token, 64 lowercase hex digits, so a check of the
    // format alone would let them through.
    for (const token of ['', 'f'.repeat(64)]) {
      const answer = await demo.call(method, path, { ChipID: 'ID3F2A9C41B07E5D12' }, token);
      expect(answer.json.code).not.toBe(0);
      expect(answer.json.msg).toMatch(/登录/);
    }
  });

  it('refuses a wrong password and an unknown user alike, without a token', async () => {
    // The first pair has a real name with a wrong password, the second an unknown name with a
    // password that is right for admin. The same message for both keeps the answer from telling
    // which names exist.
    for (const params of [
      { username: 'admin', pwd: 'nope' },
      { username: 'nobody', pwd: 'admin123' },
    ]) {
      const answer = await demo.call('GET', 'Login', params);
      expect(answer.json.token).toBeUndefined();
      expect(answer.json.msg).toBe('用户名或密码错误');
    }
  });

  it('keeps only salted scrypt hashes of passwords and of tokens only digests', async () => {
    const token = await demo.login();
    const users = demo.db.prepare('SELECT password_hash AS h FROM users').all() as { h: string }[];
    for (const { h } of users) {
      expect(h).toMatch(/^scrypt\$/);
      expect(h).not.toMatch(/admin123|check123/);
    }
    const stored = demo.db.prepare('SELECT token_hash AS t FROM tokens').all() as { t: string }[];
    // The login answer holds the token itself; the column must hold something else, so that
    // reading the table gives no usable session.
    expect(stored.map((r) => r.t)).not.toContain(token);
  });

  it('expires a token after its lifetime', async () => {
    const token = await demo.login();
    // A numeric count shows that the token works before the clock moves, so the 401 further down
    // can only come from its age.
    expect((await demo.call('GET', 'Inspect/Count', {}, token)).json.count).toBeTypeOf('number');
    // One day past the lifetime: with tokenDays at 7, for example, the clock would jump 8 ×
    // 86,400,000 ms.
    demo.setNow(Date.now() + (demo.settings.tokenDays + 1) * 86_400_000);
    const answer = await demo.call('GET', 'Inspect/Count', {}, token);
    // The clock goes back before the expectation, because a failing expect throws and would leave
    // the shared server in the future.
    demo.setNow(Date.now());
    expect(answer.json).toEqual({ code: 401, msg: '登录已过期，请重新登录' });
  });
});

describe('ChangePwd', () => {
  let demo: DemoApp;
  beforeAll(async () => {
    demo = await demoApp({ covers: 20 });
  });
  afterAll(() => demo.close());

  it.each([
    [{ pwd0: 'wrong1', pwd1: 'abc123', pwd2: 'abc123' }, '原密码错误'],
    [{ pwd0: 'check123', pwd1: 'abc123', pwd2: 'abc124' }, '新密码和确认密码不一致'],
    [{ pwd0: 'check123', pwd1: 'abc', pwd2: 'abc' }, '密码长度6~12位，必包含数字、字母'],
    [{ pwd0: 'check123', pwd1: 'abcdefgh', pwd2: 'abcdefgh' }, '密码长度6~12位，必包含数字、字母'],
    [{ pwd0: 'check123', pwd1: '1234567890123', pwd2: '1234567890123' }, '密码长度6~12位，必包含数字、字母'],
    [{ pwd0: 'check123', pwd1: 'abc12\u0007', pwd2: 'abc12\u0007' }, '密码长度6~12位，必包含数字、字母'],
    [{ pwd0: 'check123' }, '缺少参数pwd1'],
  ])('refuses %j with its message', async (params, msg) => {
    const token = await demo.login('inspector', 'check123');
    const answer = await demo.call('POST', 'ChangePwd', params, token);
    expect(answer.json).toEqual({ code: 1, msg });
  });

  it('changes the password and logs out every other session', async () => {
    // Two live sessions of one user. Only the second sends the change, so the calls below can tell
    // the session that made it, which stays valid, from its sibling, which gets 401.
    const other = await demo.login('inspector', 'check123');
    const current = await demo.login('inspector', 'check123');
    const answer = await demo.call(
      'POST',
      'ChangePwd',
      { pwd0: 'check123', pwd1: 'field2024', pwd2: 'field2024' },
      current,
    );
    expect(answer.json.code).toBe(0);
    expect((await demo.call('GET', 'Inspect/Count', {}, current)).json.count).toBeTypeOf('number');
    expect((await demo.call('GET', 'Inspect/Count', {}, other)).json.code).toBe(401);
    expect(
      (await demo.call('GET', 'Login', { username: 'inspector', pwd: 'check123' })).json.token,
    ).toBeUndefined();
    // The user now has field2024 as password, so any test added after this one in the block can no
    // longer log in with check123.
    expect(await demo.login('inspector', 'field2024')).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('password change and login at once', () => {
  let demo: DemoApp;
  // A fresh server per test, because the first tests replace the inspector password and the last
  // one moves the clock and counts all token rows.
  beforeEach(async () => {
    demo = await demoApp({ covers: 10 });
  });
  afterEach(() => demo.close());
  // The old password is fixed to check123, so two calls for the same user cannot both be right
  // once one of them has taken effect.
  const change = (token: string, pwd1: string) =>
    demo.call('POST', 'ChangePwd', { pwd0: 'check123', pwd1, pwd2: pwd1 }, token);

  it('lets exactly one of two changes sent together through', async () => {
    const [a, b] = [await demo.login('inspector', 'check123'), await demo.login('inspector', 'check123')];
    // Both requests carry the correct old password when they are sent. The one that loses must be
    // judged against the password already replaced; if both passed, the later would silently
    // overwrite the earlier although its user was told of success.
    const answers = await Promise.all([change(a, 'first111'), change(b, 'second22')]);
    // Either request may win, so both lists are sorted before comparing. The loser gets the
    // wrong-password message, not the 401 of a session that the winner's change has ended.
    expect(answers.map((answer) => answer.json.msg).sort()).toEqual(['原密码错误', '密码修改成功'].sort());
    const [kept, lost] = answers[0].json.code === 0 ? ['first111', 'second22'] : ['second22', 'first111'];
    expect(await demo.login('inspector', kept)).toMatch(/^[0-9a-f]{64}$/);
    expect(
      (await demo.call('GET', 'Login', { username: 'inspector', pwd: lost })).json.token,
    ).toBeUndefined();
  });

  it.each(['change', 'login'])('issues no token that outlives a change, the %s sent first', async (first) => {
    const current = await demo.login('inspector', 'check123');
    const loginNow = () => demo.call('GET', 'Login', { username: 'inspector', pwd: 'check123' });
    // Promise.all keeps the order of its arguments, not of completion, so the login-first pair
    // arrives as login, change and is reversed to fit the names.
    const [changed, login] =
      first === 'change'
        ? await Promise.all([change(current, 'later999'), loginNow()])
        : (await Promise.all([loginNow(), change(current, 'later999')])).reverse();
    expect(changed.json).toEqual({ code: 0, msg: '密码修改成功' });
    const token = login.json.token;
    // Both outcomes are legal. A login that got in before the change has a token, which must be
    // dead by now; one that came after is refused. What must not happen is a session opened with
    // the old password that still works.
    if (typeof token === 'string')
      expect((await demo.call('GET', 'Inspect/Count', {}, token)).status).toBe(401);
    else expect(login.json).toEqual({ msg: '用户名或密码错误' });
  });

  it('drops expired tokens when it issues one', async () => {
    const start = Date.now();
    demo.setNow(start);
    await demo.login();
    demo.setNow(start + (demo.settings.tokenDays + 1) * 86_400_000);
    await demo.login();
    const left = demo.db.prepare('SELECT expires_ms AS e FROM tokens').all() as { e: number }[];
    // The database is new, so the two logins are the only source of rows. One row means that the
    // second login removed the first one's expired token.
    expect(left).toHaveLength(1);
    // The survivor was issued tokenDays + 1 days after start, so its expiry lies well beyond start
    // plus one lifetime.
    expect(left[0].e).toBeGreaterThan(start + demo.settings.tokenDays * 86_400_000);
  });
});

describe('HTTP answers', () => {
  let demo: DemoApp;
  beforeAll(async () => {
    demo = await demoApp({ covers: 10 });
  });
  afterAll(() => demo.close());

  it('keeps every Login answer out of caches and content sniffing', async () => {
    // One right and one wrong password: the headers must be on the refusal as well as on the
    // answer that carries a token.
    for (const pwd of ['admin123', 'wrong1']) {
      const res = await demo.app.inject({
        method: 'GET',
        url: withQuery('Login', { username: 'admin', pwd }),
      });
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  // Allow names what the path does accept, with HEAD beside GET. A trailing slash (Map/List/) or a
  // query (?x=1) must not hide the route, and no token is sent, so the method is refused before
  // the login is checked.
  it.each([
    ['PUT', 'Login', 'GET, HEAD'],
    ['GET', 'ChangePwd', 'POST'],
    ['DELETE', 'Map/List/', 'GET, HEAD'],
    ['POST', 'Inspect/Count?x=1', 'GET, HEAD'],
    ['PATCH', 'Inspect/Update', 'POST'],
  ] as const)('answers %s /%s with 405 and Allow: %s', async (method, path, allow) => {
    const res = await demo.app.inject({ method, url: `/${path}` });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe(allow);
    expect(res.json()).toEqual({ code: 1, msg: '请求方法不支持' });
  });

  it('still answers 404 for a path it does not serve', async () => {
    // PUT is served nowhere here, yet an unknown path must give 404: 405 is kept for paths that
    // exist under another method.
    const res = await demo.app.inject({ method: 'PUT', url: '/Nothing/Here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' });
  });

  it('answers an oversized body with 413 in the {code, msg} form', async () => {
    // The body is a little over 2 MiB and comes without a token, so its size is refused before the
    // login is looked at.
    const res = await demo.app.inject({
      method: 'POST',
      url: '/ChangePwd',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ pwd0: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ code: 1, msg: '请求数据过大' });
  });

  it("allows the app's own origins only", async () => {
    // Imitates the question a browser asks before a cross-origin request with the custom token
    // header.
    const preflight = (origin: string) =>
      demo.app.inject({
        method: 'OPTIONS',
        url: '/Map/List',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'token',
        },
      });
    for (const origin of DEFAULT_CORS_ORIGINS) {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBe(origin);
    }
    for (const origin of ['http://evil.example', 'http://localhost:5174', 'null']) {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
      // A plain GET without custom headers goes out without a preflight, so the actual answer must
      // lack the header too, or the page could read it.
      const answer = await demo.app.inject({
        method: 'GET',
        url: withQuery('Login', { username: 'a', pwd: 'b' }),
        headers: { origin },
      });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('reads DEMO_CORS_ORIGINS as a comma-separated list', () => {
    // Spaces and the trailing slash are dropped and empty items skipped, so the text with a final
    // comma gives two origins. A list with nothing left, " , ", falls back to the defaults instead
    // of allowing none.
    expect(
      readServerSettings({ DEMO_CORS_ORIGINS: ' http://a.example:8080/, http://b.example ,' }).corsOrigins,
    ).toEqual(['http://a.example:8080', 'http://b.example']);
    expect(readServerSettings({ DEMO_CORS_ORIGINS: ' , ' }).corsOrigins).toEqual(DEFAULT_CORS_ORIGINS);
  });
});

describe('request log', () => {
  it('never holds a password or a token', async () => {
    const lines: string[] = [];
    const demo = await demoApp({ covers: 10, log: (line) => lines.push(line) });
    const token = await demo.login();
    await demo.call('POST', 'ChangePwd', { pwd0: 'admin123', pwd1: 'secret99', pwd2: 'secret99' }, token);
    // Closing first means that lines logged while the server shuts down are searched as well.
    await demo.close();
    const log = lines.join('\n');
    // The user name stays readable while the password is masked, so the log still tells who tried
    // to log in.
    expect(log).toContain('GET /Login?username=admin&pwd=***');
    expect(log).toContain('POST /ChangePwd?pwd0=***&pwd1=***&pwd2=***');
    for (const secret of ['admin123', 'secret99', token]) expect(log).not.toContain(secret);
  });
});

describe('startServer', () => {
  // Both servers below open this one folder; that is what makes the second start a restart.
  const dir = mkdtempSync(join(tmpdir(), 'demo-server-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves over HTTP with CORS for the token header and keeps tokens across a restart', async () => {
    // Port 0 lets the system pick a free port, so the URL must be built from the port actually
    // bound.
    const first = await startServer({ port: 0, dataDir: dir, covers: 10 });
    expect(first.url).toBe(`http://127.0.0.1:${first.port}/`);
    expect(first.seeded?.covers).toBe(10);
    const preflight = await fetch(`${first.url}Map/List`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'token,content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/token/);
    // The URL ends in a slash and withQuery gives a path that begins with one, so slice(1) avoids
    // a double slash.
    const login = (await (
      await fetch(`${first.url}${withQuery('Login', { username: 'admin', pwd: 'admin123' }).slice(1)}`)
    ).json()) as {
      token: string;
    };
    await first.close();

    // No covers are given: the folder already has data, so nothing is seeded and the 10 covers of
    // the first start remain. The list given here replaces the default origins, which is why
    // localhost:5173 is refused below.
    const second = await startServer({ port: 0, dataDir: dir, corsOrigins: ['http://app.example'] });
    // Adds an origin while the server is already listening, beside those given at the start.
    second.allowOrigin('http://127.0.0.1:41234');
    const allowed = async (origin: string): Promise<string | null> =>
      (await fetch(`${second.url}Inspect/Count`, { headers: { origin, token: login.token } })).headers.get(
        'access-control-allow-origin',
      );
    expect(await allowed('http://app.example')).toBe('http://app.example');
    expect(await allowed('http://127.0.0.1:41234')).toBe('http://127.0.0.1:41234');
    expect(await allowed('http://localhost:5173')).toBeNull();
    // Node's parser refuses oversized headers before any route: still a JSON refusal.
    const big = await fetch(`${second.url}Inspect/Count`, { headers: { 'x-filler': 'x'.repeat(20_000) } });
    expect(big.status).toBe(431);
    expect(await big.json()).toEqual({ code: 1, msg: '请求头过大' });
    expect(second.seeded).toBeUndefined();
    // Uses the token issued by the first server, so a code of 0 shows that sessions live in the
    // database and not in memory.
    const answer = (await (
      await fetch(`${second.url}Sum/MainWell`, { headers: { token: login.token } })
    ).json()) as {
      code: number;
      data: { TotalWellCount: number };
    };
    await second.close();
    expect(answer.code).toBe(0);
    expect(answer.data.TotalWellCount).toBe(10);
  });
});
