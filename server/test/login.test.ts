/*
 * Checks how wrong logins delay later ones, first on LoginThrottle alone and then through the
 * app's Login route. Both parts run on a ManualClock that stands still, so a try that has to wait
 * stays pending until the test moves the clock or aborts it. The order is therefore to start the
 * try without awaiting it, await `whenWaiting`, advance, and only then await the answer. The
 * password module is wrapped so that each checked hash lands in one array shared by the whole
 * file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRESH_AT_ONCE, LoginThrottle, MAX_TRACKED, type Checked } from '../src/loginThrottle';
import type * as Passwords from '../src/passwords';
import { hashPassword } from '../src/passwords';
import { DEFAULT_LOGIN_DELAYS, readServerSettings } from '../src/settings';
import { demoApp, withQuery, type DemoApp } from './harness';
import { ManualClock } from './manualClock';

// Every hash a login is checked against, to see the work done without timing it.
const checkedHashes = vi.hoisted((): string[] => []);
// Vitest lifts this call above the imports, so the array it records into comes from `vi.hoisted`.
// The rest of the module stays real: `hashPassword` below still makes hashes that a login can be
// checked against.
vi.mock('../src/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof Passwords>();
  return {
    ...real,
    verifyPassword: (password: string, stored: string) => {
      checkedHashes.push(stored);
      return real.verifyPassword(password, stored);
    },
  };
});

const WRONG = '用户名或密码错误';
const MINUTE_MS = 60_000;
const TOKEN = /^[0-9a-f]{64}$/;

const wrong = (): Promise<Checked<string>> => Promise.resolve({ right: false, answer: 'wrong' });
const right = (): Promise<Checked<string>> => Promise.resolve({ right: true, answer: 'right' });

/** A throttle on a clock of the test's own, with the default delays: 1 s doubling to 60 s, ×2 per 30 of an address. */
function throttled(): { throttle: LoginThrottle; clock: ManualClock } {
  const clock = new ManualClock();
  return { throttle: new LoginThrottle(DEFAULT_LOGIN_DELAYS, clock), clock };
}

/** One wrong try of `name` from `address` once its wait is over, the clock moved past it. */
async function fail(
  throttle: LoginThrottle,
  clock: ManualClock,
  name: string,
  address: string,
): Promise<void> {
  // Without this step a second failure of the same name would wait on a clock nobody moves, and
  // the await below would not end. For a name that has not failed yet the wait is 0 and the clock
  // stays put.
  clock.advance(throttle.waitBefore(name, address));
  await throttle.attempt(name, address, wrong);
}

describe('login delays', () => {
  // Each 30 failures of the address double the wait: with 60 behind it, the first failure of admin
  // costs 1 s × 2 × 2 = 4 s, then 8, 16, 32 and the cap of 60. The eight failures of admin cannot
  // add a doubling midway, since the totals end at 8, 38 and 68, short of the next multiple of 30.
  it.each([
    [0, [1, 2, 4, 8, 16, 32, 60, 60]],
    [30, [2, 4, 8, 16, 32, 60, 60, 60]],
    [60, [4, 8, 16, 32, 60, 60, 60, 60]],
  ])(
    'after %i failures of other names from the address, a name failing there waits %j s, failure by failure',
    async (addressFailures, seconds) => {
      const { throttle, clock } = throttled();
      for (let i = 0; i < addressFailures; i += 1) await fail(throttle, clock, `other${i}`, '10.0.0.9');
      // The address's failures lengthen a wait but do not start one: a name that has not failed
      // itself goes straight through.
      expect(throttle.waitBefore('admin', '10.0.0.9')).toBe(0);
      const waits: number[] = [];
      for (let i = 0; i < seconds.length; i += 1) {
        await fail(throttle, clock, 'admin', '10.0.0.9');
        waits.push(throttle.waitBefore('admin', '10.0.0.9') / 1000);
      }
      expect(waits).toEqual(seconds);
    },
  );

  it.each([
    [
      'a right password',
      async (throttle: LoginThrottle, clock: ManualClock) => {
        // The wait has to be over first, because a right password is held back like a wrong one.
        clock.advance(throttle.waitBefore('admin', 'here'));
        expect(await throttle.attempt('admin', 'here', right)).toBe('right');
      },
    ],
    [
      'the forget time without a failure',
      (_throttle: LoginThrottle, clock: ManualClock) => {
        clock.advance(DEFAULT_LOGIN_DELAYS.forgetMinutes * MINUTE_MS);
        return Promise.resolve();
      },
    ],
  ])('forgets the failures of a name after %s', async (_case, forget) => {
    const { throttle, clock } = throttled();
    for (let i = 0; i < 3; i += 1) await fail(throttle, clock, 'admin', 'here');
    // Three failures give 1, 2, then 4 s, read right after the third while the clock has not
    // moved.
    expect(throttle.waitBefore('admin', 'here')).toBe(4000);
    await forget(throttle, clock);
    expect(throttle.waitBefore('admin', 'here')).toBe(0);
  });

  it('checks tries sent together a few at once, then one at a time after each wait, refusing none', async () => {
    const { throttle, clock } = throttled();
    let checks = 0;
    const counted = (): Promise<Checked<string>> => {
      checks += 1;
      return wrong();
    };
    // Left unawaited, since the later tries cannot finish until the loop below moves the clock.
    const answers = Promise.all(Array.from({ length: 8 }, () => throttle.attempt('admin', 'here', counted)));
    // The first wait appears only once the tries let through together have been checked and
    // failed, so the count is settled here.
    await clock.whenWaiting(1);
    expect(checks).toBe(FRESH_AT_ONCE);
    for (let waits = 0; waits < 8 - FRESH_AT_ONCE; waits += 1) {
      // The next wait must have begun before the clock moves: one asked for after the advance
      // would be due later than the clock stands. A minute is enough for each, as the longest is
      // 60 s.
      await clock.whenWaiting(1);
      clock.advance(MINUTE_MS);
    }
    expect(await answers).toEqual(Array(8).fill('wrong'));
    // The waits after the 4th failure and each one after it, one try at a time.
    expect(clock.asked).toEqual([8000, 16000, 32000, 60000]);
  });

  it('takes a try whose client left while it waited off the line unchecked', async () => {
    const { throttle, clock } = throttled();
    await fail(throttle, clock, 'admin', 'here');
    const left = new AbortController();
    let checked = false;
    const waiting = throttle.attempt(
      'admin',
      'here',
      () => {
        checked = true;
        return right();
      },
      left.signal,
    );
    await clock.whenWaiting(1);
    left.abort();
    expect(await waiting).toBeUndefined();
    expect(checked).toBe(false);
    // The single failure costs 1 s, so the name is free again now. Had the abandoned try kept its
    // place, the next one would wait behind it and the test would hang.
    clock.advance(1000);
    expect(await throttle.attempt('admin', 'here', right)).toBe('right');
  });

  it(`keeps at most ${MAX_TRACKED} names, and a flood of new ones never frees one that failed more`, async () => {
    const { throttle, clock } = throttled();
    // Five failures give 1, 2, 4, 8, then 16 s, which puts this name well above the single
    // failures of the flood.
    for (let i = 0; i < 5; i += 1) await fail(throttle, clock, 'inspector', '10.0.0.66');
    const locked = throttle.waitBefore('inspector', '10.0.0.66');
    expect(locked).toBe(16_000);
    // 10,500 names from 420 addresses, each failing once.
    for (let i = 0; i < MAX_TRACKED + 500; i += 1)
      await fail(throttle, clock, `name${i}`, `10.1.${i % 420}.1`);
    // The wait is unchanged to the millisecond because the flood never moves the clock: each name
    // is new, so `fail` advances by 0.
    expect(throttle.waitBefore('inspector', '10.0.0.66')).toBe(locked);
    // Room was made from the names that failed least, the least recently first.
    expect(throttle.waitBefore('name0', '10.1.0.1')).toBe(0);
    expect(
      throttle.waitBefore(`name${MAX_TRACKED + 499}`, `10.1.${(MAX_TRACKED + 499) % 420}.1`),
    ).toBeGreaterThan(0);
  });

  it('reads its settings from the environment', () => {
    expect(readServerSettings({}).login).toEqual(DEFAULT_LOGIN_DELAYS);
    expect(
      readServerSettings({
        DEMO_LOGIN_DELAY_SECONDS: '2',
        DEMO_LOGIN_MAX_DELAY_SECONDS: '300',
        DEMO_LOGIN_ADDRESS_FAILURES: '10',
        DEMO_LOGIN_FORGET_MINUTES: '60',
      }).login,
    ).toEqual({ firstSeconds: 2, maxSeconds: 300, addressFailures: 10, forgetMinutes: 60 });
  });
});

describe('login throttling', () => {
  let demo: DemoApp | undefined;
  let clock: ManualClock;
  // The hash array outlives each app, so it is emptied here; the test of unknown names counts on
  // finding only its own check in it.
  afterEach(async () => {
    await demo?.close();
    demo = undefined;
    checkedHashes.length = 0;
  });
  const started = async (): Promise<DemoApp> => {
    clock = new ManualClock();
    demo = await demoApp({ covers: 10, clock });
    return demo;
  };
  // The promise settles only when the app answers, so a delayed login stays pending until the
  // clock moves. A refusal carries `msg` and no token.
  const login = async (app: DemoApp, username: string, pwd: string, remoteAddress = '127.0.0.1') => {
    const res = await app.app.inject({
      method: 'GET',
      url: withQuery('Login', { username, pwd }),
      remoteAddress,
    });
    return JSON.parse(res.body) as { msg: string; token?: string };
  };

  it('never keeps a user out for the guesses of another address, and slows the guesser without refusing', async () => {
    const app = await started();
    for (let i = 0; i < 6; i += 1) {
      const guess = login(app, 'inspector', `guess${i}`, '10.0.0.66');
      // The first guess has no failure before it and is answered at once; each later one must be
      // seen waiting before the clock moves.
      if (i > 0) {
        await clock.whenWaiting(1);
        clock.advance(MINUTE_MS);
      }
      expect((await guess).msg).toBe(WRONG);
    }
    // The clock stands still: a login that waited would never end.
    expect((await login(app, 'inspector', 'check123', '10.0.0.7')).token).toMatch(TOKEN);
    // The right password from the guesser's address still waits, six failures having made it 32 s,
    // and is then accepted.
    const late = login(app, 'inspector', 'check123', '10.0.0.66');
    await clock.whenWaiting(1);
    clock.advance(MINUTE_MS);
    expect((await late).token).toMatch(TOKEN);
  });

  it("lets a depot's users behind one address log in at once while names fail from it", async () => {
    const app = await started();
    const org = app.db.prepare('SELECT id FROM orgs LIMIT 1').pluck().get() as number;
    const hash = hashPassword('depot123');
    const users = Array.from({ length: 20 }, (_, i) => `depot${i}`);
    const add = app.db.prepare(
      "INSERT INTO users (user_name, full_name, org_id, password_hash) VALUES (?, '仓库', ?, ?)",
    );
    for (const user of users) add.run(user, org, hash);
    const depot = '203.0.113.5';
    // Mistyped names and passwords from the same address, enough to double its waits twice.
    const typos = await Promise.all(
      Array.from({ length: 60 }, (_, i) => login(app, `typo${i}`, 'depot123', depot)),
    );
    expect(typos.every((answer) => answer.msg === WRONG)).toBe(true);
    const answers = await Promise.all(users.map((user) => login(app, user, 'depot123', depot)));
    expect(answers.every((answer) => TOKEN.test(answer.token ?? ''))).toBe(true);
    // `asked` keeps waits that are already over too, so an empty list proves that none of these 80
    // logins was delayed.
    expect(clock.asked).toEqual([]);
    // A user who mistypes there waits before the next try, the longer for the address's failures.
    expect((await login(app, users[0], 'depot124', depot)).msg).toBe(WRONG);
    const retry = login(app, users[0], 'depot123', depot);
    await clock.whenWaiting(1);
    // 1 s for the first failure, doubled twice by the 60 typos. The 20 right logins in between did
    // not lower the address's count.
    expect(clock.asked).toEqual([4000]);
    clock.advance(4000);
    expect((await retry).token).toMatch(TOKEN);
  });

  it('answers a burst of right logins of one user with a token each, refusing none', async () => {
    const app = await started();
    // The clock is not moved here, so every one of the 20 must get through without a timed wait.
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(app, 'inspector', 'check123')));
    const tokens = answers.map((answer) => answer.token);
    expect(tokens.every((token) => TOKEN.test(token ?? ''))).toBe(true);
    expect(new Set(tokens).size).toBe(20);
  });

  it('checks an unknown name against a hash of the same cost as a real one', async () => {
    const app = await started();
    const stored = (app.db.prepare('SELECT password_hash AS h FROM users').all() as { h: string }[]).map(
      (r) => r.h,
    );
    expect((await login(app, 'nobody', 'admin123')).msg).toBe(WRONG);
    expect(checkedHashes).toHaveLength(1);
    const [checked] = checkedHashes;
    // The hash checked for an unknown name belongs to no user, so no password can log in through
    // it.
    expect(stored).not.toContain(checked);
    // Keeps the first four fields between `$` signs and leaves the remainder of the hash out of
    // the comparison.
    const cost = (hash: string): string => hash.split('$').slice(0, 4).join('$');
    expect(cost(checked)).toBe(cost(stored[0]));
  });
});
