// Keeps the demo alive: every few seconds some covers report a reading, now and then one raises
// an alarm (with an open inspection) or drops offline.

import { beijingText } from './clock';
import type { Db } from './database';
import { createRandom } from './random';
import { insertReading } from './seed';
import { alarmKindsText, alarmReading, isAlarm, normalReading } from './sensors';

export const SIMULATOR_INTERVAL_MS = 5000;

export interface Simulator {
  tick(): void;
  stop(): void;
}

interface WellRow {
  id: number;
  name: string | null;
  address: string | null;
  battery: number;
}

export function startSimulator(db: Db, now: () => number, intervalMs = SIMULATOR_INTERVAL_MS): Simulator {
  const rnd = createRandom(now());
  const st = {
    reading: db.prepare(
      `INSERT INTO readings (well_id, dt, temperature, dist, batv, wet, gas, shake,
        f_temp, f_dist, f_batv, f_wet, f_gas, f_shake, is_alarm) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
    ),
  };
  // Newly activated covers start reporting first.
  const silent = db.prepare('SELECT id, name, address, battery FROM wells WHERE activated = 1 AND latest_reading_id IS NULL LIMIT 5');
  const random = db.prepare('SELECT id, name, address, battery FROM wells WHERE activated = 1 ORDER BY random() LIMIT ?');
  const countActive = db.prepare('SELECT count(*) AS n FROM wells WHERE activated = 1');
  const latest = db.prepare('UPDATE wells SET latest_reading_id = ?, battery = ?, online = 1 WHERE id = ?');
  const inspection = db.prepare(
    `INSERT INTO inspections (reading_id, well_id, name, address, "desc", status, insp_date, work_date, processor)
     VALUES (?, ?, ?, ?, ?, '未处理', ?, '', '')`,
  );
  const offline = db.prepare('UPDATE wells SET online = 0 WHERE id = (SELECT id FROM wells WHERE activated = 1 AND online = 1 ORDER BY random() LIMIT 1)');

  const tick = db.transaction(() => {
    const nowMs = now();
    const { n } = countActive.get() as { n: number };
    const wells = [...(silent.all() as WellRow[]), ...(random.all(Math.max(1, Math.min(50, Math.round(n / 60)))) as WellRow[])];
    const month = new Date(nowMs + 8 * 3_600_000).getUTCMonth() + 1;
    for (const w of wells) {
      const battery = Math.max(3.2, w.battery - rnd.between(0, 0.0005));
      const reading = (rnd.chance(0.06) ? alarmReading : normalReading)(rnd, { month, battery });
      const dt = beijingText(nowMs);
      const saved = insertReading(st, w.id, dt, reading);
      latest.run(saved.id, Math.round(battery * 1000) / 1000, w.id);
      if (isAlarm(saved.flags) && rnd.chance(0.5)) {
        inspection.run(saved.id, w.id, w.name ?? '智能井盖', w.address ?? '', alarmKindsText(saved.flags), dt);
      }
    }
    if (rnd.chance(0.03)) offline.run();
  });

  const timer = setInterval(() => tick(), intervalMs);
  timer.unref();
  return { tick: () => tick(), stop: () => clearInterval(timer) };
}
