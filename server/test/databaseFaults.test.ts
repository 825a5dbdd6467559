/*
 * Runs the server on a real database file in a temporary directory and makes the database fail
 * under it: another connection holds the write lock, or a page of the file is overwritten. The
 * requests go through ask(), and the tests compare the status, the message and the server's log
 * with what a client and an operator should see. The app, the simulator and the data access share
 * one connection, one log and one clock, so a fault found by one shows in the others. serve() has
 * to finish first, as it seeds the file and obtains the token that later requests send.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDataAccess, type DataAccess } from '../src/dataAccess';
import { DB_FILE, openDatabase, type Db } from '../src/database';
import { DEMO_UNACTIVATED_CHIPS, seedDatabase } from '../src/seed';
import { readServerSettings } from '../src/settings';
import { startSimulator, type Simulator } from '../src/simulator';
import { DAMAGED_MSG, LOCKED_MSG } from '../src/writes';
import { withQuery, type Method, type ParamValue } from './harness';
import { ManualClock } from './manualClock';

/** The server's log, and a promise of the first line that begins with a text. */
class Log {
  readonly lines: string[] = [];
  /**
   * Watchers stay in the list after their line has come. A second matching line calls seen()
   * again, which does nothing to a promise already resolved.
   */
  private readonly watchers: { prefix: string; seen(): void }[] = [];

  /**
   * An arrow function held in a field, so that log.write can be handed over as a bare function and
   * still find its own lines and watchers.
   */
  readonly write = (line: string): void => {
    this.lines.push(line);
    for (const watcher of this.watchers.filter((w) => line.startsWith(w.prefix))) watcher.seen();
  };

  /**
   * Lines already written are looked at first, so a test may ask before or after the line comes
   * and cannot miss it. If no line ever begins with the prefix, the promise stays pending and the
   * test ends by its timeout.
   */
  line(prefix: string): Promise<void> {
    if (this.lines.some((line) => line.startsWith(prefix))) return Promise.resolve();
    return new Promise((seen) => this.watchers.push({ prefix, seen }));
  }
}

interface Server {
  readonly file: string;
  readonly db: Db;
  readonly data: DataAccess;
  readonly app: FastifyInstance;
  readonly simulator: Simulator;
  readonly log: Log;
  readonly clock: ManualClock;
  readonly token: string;
  ask(method: Method, path: string, params?: Record<string, ParamValue>): Promise<Answer>;
}

interface Answer {
  readonly status: number;
  readonly json: unknown;
}

/** The writes of the app, each as the app sends it with values it accepts. */
function writes(record: number): [string, Method, string, Record<string, ParamValue>][] {
  // The order matters: tests take the inspection as writes(record)[3]. Going through the whole
  // list works with the old password only because each write is refused there; a password change
  // that succeeded would replace 'admin123' for later logins.
  return [
    ['a login', 'GET', 'Login', { username: 'admin', pwd: 'admin123' }],
    ['a password change', 'POST', 'ChangePwd', { pwd0: 'admin123', pwd1: 'newpw123', pwd2: 'newpw123' }],
    ['an activation', 'POST', 'activation', { ChipID: DEMO_UNACTIVATED_CHIPS[0], Lat: 30.67, Lng: 104.1 }],
    [
      'an inspection',
      'POST',
      'Inspect/Update',
      {
        ID: record,
        Status: '3',
        Address: '现场',
        Desc: '已处理',
        Processor: '李建国',
        WorkDate: '2024-06-03',
      },
    ],
  ];
}

describe('database faults while the server runs', () => {
  const cleanups: (() => void | Promise<void>)[] = [];
  afterEach(async () => {
    // Runs the newest cleanup first, so the app is closed before its database and the directory is
    // removed last. splice(0) also empties the list, so the next test starts with none of these.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  /** A server on a seeded file (its log folded into the file), with one login made. */
  async function serve(env: NodeJS.ProcessEnv = {}): Promise<Server> {
    const dir = mkdtempSync(join(tmpdir(), 'demo-faults-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    // The file is seeded on a connection of its own and closed before the server opens it. Closing
    // the last connection moves the write-ahead log into the main file, so damage() overwrites
    // pages that the server would otherwise still read from the log.
    const seeded = openDatabase(dir);
    seedDatabase(seeded, { seed: 11, covers: 40, adminPassword: 'admin123', inspectorPassword: 'check123' });
    seeded.close();
    const db = openDatabase(dir);
    cleanups.push(() => void db.close());
    const log = new Log();
    // env is spread last, so a test can override either default. With the check interval at 0, the
    // tests call data.check() themselves at the moment they need it.
    const settings = readServerSettings({ DEMO_READ_THREADS: '1', DEMO_FILE_CHECK_MINUTES: '0', ...env });
    const data = openDataAccess(db, settings, log.write);
    const clock = new ManualClock();
    const app = await buildApp(
      { db, settings, now: clock.now, wait: clock.wait },
      { log: false, write: log.write, data },
    );
    cleanups.push(() => app.close());
    // The simulator gets the same data.writes as the app, so that a fault which stops the app's
    // writes stops its rounds too.
    const simulator = startSimulator(db, clock.now, { intervalMs: 0, write: log.write, writes: data.writes });
    const ask = async (
      method: Method,
      path: string,
      params: Record<string, ParamValue> = {},
    ): Promise<Answer> => {
      const res = await app.inject({
        method,
        url: withQuery(path, params),
        headers: { token, 'content-type': 'application/json' },
        ...(method === 'POST' ? { payload: JSON.stringify(params) } : {}),
      });
      return { status: res.statusCode, json: JSON.parse(res.body) as unknown };
    };
    // ask() reads token at each call, not when it is defined. It must be initialised before the
    // first call, and that first login is sent with an empty token.
    let token = '';
    token = ((await ask('GET', 'Login', { username: 'admin', pwd: 'admin123' })).json as { token: string })
      .token;
    return { file: join(dir, DB_FILE), db, data, app, simulator, log, clock, token, ask };
  }

  // A record not yet handled, so that a successful update visibly changes its status.
  const openRecord = (db: Db): number =>
    db.prepare("SELECT id FROM inspections WHERE status = '未处理' LIMIT 1").pluck().get() as number;

  describe('another program holding the write lock', () => {
    it('keeps answering while a write waits for the lock, and makes the write once it is free', async () => {
      // Ten minutes, far longer than the test runs, so the update cannot give up before the lock
      // is released.
      const server = await serve({ DEMO_WRITE_WAIT_MS: '600000' });
      const other = new Database(server.file);
      cleanups.push(() => void other.close());
      const record = openRecord(server.db);
      // IMMEDIATE takes the write lock at once, before anything is written. A plain BEGIN would
      // leave the file unlocked until the first write.
      other.exec('BEGIN IMMEDIATE');
      const [, , path, params] = writes(record)[3];
      // Not awaited here: the answer can come only after the COMMIT below, so awaiting it now
      // would hang the test.
      const update = server.ask('POST', path, params);
      // Waits until the update is known to be blocked. Without this the read below might be
      // answered before the write had met the lock, and would prove nothing.
      await server.log.line('数据库被其他程序锁定，写入等待中');
      // The event loop is free: a read is answered while the write waits.
      expect(await server.ask('GET', 'Sum/MainWell')).toMatchObject({ status: 200, json: { code: 0 } });
      other.exec('COMMIT');
      expect(await update).toEqual({ status: 200, json: { code: 0, msg: '录入成功' } });
      expect(server.db.prepare('SELECT status FROM inspections WHERE id = ?').pluck().get(record)).toBe(
        '已处理',
      );
      expect(server.log.lines).toContain('数据库锁已释放，写入恢复');
    });

    it('answers each write it could not make {code, msg} with a 503, and counts no login failure', async () => {
      // With no time to wait, a write that meets the lock is refused at once instead of being
      // held.
      const server = await serve({ DEMO_WRITE_WAIT_MS: '0' });
      const other = new Database(server.file);
      cleanups.push(() => void other.close());
      other.exec('BEGIN IMMEDIATE');
      for (const [what, method, path, params] of writes(openRecord(server.db))) {
        expect(await server.ask(method, path, params), what).toEqual({
          status: 503,
          json: { code: 503, msg: LOCKED_MSG },
        });
      }
      other.exec('ROLLBACK');
      // Refused for the lock, not for the password: the next login is checked at once.
      expect((await server.ask('GET', 'Login', { username: 'admin', pwd: 'admin123' })).json).toMatchObject({
        msg: '登录成功',
      });
      // No delay was asked of the clock, neither by the refused login nor by the one after it.
      expect(server.clock.asked).toEqual([]);
    });
  });

  describe('a file damaged while the server runs', () => {
    /** Overwrites the first page of an index in the file, as a failing disk or a stray program might. */
    function damage(server: Server, index: string): void {
      // SQLite numbers pages from 1, so page n starts at byte (n - 1) * size. With pages of 4096
      // bytes and a root page of 5, the write starts at byte 16384 and covers that page alone.
      const root = server.db
        .prepare('SELECT rootpage FROM sqlite_master WHERE name = ?')
        .pluck()
        .get(index) as number;
      const size = server.db.pragma('page_size', { simple: true }) as number;
      // 'r+' opens the existing file for writing without emptying it, so the other pages stay as
      // they were.
      const fd = openSync(server.file, 'r+');
      writeSync(fd, Buffer.alloc(size, 0xa5), 0, size, (root - 1) * size);
      closeSync(fd);
    }
    // Covers the main file and its write-ahead log, since a write may reach only the log at first.
    // A missing file makes readFileSync throw, so both must exist when this is called.
    const digest = (server: Server): string =>
      ['', '-wal']
        .map((suffix) =>
          createHash('sha256')
            .update(readFileSync(server.file + suffix))
            .digest('hex'),
        )
        .join();
    const damageLines = (server: Server): string[] =>
      server.log.lines.filter((line) => line.startsWith(`数据库文件 ${server.file} 已损坏`));

    it('stops every write once the periodic check finds it, says how to recover, and keeps the reads', async () => {
      const server = await serve();
      damage(server, 'readings_dt');
      // Taken after the damage, so the comparison at the end shows that neither the checks nor the
      // refused writes changed a byte.
      const before = digest(server);
      await server.data.check();
      const [line] = damageLines(server);
      expect(line).toContain(server.file);
      expect(line).toContain('--reset');
      for (const [what, method, path, params] of writes(openRecord(server.db))) {
        expect(await server.ask(method, path, params), what).toEqual({
          status: 503,
          json: { code: 503, msg: DAMAGED_MSG },
        });
      }
      // The round is skipped with a line in the log; tick() does not throw for the refused write.
      server.simulator.tick();
      expect(server.log.lines).toContain(`模拟器跳过本轮: ${DAMAGED_MSG}`);
      expect(await server.ask('GET', 'Sum/MainWell')).toMatchObject({ status: 200, json: { code: 0 } });
      await server.data.check();
      // The second check finds the same damage but adds no second line.
      expect(damageLines(server)).toHaveLength(1);
      expect(digest(server)).toBe(before);
    });

    it("takes a read's damaged page as the file's damage", async () => {
      const server = await serve();
      damage(server, 'readings_dt');
      // No check has run here: listing the readings in order of time meets the broken index page,
      // and that read alone has to report the damage and stop later writes.
      expect(await server.ask('GET', 'Data/List', { page: 1, limit: 20 })).toEqual({
        status: 503,
        json: { code: 503, msg: '数据库文件已损坏，暂时无法读取这些数据' },
      });
      expect(damageLines(server)).toHaveLength(1);
      const [, method, path, params] = writes(openRecord(server.db))[3];
      expect(await server.ask(method, path, params)).toEqual({
        status: 503,
        json: { code: 503, msg: DAMAGED_MSG },
      });
    });
  });
});
