/*
 * Checks that answers the server may keep between requests are never older than the last write.
 * One app serves the file through db, while a second connection, other, changes the same file
 * without the server's code. The tests ask for a list, write through a route or through other, and
 * ask again. They share the database and the token, so rows changed by one test stay changed for
 * the next.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { DB_FILE, openDatabase, type Db } from '../src/database';
import { DEMO_UNACTIVATED_CHIPS, seedDatabase } from '../src/seed';
import { readServerSettings } from '../src/settings';

describe('answers and cover lists kept until the next write', () => {
  let dir: string;
  let db: Db;
  let other: Db;
  let app: FastifyInstance;
  let token: string;
  // Sends the shared token and parses the body; failures are not handled here, so a refused
  // request shows up as a wrong count in the expectation.
  const get = async (url: string): Promise<{ count: number; data: Record<string, unknown>[] }> =>
    JSON.parse((await app.inject({ method: 'GET', url, headers: { token } })).body) as {
      count: number;
      data: Record<string, unknown>[];
    };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'demo-answers-'));
    db = openDatabase(dir);
    seedDatabase(db, { seed: 5, covers: 30, adminPassword: 'admin123', inspectorPassword: 'check123' });
    // Another program on the same file, such as the sqlite3 shell.
    other = new Database(join(dir, DB_FILE));
    app = await buildApp({ db, settings: readServerSettings({}), now: Date.now }, { log: false });
    token = (
      JSON.parse((await app.inject({ method: 'GET', url: '/Login?username=admin&pwd=admin123' })).body) as {
        token: string;
      }
    ).token;
  });
  afterAll(async () => {
    // The app goes first because it still uses db; the folder is removed once both connections are
    // closed.
    await app.close();
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers the JSON of the list, and a new one after every write, the server’s own or another program’s', async () => {
    const res = await app.inject({ method: 'GET', url: '/Inspect/List?Status=1', headers: { token } });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const open = (JSON.parse(res.body) as { count: number; data: { ID: number; ChipID: string }[] }).data;
    // With more than one open record, the list after the update is shorter but not empty, so an
    // empty answer cannot pass for a fresh one.
    expect(open.length).toBeGreaterThan(1);
    const [first] = open;
    const update = await app.inject({
      method: 'POST',
      url: '/Inspect/Update',
      headers: { token, 'content-type': 'application/json' },
      payload: JSON.stringify({
        ID: first.ID,
        Status: '3',
        Address: '现场',
        Desc: '已处理',
        Processor: '李建国',
        WorkDate: '2024-06-03',
      }),
    });
    expect(JSON.parse(update.body)).toMatchObject({ code: 0 });
    // Status 3 takes the record out of the open list, so one fewer is expected; the old kept
    // answer would still have the full length.
    expect((await get('/Inspect/List?Status=1')).count).toBe(open.length - 1);
    // Puts the record back behind the server's back. The same IDs in the same order must return,
    // which fails if only the server's own writes renew the answer.
    other.prepare("UPDATE inspections SET status = '未处理' WHERE id = ?").run(first.ID);
    expect((await get('/Inspect/List?Status=1')).data.map((r) => r.ID)).toEqual(open.map((r) => r.ID));

    // The same check on the cover list: activation through the server adds one cover, and the
    // other connection then takes it away again.
    const covers = (await get('/Map/List')).count;
    const activation = await app.inject({
      method: 'POST',
      url: '/activation',
      headers: { token, 'content-type': 'application/json' },
      payload: JSON.stringify({ ChipID: DEMO_UNACTIVATED_CHIPS[0], Lat: 30.67, Lng: 104.1 }),
    });
    expect(JSON.parse(activation.body)).toMatchObject({ code: 0 });
    expect((await get('/Map/List')).count).toBe(covers + 1);
    other.prepare('UPDATE wells SET activated = 0 WHERE chip_id = ?').run(DEMO_UNACTIVATED_CHIPS[0]);
    expect((await get('/Map/List')).count).toBe(covers);
  });

  it('finds the covers of an area anew after a write', async () => {
    // City and district joined by a hyphen. The seeded covers lie elsewhere, so the first request
    // finds none, and that empty result is exactly what must not be kept after the write.
    const area = encodeURIComponent('雅安市-雨城区');
    expect((await get(`/Sum/App/AreaAlarmDays?address=${area}`)).count).toBe(0);
    // Moves one existing cover, the one with the smallest id, into the area.
    other
      .prepare("UPDATE wells SET city = '雅安市', district = '雨城区' WHERE id = (SELECT min(id) FROM wells)")
      .run();
    // The address is the same as before, so a count still at 0 would mean that the old cover list
    // was used.
    expect((await get(`/Sum/App/AreaAlarmDays?address=${area}`)).count).toBe(6);
    expect((await get(`/Data/List?page=1&limit=20&address=${area}`)).count).toBeGreaterThan(0);
  });
});
