import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/index';
import { demoApp, withQuery, type DemoApp, type Method } from './harness';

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
    for (const token of ['', 'f'.repeat(64)]) {
      const answer = await demo.call(method, path, { ChipID: 'ID3F2A9C41B07E5D12' }, token);
      expect(answer.json.code).not.toBe(0);
      expect(answer.json.msg).toMatch(/登录/);
    }
  });

  it('refuses a wrong password and an unknown user alike, without a token', async () => {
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
    expect(stored.map((r) => r.t)).not.toContain(token);
  });

  it('expires a token after its lifetime', async () => {
    const token = await demo.login();
    expect((await demo.call('GET', 'Inspect/Count', {}, token)).json.count).toBeTypeOf('number');
    demo.setNow(Date.now() + (demo.settings.tokenDays + 1) * 86_400_000);
    const answer = await demo.call('GET', 'Inspect/Count', {}, token);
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
    [{ pwd0: 'check123' }, '缺少参数pwd1'],
  ])('refuses %j with its message', async (params, msg) => {
    const token = await demo.login('inspector', 'check123');
    const answer = await demo.call('POST', 'ChangePwd', params, token);
    expect(answer.json).toEqual({ code: 1, msg });
  });

  it('changes the password and logs out every other session', async () => {
    const other = await demo.login('inspector', 'check123');
    const current = await demo.login('inspector', 'check123');
    const answer = await demo.call('POST', 'ChangePwd', { pwd0: 'check123', pwd1: 'field2024', pwd2: 'field2024' }, current);
    expect(answer.json.code).toBe(0);
    expect((await demo.call('GET', 'Inspect/Count', {}, current)).json.count).toBeTypeOf('number');
    expect((await demo.call('GET', 'Inspect/Count', {}, other)).json.code).toBe(401);
    expect((await demo.call('GET', 'Login', { username: 'inspector', pwd: 'check123' })).json.token).toBeUndefined();
    expect(await demo.login('inspector', 'field2024')).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('request log', () => {
  it('never holds a password or a token', async () => {
    const lines: string[] = [];
    const demo = await demoApp({ covers: 10, log: (line) => lines.push(line) });
    const token = await demo.login();
    await demo.call('POST', 'ChangePwd', { pwd0: 'admin123', pwd1: 'secret99', pwd2: 'secret99' }, token);
    await demo.close();
    const log = lines.join('\n');
    expect(log).toContain('GET /Login?username=admin&pwd=***');
    expect(log).toContain('POST /ChangePwd?pwd0=***&pwd1=***&pwd2=***');
    for (const secret of ['admin123', 'secret99', token]) expect(log).not.toContain(secret);
  });
});

describe('startServer', () => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-server-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves over HTTP with CORS for the token header and keeps tokens across a restart', async () => {
    const first = await startServer({ port: 0, dataDir: dir, covers: 10 });
    expect(first.url).toBe(`http://127.0.0.1:${first.port}/`);
    expect(first.seeded?.covers).toBe(10);
    const preflight = await fetch(`${first.url}Map/List`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'token,content-type' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/token/);
    const login = (await (await fetch(`${first.url}${withQuery('Login', { username: 'admin', pwd: 'admin123' }).slice(1)}`)).json()) as {
      token: string;
    };
    await first.close();

    const second = await startServer({ port: 0, dataDir: dir });
    expect(second.seeded).toBeUndefined();
    const answer = (await (await fetch(`${second.url}Sum/MainWell`, { headers: { token: login.token } })).json()) as {
      code: number;
      data: { TotalWellCount: number };
    };
    await second.close();
    expect(answer.code).toBe(0);
    expect(answer.data.TotalWellCount).toBe(10);
  });
});
