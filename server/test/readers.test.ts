/*
 * Checks that reads give the same answers wherever they run and however they are sent. The first
 * part builds two apps over one database file, one reading in worker threads and one on the main
 * connection, and compares their answers before and after writes; its tests share that database,
 * so later ones see what earlier ones wrote. The second part takes the file away, so that reads
 * fall back to the main connection. The last compares answers compressed in advance with those the
 * compression plugin makes on request.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { DB_FILE, openDatabase, type Db } from '../src/database';
import { openReaders } from '../src/readers';
import { DEMO_ALARM_CHIP, DEMO_UNACTIVATED_CHIPS, seedDatabase } from '../src/seed';
import { readServerSettings } from '../src/settings';
import { startSimulator } from '../src/simulator';
import { demoApp, type DemoApp } from './harness';

/**
 * The database has to be a real file, as the reader threads open it themselves. The fixed seed
 * gives the same covers on each run; the caller closes the connection and removes the folder.
 */
function seededFolder(covers = 80): { dir: string; db: Db } {
  const dir = mkdtempSync(join(tmpdir(), 'demo-readers-'));
  const db = openDatabase(dir);
  seedDatabase(db, { seed: 17, covers, adminPassword: 'admin123', inspectorPassword: 'check123' });
  return { dir, db };
}

async function login(app: FastifyInstance): Promise<string> {
  const res = await app.inject({ method: 'GET', url: '/Login?username=admin&pwd=admin123' });
  return (JSON.parse(res.body) as { token: string }).token;
}

/**
 * `inject` hands over the payload as it was sent, so a compressed one is unpacked here. A missing
 * header or another encoding is read as plain UTF-8.
 */
function decoded(encoding: unknown, bytes: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(bytes).toString('utf8');
  return bytes.toString('utf8');
}

/**
 * Covers lists with and without paging, filters, high page numbers, counts and single records,
 * since each kind of read has to agree between the two apps. Non-ASCII filter values are
 * percent-encoded, as a query string requires.
 */
const URLS = [
  '/Map/List',
  '/Sum/MainWell',
  '/Sum/AlarmTimes?temp=3&dist=3&batv=3&wet=3&gas=3&shake=1',
  '/Inspect/List?Status=0',
  '/Inspect/List?Status=1&page=2&limit=5',
  '/Inspect/List?Status=3&Name=%E6%9D%8E&Address=%E6%9D%8E&Desc=%E6%9D%8E',
  '/Inspect/Count',
  '/Data/List?page=1&limit=20',
  '/Data/List?page=40&limit=20',
  '/Data/List?page=3&limit=20&address=%E6%88%90%E9%83%BD%E5%B8%82-%E6%96%B0%E9%83%BD%E5%8C%BA',
  `/Data/List?page=1&limit=7&ChipID=${DEMO_ALARM_CHIP}`,
  '/Alarm/AlarmList?page=1&limit=10',
  '/Alarm/AlarmList?page=60&limit=10',
  '/Well/List?page=2&limit=10',
  '/Well/List?page=1&limit=10&Name=%E9%9B%A8%E6%B0%B4',
  '/Sum/App/AreaAlarmDays?address=%E6%88%90%E9%83%BD-%E6%AD%A6%E4%BE%AF',
  `/Map/Data?ChipID=${DEMO_ALARM_CHIP}`,
];

describe('reads in worker threads', () => {
  let dir: string;
  let db: Db;
  let other: Db;
  let threaded: FastifyInstance;
  let here: FastifyInstance;
  let tokens: [string, string];

  beforeAll(async () => {
    ({ dir, db } = seededFolder());
    // A second connection to the same file, so that rows can change without either app taking part
    // in the write.
    other = new Database(join(dir, DB_FILE));
    // Two apps on the same connection: one reads in worker threads, the other on the connection.
    threaded = await buildApp({ db, settings: readServerSettings({}), now: Date.now }, { log: false });
    here = await buildApp(
      { db, settings: readServerSettings({ DEMO_READ_THREADS: '0' }), now: Date.now },
      { log: false },
    );
    // Each app gets its own login; the order matches the `[threaded, here]` list in `answers`,
    // which picks the token by index.
    tokens = [await login(threaded), await login(here)];
  });
  afterAll(async () => {
    // The apps close before the connection they share, and the folder goes last, when nothing
    // holds the file any more.
    await Promise.all([threaded.close(), here.close()]);
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const answers = async (url: string, encoding = 'identity'): Promise<string[]> =>
    Promise.all(
      [threaded, here].map(async (app, i) => {
        const res = await app.inject({
          method: 'GET',
          url,
          headers: { token: tokens[i], 'accept-encoding': encoding },
        });
        // Status, encoding and body go into one string, so a single comparison covers all three.
        // Without compression the encoding reads "undefined" on both sides.
        return `${res.statusCode} ${String(res.headers['content-encoding'])} ${decoded(res.headers['content-encoding'], res.rawPayload)}`;
      }),
    );

  const expectSame = async (): Promise<void> => {
    for (const url of URLS) {
      const [a, b] = await answers(url);
      expect(a, url).toBe(b);
    }
    // The run above asks for no compression; this one makes both apps compress, and compares the
    // chosen encoding and the unpacked text.
    const [a, b] = await answers('/Map/List', 'br, gzip');
    expect(a).toBe(b);
  };

  it('runs the reads of a database file in worker threads, and those of one in memory on it', async () => {
    const onFile = openReaders(db, 2, () => undefined);
    // An in-memory database belongs to the connection that opened it, so there is no file for a
    // thread to open and reads stay on that connection.
    const inMemory = openReaders(openDatabase(':memory:'), 2, () => undefined);
    try {
      expect(onFile.threaded).toBe(true);
      expect(inMemory.threaded).toBe(false);
      const page = await onFile.run('wellPage', { filters: [], limit: 3, offset: 0 });
      expect(page.data).toHaveLength(3);
    } finally {
      await Promise.all([onFile.close(), inMemory.close()]);
    }
  });

  it('answers byte for byte what the main connection answers, before and after writes of every kind', async () => {
    // Reading everything once before the writes means that an answer kept from this round would
    // show up as a difference in the later ones.
    await expectSame();
    // With an interval of 0 no timer runs, so the data changes only where the test calls `tick` or
    // `raiseAlarm`, never between two compared answers.
    const simulator = startSimulator(db, Date.now, { intervalMs: 0, write: () => undefined });
    for (let i = 0; i < 10; i++) simulator.tick();
    simulator.raiseAlarm();
    await expectSame();
    // Sent to the threaded app alone; the other app must show the newly activated cover as well.
    const activation = await threaded.inject({
      method: 'POST',
      url: '/activation',
      headers: { token: tokens[0], 'content-type': 'application/json' },
      payload: JSON.stringify({ ChipID: DEMO_UNACTIVATED_CHIPS[0], Lat: 30.67, Lng: 104.1 }),
    });
    expect(JSON.parse(activation.body)).toMatchObject({ code: 0 });
    // Written past both apps: covers move and change city, three inspections are reopened with a
    // date that sorts them to the top, and the newest id is deleted, so order, content and counts
    // all shift.
    other.exec(`
      UPDATE wells SET lng = lng + 0.001, city = '雅安市' WHERE id IN (1, 2, 3);
      UPDATE inspections SET status = '未处理', insp_date = '2099-01-01T00:00:00' WHERE id IN (SELECT id FROM inspections LIMIT 3);
      DELETE FROM inspections WHERE id = (SELECT max(id) FROM inspections);
    `);
    await expectSame();
  });

  it('keeps the lists row by row as they are read whole', async () => {
    const simulator = startSimulator(db, Date.now, { intervalMs: 0, write: () => undefined });
    for (let i = 0; i < 5; i++) simulator.tick();
    other.exec("UPDATE inspections SET status = '已处理' WHERE id IN (SELECT id FROM inspections LIMIT 2)");
    const body = async (url: string): Promise<string> =>
      (await threaded.inject({ method: 'GET', url, headers: { token: tokens[0] } })).body;
    // The answer is compared as text, so the column order here must match the key order of the
    // answer: a field added or moved there has to move here too. A cover without a latest reading
    // counts as 0.
    const covers = db
      .prepare(
        `SELECT w.chip_id AS ChipID, w.lng AS Lng, w.lat AS Lat, COALESCE(r.is_alarm, 0) AS IsAlarm
         FROM wells w LEFT JOIN readings r ON r.id = w.latest_reading_id WHERE w.activated = 1 ORDER BY w.id`,
      )
      .all();
    expect(await body('/Map/List')).toBe(
      JSON.stringify({ code: 0, msg: '成功', count: covers.length, data: covers }),
    );
    // Status 1 in the address stands for '未处理' in the table. The id breaks ties between equal
    // dates, without which the row order, and so the text, could differ.
    const records = db
      .prepare(
        `SELECT i.id AS ID, w.chip_id AS ChipID, COALESCE(w.lng, 0) AS Lng, COALESCE(w.lat, 0) AS Lat,
           i.name AS Name, i.address AS Address, i."desc" AS "Desc", i.status AS Status, i.insp_date AS InspDate,
           i.work_date AS WorkDate, i.processor AS Processor
         FROM inspections i JOIN wells w ON w.id = i.well_id WHERE i.status = '未处理' ORDER BY i.insp_date DESC, i.id DESC`,
      )
      .all();
    expect(await body('/Inspect/List?Status=1')).toBe(
      JSON.stringify({ code: 0, msg: '成功', count: records.length, data: records }),
    );
  });
});

describe('readers that cannot start', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    // Run last in, first out: the readers close, then the connection, then the folder is removed.
    // `splice` empties the list, so nothing is run twice.
    for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  });

  it('leave the reads to the main connection and say so once', async () => {
    const { dir, db } = seededFolder(20);
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    cleanups.push(() => db.close());
    // The file is no longer where the connection was opened: a reader thread cannot open it.
    renameSync(join(dir, DB_FILE), join(dir, 'moved.sqlite'));
    const lines: string[] = [];
    const readers = openReaders(db, 1, (line) => lines.push(line));
    cleanups.push(() => void readers.close());
    // This read still has to succeed: the main connection goes on with the file it already holds
    // open. `threaded` is looked at only after the answer, when the failed start is known.
    const page = await readers.run('wellPage', { filters: [], limit: 5, offset: 0 });
    expect(page.data).toHaveLength(5);
    expect(readers.threaded).toBe(false);
    // A second read after the fallback, to show that the message is not repeated for each one.
    await readers.run('wellPage', { filters: [], limit: 5, offset: 5 });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^数据库读取线程无法启动，改在主线程读取/);
  });
});

describe('answers compressed ahead of time', () => {
  let demo: DemoApp;
  let token: string;
  beforeAll(async () => {
    demo = await demoApp();
    token = await demo.login();
  });
  afterAll(() => demo.close());

  // Covers weights, a refused encoding (`q=0`), wildcards, upper case, unknown names and an empty
  // header. The expected encoding is not listed: the plugin's own choice for the same header is
  // the measure.
  it.each([
    'br',
    'gzip',
    'gzip, deflate, br, zstd',
    'deflate',
    'identity',
    '*',
    'x-gzip',
    'br;q=0.5, gzip;q=0.8',
    'br;q=0, gzip',
    'gzip;q=0, *',
    'BR',
    '',
  ])('are sent in the encoding the plugin chooses for "%s"', async (acceptEncoding) => {
    const get = (url: string) =>
      demo.app.inject({ method: 'GET', url, headers: { token, 'accept-encoding': acceptEncoding } });
    // Map/List is compressed ahead of time; a page of 200 readings by the plugin itself.
    const [kept, plugin] = await Promise.all([get('/Map/List'), get('/Data/List?page=1&limit=200')]);
    // A different choice here would make the encoding of an answer depend on whether it happened
    // to be compressed in advance.
    expect(kept.headers['content-encoding']).toBe(plugin.headers['content-encoding']);
    const plain = await demo.app.inject({ method: 'GET', url: '/Map/List', headers: { token } });
    expect(decoded(kept.headers['content-encoding'], kept.rawPayload)).toBe(plain.body);
  });

  it('are sent as they are to a request that asks for no compression', async () => {
    const res = await demo.app.inject({
      method: 'GET',
      url: '/Map/List',
      headers: { token, 'accept-encoding': 'br', 'x-no-compression': '1' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    // Parsing the body shows that it really is plain text, not compressed bytes with the header
    // left off.
    expect(JSON.parse(res.body)).toMatchObject({ code: 0 });
  });
});
