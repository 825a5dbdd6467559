/*
 * Drives the `Login` path, and once the throttle class directly, to pin down when a name or an
 * address is locked and what work a login costs. The password module is wrapped so that each hash
 * check leaves its stored hash in a shared array, which lets the tests count checks instead of
 * measuring time. Each server test starts its own app with low limits, and the hook after it
 * closes that app and empties the array, so neither failures nor recorded hashes carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginThrottle, MAX_TRACKED } from '../src/loginThrottle';
import type * as Passwords from '../src/passwords';
import { demoApp, withQuery, type DemoApp } from './harness';

// Every hash a login is checked against, to see the work done without timing it.
const checkedHashes = vi.hoisted((): string[] => []);
// Vitest moves this call above the imports, and `vi.hoisted` moves the array up with it, so the
// array exists before the server modules load.
vi.mock('../src/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof Passwords>();
  return {
    ...real,
    verifyPassword: (password: string, stored: string) => {
      // Recorded before the real check runs, so wrong passwords count too. The result is still the
      // real one.
      checkedHashes.push(stored);
      return real.verifyPassword(password, stored);
    },
  };
});

const LOCKED = '登录失败次数过多，请2分钟后再试';
const WRONG = '用户名或密码错误';
/**
 * Three failures lock a name, five lock an address, and a lock lasts two minutes. The values are
 * strings because they stand in for environment variables.
 */
const LIMITS = {
  DEMO_LOGIN_NAME_FAILURES: '3',
  DEMO_LOGIN_ADDRESS_FAILURES: '5',
  DEMO_LOGIN_LOCK_MINUTES: '2',
};

describe('login throttling', () => {
  let demo: DemoApp | undefined;
  afterEach(async () => {
    await demo?.close();
    demo = undefined;
    // Emptied in place, since the mocked function keeps pushing to this same array.
    checkedHashes.length = 0;
  });
  const started = async (): Promise<DemoApp> => {
    demo = await demoApp({ covers: 10, env: LIMITS });
    return demo;
  };
  // Bypasses `demo.call` because the address tests have to choose `remoteAddress`, which that
  // helper does not offer.
  const login = async (app: DemoApp, username: string, pwd: string, remoteAddress = '127.0.0.1') => {
    const res = await app.app.inject({
      method: 'GET',
      url: withQuery('Login', { username, pwd }),
      remoteAddress,
    });
    return JSON.parse(res.body) as { msg: string; token?: string };
  };

  it('locks a name after its failures, even to the right password, for the minutes of the setting', async () => {
    const app = await started();
    const msgs = [];
    for (let i = 0; i < 3; i += 1) msgs.push((await login(app, 'admin', 'wrong1')).msg);
    // The failure that reaches the limit already answers LOCKED: with a limit of 3, only the first
    // two say WRONG.
    expect(msgs).toEqual([WRONG, WRONG, LOCKED]);
    expect(await login(app, 'admin', 'admin123')).toEqual({ msg: LOCKED });
    // Other names from the same address still log in.
    expect((await login(app, 'inspector', 'check123')).token).toMatch(/^[0-9a-f]{64}$/);

    // The server's clock stood at the app's start, which is no later than the present, so two
    // minutes from the present is past the end of the lock.
    app.setNow(Date.now() + 2 * 60_000);
    expect((await login(app, 'admin', 'admin123')).token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('forgets the failures of a name when it logs in', async () => {
    const app = await started();
    await login(app, 'admin', 'wrong1');
    await login(app, 'admin', 'wrong2');
    expect((await login(app, 'admin', 'admin123')).token).toBeDefined();
    // Had the two earlier failures been kept, this would be the third and answer LOCKED.
    expect((await login(app, 'admin', 'wrong3')).msg).toBe(WRONG);
    expect((await login(app, 'admin', 'wrong4')).msg).toBe(WRONG);
  });

  it('locks an address after failures across names, and only that address', async () => {
    const app = await started();
    const msgs = [];
    // Each name fails once, far from its own limit of 3, so the fifth answer can only come from
    // the address limit of 5.
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) msgs.push((await login(app, name, 'guess1')).msg);
    expect(msgs).toEqual([WRONG, WRONG, WRONG, WRONG, LOCKED]);
    expect(await login(app, 'admin', 'admin123')).toEqual({ msg: LOCKED });
    expect((await login(app, 'admin', 'admin123', '10.0.0.2')).token).toBeDefined();
  });

  it('counts guesses sent at once before checking them', async () => {
    const app = await started();
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => login(app, 'admin', `guess${i}`)));
    // One after another, the first two guesses would say WRONG. Sent together, three are counted
    // before a check has finished, so even those that reach a check answer LOCKED.
    expect(answers.every((a) => a.msg === LOCKED)).toBe(true);
    expect(checkedHashes).toHaveLength(3);
  });

  it('checks an unknown name against a hash of the same cost as a real one', async () => {
    const app = await started();
    const stored = (app.db.prepare('SELECT password_hash AS h FROM users').all() as { h: string }[]).map(
      (r) => r.h,
    );
    expect((await login(app, 'nobody', 'admin123')).msg).toBe(WRONG);
    expect(checkedHashes).toHaveLength(1);
    const [checked] = checkedHashes;
    expect(stored).not.toContain(checked);
    // Compares the first four '$'-separated fields and ignores the rest: 'a$b$c$d$e$f' is reduced
    // to 'a$b$c$d'.
    const cost = (hash: string): string => hash.split('$').slice(0, 4).join('$');
    expect(cost(checked)).toBe(cost(stored[0]));
  });

  it(`remembers at most ${MAX_TRACKED} names, forgetting the least recently failed`, () => {
    // One failure locks a name, while the address limit is set high so that the shared address
    // 'here' does not decide the outcome.
    const throttle = new LoginThrottle({
      nameFailures: 1,
      addressFailures: 1_000_000,
      windowMinutes: 10,
      lockMinutes: 1,
    });
    const now = Date.now();
    throttle.begin('admin', 'here', now);
    // `begin` counts the attempt itself, so with a limit of 1 the second call is refused, which it
    // shows by returning undefined.
    expect(throttle.begin('admin', 'here', now)).toBeUndefined();
    for (let i = 0; i < MAX_TRACKED; i += 1) throttle.begin(`name${i}`, 'here', now);
    // With 'admin' there were MAX_TRACKED + 1 names, so the oldest was dropped and is let in
    // again. The newest name is still remembered and refused.
    expect(throttle.begin('admin', 'here', now)).toBeDefined();
    expect(throttle.begin(`name${MAX_TRACKED - 1}`, 'here', now)).toBeUndefined();
  });
});
