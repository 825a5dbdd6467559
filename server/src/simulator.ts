// Keeps the demo alive: every few seconds some covers report a reading, now and then one raises
// an alarm (with an open inspection) or drops offline.

import { beijingText } from './clock';
import { READING_INSERT_SQL, WARNING_ITEM_COLUMNS } from './columns';
import type { Db } from './database';
import { OPEN } from './inspectionStatus';
import { createRandom } from './random';
import { insertReading } from './seed';
import { alarmKindsText, alarmReading, isAlarm, normalReading, type SensorField } from './sensors';
import { Writes } from './writes';

export const SIMULATOR_INTERVAL_MS = 5000;

/** An alarm as "Alarm/AlarmList" lists it: its cover, the reading's values and flags. */
export type ListedAlarm = {
  readonly ID: number;
  readonly ChipID: string;
  readonly Name: string | null;
  readonly Address: string | null;
  readonly Lng: number | null;
  readonly Lat: number | null;
  readonly AlarmText: string;
  readonly Dt: string;
} & Readonly<Record<SensorField, number>>;

export interface Simulator {
  /** One round of readings; a failure is logged and the round skipped. */
  tick(): void;
  /**
   * One activated cover (that of `chipId`, else one at random) reports an alarm now, with an open
   * inspection: a round raises one only by chance. Throws when there is no such cover.
   */
  raiseAlarm(chipId?: string): ListedAlarm;
  stop(): void;
}

export interface SimulatorOptions {
  /** The pause between two rounds; 0: no rounds but those asked for (`tick`, `raiseAlarm`). */
  readonly intervalMs?: number;
  /** The server's log. */
  readonly write?: (line: string) => void;
  /** The server's writes, which stop on a damaged file; else the simulator's own over `db`. */
  readonly writes?: Writes;
}

interface WellRow {
  id: number;
  name: string | null;
  address: string | null;
  battery: number;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function startSimulator(db: Db, now: () => number, options: SimulatorOptions = {}): Simulator {
  const write = options.write ?? ((line: string) => process.stdout.write(`${line}\n`));
  const writes = options.writes ?? new Writes(db, { waitMs: 0, write });
  const rnd = createRandom(now());
  const st = {
    reading: db.prepare(READING_INSERT_SQL),
  };
  // Newly activated covers start reporting first.
  const silent = db.prepare(
    'SELECT id, name, address, battery FROM wells WHERE activated = 1 AND latest_reading_id IS NULL LIMIT 5',
  );
  const random = db.prepare(
    'SELECT id, name, address, battery FROM wells WHERE activated = 1 ORDER BY random() LIMIT ?',
  );
  const byChip = db.prepare(
    'SELECT id, name, address, battery FROM wells WHERE activated = 1 AND chip_id = ?',
  );
  const listed = db.prepare(
    `SELECT ${WARNING_ITEM_COLUMNS} FROM readings r JOIN wells w ON w.id = r.well_id WHERE r.id = ?`,
  );
  const countActive = db.prepare('SELECT count(*) AS n FROM wells WHERE activated = 1');
  const latest = db.prepare('UPDATE wells SET latest_reading_id = ?, battery = ?, online = 1 WHERE id = ?');
  const inspection = db.prepare(
    `INSERT INTO inspections (reading_id, well_id, name, address, "desc", status, insp_date, work_date, processor)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', '')`,
  );
  const offline = db.prepare(
    'UPDATE wells SET online = 0 WHERE id = (SELECT id FROM wells WHERE activated = 1 AND online = 1 ORDER BY random() LIMIT 1)',
  );

  /** One cover's reading at `nowMs`, now its latest; `alarm` forces an alarm, else one comes by chance. */
  const report = (w: WellRow, nowMs: number, alarm: boolean): number => {
    const month = new Date(nowMs + 8 * 3_600_000).getUTCMonth() + 1;
    const battery = Math.max(3.2, w.battery - rnd.between(0, 0.0005));
    const reading = (alarm || rnd.chance(0.06) ? alarmReading : normalReading)(rnd, { month, battery });
    const dt = beijingText(nowMs);
    const saved = insertReading(st, w.id, dt, reading);
    latest.run(saved.id, Math.round(battery * 1000) / 1000, w.id);
    if (isAlarm(saved.flags) && (alarm || rnd.chance(0.5))) {
      inspection.run(
        saved.id,
        w.id,
        w.name ?? '智能井盖',
        w.address ?? '',
        alarmKindsText(saved.flags),
        OPEN,
        dt,
      );
    }
    return saved.id;
  };

  const round = (): void => {
    const nowMs = now();
    const { n } = countActive.get() as { n: number };
    const wells = [
      ...(silent.all() as WellRow[]),
      ...(random.all(Math.max(1, Math.min(50, Math.round(n / 60)))) as WellRow[]),
    ];
    for (const w of wells) report(w, nowMs, false);
    if (rnd.chance(0.03)) offline.run();
  };

  const raiseAlarm = (chipId?: string): ListedAlarm => {
    const w = (chipId === undefined ? random.get(1) : byChip.get(chipId)) as WellRow | undefined;
    if (w === undefined) throw new Error(`no activated cover${chipId === undefined ? '' : ` ${chipId}`}`);
    return listed.get(report(w, now(), true)) as ListedAlarm;
  };

  // A full disk, another program's write lock or a damaged page fails one round, never the server:
  // the round is skipped, without waiting for the lock, and the next one tries again (none once the
  // file is found damaged). One line when failing starts (or its cause changes) and one when it
  // ends, however many rounds fail in between.
  let failing: { message: string; rounds: number } | undefined;
  const guardedTick = (): void => {
    try {
      writes.now(round);
      if (failing !== undefined) write(`模拟器恢复，此前跳过 ${failing.rounds} 轮`);
      failing = undefined;
    } catch (err) {
      const message = messageOf(err);
      if (failing?.message !== message) write(`模拟器跳过本轮: ${message}`);
      failing = { message, rounds: (failing?.rounds ?? 0) + 1 };
    }
  };

  const intervalMs = options.intervalMs ?? SIMULATOR_INTERVAL_MS;
  const timer = intervalMs > 0 ? setInterval(guardedTick, intervalMs) : undefined;
  timer?.unref();
  return {
    tick: guardedTick,
    raiseAlarm: (chipId) => writes.now(() => raiseAlarm(chipId)),
    stop: () => clearInterval(timer),
  };
}
