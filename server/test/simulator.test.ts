/*
 * Checks the simulator that writes new readings into the database: that a failing round is skipped
 * and reported without stopping later ones, and that an alarm can be raised on request. Rounds are
 * mostly driven by calling `tick`, so a test knows when data changes; one test uses a short real
 * interval to see the timer survive errors. Lines the simulator writes are collected in an array
 * and compared whole, which also proves that nothing is reported twice.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { DB_FILE, openDatabase, type Db } from '../src/database';
import { DEMO_NORMAL_CHIP, DEMO_UNACTIVATED_CHIPS, seedDatabase } from '../src/seed';
import { readServerSettings } from '../src/settings';
import { startSimulator, type Simulator } from '../src/simulator';
import { demoApp, type DemoApp } from './harness';

const readings = (db: Db): number =>
  (db.prepare('SELECT count(*) AS n FROM readings').get() as { n: number }).n;

describe('simulator faults', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    // Undone in reverse order: simulators stop before the connection they write to is closed, and
    // the folder is removed last.
    for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  });

  function seededFile(): { db: Db; file: string } {
    const dir = mkdtempSync(join(tmpdir(), 'demo-sim-'));
    const db = openDatabase(dir);
    seedDatabase(db, { seed: 3, covers: 60, adminPassword: 'admin123', inspectorPassword: 'check123' });
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    cleanups.push(() => db.close());
    return { db, file: join(dir, DB_FILE) };
  }

  // The default interval is an hour, so the timer does not fire within a test and each round comes
  // from an explicit `tick`.
  function simulator(
    db: Db,
    write: (line: string) => void,
    now: () => number = Date.now,
    intervalMs = 3_600_000,
  ): Simulator {
    const sim = startSimulator(db, now, { intervalMs, write });
    cleanups.push(() => sim.stop());
    return sim;
  }

  it('skips rounds while another program holds the write lock, keeps serving, and catches up after', async () => {
    const { db, file } = seededFile();
    const app = await buildApp({ db, settings: readServerSettings({}), now: Date.now }, { log: false });
    cleanups.push(() => void app.close());
    // The token is taken before the lock, so that only the read further down has to work while it
    // is held.
    const { token } = JSON.parse(
      (await app.inject({ method: 'GET', url: '/Login?username=admin&pwd=admin123' })).body,
    ) as {
      token: string;
    };
    const other = new Database(file);
    cleanups.push(() => other.close());
    // Takes SQLite's write lock at once without changing anything: other connections can still
    // read, but their writes fail until the COMMIT.
    other.exec('BEGIN IMMEDIATE');
    const lines: string[] = [];
    const sim = simulator(db, (line) => lines.push(line));
    const before = readings(db);

    sim.tick();
    sim.tick();
    // Two rounds failed but only the first is reported; the second is counted and appears in the
    // recovery line.
    expect(lines).toEqual(['模拟器跳过本轮: database is locked']);
    expect(readings(db)).toBe(before);
    const map = await app.inject({ method: 'GET', url: '/Map/List', headers: { token } });
    expect(map.statusCode).toBe(200);
    expect(JSON.parse(map.body).code).toBe(0);

    other.exec('COMMIT');
    sim.tick();
    expect(lines).toEqual(['模拟器跳过本轮: database is locked', '模拟器恢复，此前跳过 2 轮']);
    expect(readings(db)).toBeGreaterThan(before);
  });

  it('keeps its timer running through rounds that throw', async () => {
    const { db } = seededFile();
    let failuresLeft = 0;
    // Stands in for a failing disk: the clock is the one part of a round the test can make throw.
    // Each throw uses up one failure, after which time is normal again.
    const now = (): number => {
      if (failuresLeft === 0) return Date.now();
      failuresLeft -= 1;
      throw new Error('disk I/O error');
    };
    const lines: string[] = [];
    const recovered = new Promise<void>((resolve) => {
      const write = (line: string): void => {
        lines.push(line);
        if (line.startsWith('模拟器恢复')) resolve();
      };
      simulator(db, write, now, 5);
    });
    // Set only after the simulator has started, so that starting it does not throw. No timer can
    // fire in between, as nothing is awaited; the next two rounds fail and the third recovers.
    failuresLeft = 2;
    await recovered;
    expect(lines).toEqual(['模拟器跳过本轮: disk I/O error', '模拟器恢复，此前跳过 2 轮']);
  });
});

describe('alarms on demand', () => {
  let demo: DemoApp | undefined;
  afterEach(async () => {
    // Real timers come back before the app closes, and also when the test failed halfway.
    vi.useRealTimers();
    await demo?.close();
  });

  it('raises one alarm on the cover asked for: first in the list, its latest reading, an open inspection', async () => {
    const server = await demoApp({ covers: 30 });
    demo = server;
    const token = await server.login();
    const sim = startSimulator(server.db, Date.now, { intervalMs: 0, write: () => undefined });
    const list = async (): Promise<{ count: number; data: unknown[] }> =>
      (await server.call('GET', 'Alarm/AlarmList', { page: 1, limit: 10 }, token)).json as {
        count: number;
        data: unknown[];
      };
    const before = await list();

    const alarm = sim.raiseAlarm(DEMO_NORMAL_CHIP);
    expect(alarm.ChipID).toBe(DEMO_NORMAL_CHIP);
    // One flag of 0 to 2 followed by five more, six in all; the next check rules out the text in
    // which no flag is raised.
    expect(alarm.AlarmText).toMatch(/^[0-2](-[0-2]){5}$/);
    expect(alarm.AlarmText).not.toBe('0-0-0-0-0-0');
    const after = await list();
    expect(after.count).toBe(before.count + 1);
    // The returned alarm equals the list's first row field by field, so `raiseAlarm` has to keep
    // the same shape as the route.
    expect(after.data[0]).toEqual(alarm);
    const well = server.db
      .prepare('SELECT latest_reading_id AS latest FROM wells WHERE chip_id = ?')
      .get(DEMO_NORMAL_CHIP) as { latest: number };
    // The alarm's ID is the id of the reading it was stored as, which is also how the inspection
    // below is found.
    expect(well.latest).toBe(alarm.ID);
    expect(server.db.prepare('SELECT status FROM inspections WHERE reading_id = ?').all(alarm.ID)).toEqual([
      { status: '未处理' },
    ]);

    // Without a chip, some activated cover; a chip not activated has none to raise.
    expect(sim.raiseAlarm().ID).toBeGreaterThan(alarm.ID);
    expect(() => sim.raiseAlarm(DEMO_UNACTIVATED_CHIPS[0])).toThrow(/no activated cover/);
  });

  it('runs no rounds of its own with an interval of 0', async () => {
    const { db } = (demo = await demoApp({ covers: 30 }));
    // Faked before the simulator starts, or a timer it set would be a real one that the advance
    // below does not reach. Only `setInterval` is replaced, so other timers run as usual.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const sim = startSimulator(db, Date.now, { intervalMs: 0, write: () => undefined });
    const before = readings(db);
    vi.advanceTimersByTime(60_000);
    expect(readings(db)).toBe(before);
    // Rounds asked for by hand still work, so the unchanged count above comes from the missing
    // timer and not from a simulator that writes nothing.
    sim.tick();
    expect(readings(db)).toBeGreaterThan(before);
  });
});
