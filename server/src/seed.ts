// The demo data set: covers around Chengdu (and a few in Beijing), months of readings and alarms,
// inspections open and done, and the demo users. The same seed number gives the same set.

import { beijingText } from './clock';
import { READING_INSERT_SQL } from './columns';
import { buildDerived, markSeeded, type Db } from './database';
import { DISTRICTS, type District, type Township } from './gazetteer';
import { DONE, OPEN } from './inspectionStatus';
import { hashPassword } from './passwords';
import { createRandom, type Random } from './random';
import {
  alarmKindsText,
  alarmReading,
  alarmSettings,
  flagsOf,
  isAlarm,
  normalReading,
  SENSOR_KINDS,
  type Flags,
  type Reading,
} from './sensors';
import { DEMO_ADMIN_USER, DEMO_INSPECTOR_USER } from './settings';

/** Activated covers with readings; the first one is normal now, the second in alarm. */
export const DEMO_KNOWN_CHIPS = ['ID3F2A9C41B07E5D12', 'ID8C1E55A0F3B2D947', 'ID05B7E1C9A2F4D6E8'] as const;
/**
 * This and DEMO_ALARM_CHIP go by position, so the order of DEMO_KNOWN_CHIPS must agree with the
 * alarmNow values in FIXED_COVERS.
 */
export const DEMO_NORMAL_CHIP = DEMO_KNOWN_CHIPS[0];
export const DEMO_ALARM_CHIP = DEMO_KNOWN_CHIPS[1];
/** RFID chips the server knows from the factory list: no reading yet, not activated. */
export const DEMO_UNACTIVATED_CHIPS = ['ID7E4D2B9A0C5F3816', 'IDC29F0B7E4A1D6358'] as const;
/** Devices known by their device number, activated and reporting. */
export const DEMO_KNOWN_DEVICES = ['QX070000000101', 'QX070000000102'] as const;
/** Devices known by their device number, not yet activated ("/wellInfo" with 123 or 124). */
export const DEMO_UNACTIVATED_DEVICES = ['QX070000000123', 'QX070000000124'] as const;

export const HISTORY_DAYS = 180;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Readings kept per cover shrink for very large sets so a benchmark seed stays quick. */
const READING_BUDGET = 1_200_000;

/**
 * The same seed repeats a set fully only with the same covers and nowMs, since dates and the month
 * given to the readings are worked out from nowMs.
 */
export interface SeedOptions {
  readonly seed: number;
  readonly covers: number;
  readonly adminPassword: string;
  readonly inspectorPassword: string;
  readonly nowMs?: number;
}

/**
 * The covers figure counts the activated ones, after rounding and the minimum; the unactivated
 * devices are left out.
 */
export interface SeedSummary {
  readonly covers: number;
  readonly readings: number;
  readonly alarms: number;
  readonly inspections: number;
  readonly ms: number;
}

const COVER_KINDS = ['雨水井', '污水井', '电力井', '通信井', '燃气井', '给水井'] as const;
const MODELS = ['QM207-C型', 'QM207-A型', 'RKLV-4650', 'QM305-B型'] as const;
const MATERIALS = ['球墨铸铁', '复合树脂', '外壳ABS', '钢纤维混凝土'] as const;
const SIZES = ['Φ700mm', 'Φ800mm', '800×800mm', '600×600mm'] as const;
const INSPECTORS = ['李建国', '王海峰', '陈晓东', '刘志强', '赵丽萍'] as const;

/**
 * alarmNow settles only the cover's last reading; its earlier ones are left to chance like those
 * of other covers.
 */
interface FixedCover {
  readonly chipId: string;
  readonly district: string;
  readonly alarmNow: boolean;
}

/**
 * The seeding loop matches these by index, so they become the first covers of a set.
 */
const FIXED_COVERS: readonly FixedCover[] = [
  { chipId: DEMO_KNOWN_CHIPS[0], district: '武侯区', alarmNow: false },
  { chipId: DEMO_KNOWN_CHIPS[1], district: '锦江区', alarmNow: true },
  { chipId: DEMO_KNOWN_CHIPS[2], district: '新都区', alarmNow: false },
  { chipId: DEMO_KNOWN_DEVICES[0], district: '成华区', alarmNow: false },
  { chipId: DEMO_KNOWN_DEVICES[1], district: '青羊区', alarmNow: true },
  // Beijing always has a few covers, whatever the size of the set.
  { chipId: '', district: '朝阳区', alarmNow: false },
  { chipId: '', district: '东城区', alarmNow: true },
  { chipId: '', district: '海淀区', alarmNow: false },
];

export const MIN_COVERS = FIXED_COVERS.length;

/**
 * Throwing on an unknown name stops the seeding inside its transaction, so a misspelt district
 * leaves no half-filled set.
 */
function districtNamed(name: string): District {
  const d = DISTRICTS.find((x) => x.name === name);
  if (d === undefined) throw new Error(`unknown district ${name}`);
  return d;
}

/**
 * The day is Beijing's, not UTC's: an instant at 17:00 UTC already gives the next day's date.
 */
export function dateText(ms: number): string {
  return beijingText(ms).slice(0, 10);
}

export function coverAddress(d: District, road: string, number: number): string {
  return `${d.city}${d.name}${road}${number}号`;
}

/**
 * lastInsertRowid may be a bigint, which is why its readers wrap it in Number().
 */
interface Statements {
  well: { run(...a: unknown[]): { lastInsertRowid: number | bigint } };
  reading: { run(...a: unknown[]): { lastInsertRowid: number | bigint } };
  inspection: { run(...a: unknown[]): unknown };
  latest: { run(...a: unknown[]): unknown };
}

function prepare(db: Db): Statements {
  return {
    well: db.prepare(
      `INSERT INTO wells (chip_id, bid, name, well_type, material, size, product_date, install_date, address,
        province, city, district, lng, lat, activated, online, battery) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
    ),
    reading: db.prepare(READING_INSERT_SQL),
    inspection: db.prepare(
      `INSERT INTO inspections (reading_id, well_id, name, address, "desc", status, insp_date, work_date, processor)
        VALUES (?,?,?,?,?,?,?,?,?)`,
    ),
    latest: db.prepare('UPDATE wells SET latest_reading_id = ?, battery = ?, online = ? WHERE id = ?'),
  };
}

/**
 * Needs only the reading statement, and hands back the flags it stored so that the caller need not
 * work them out again. It does not point the cover at the new reading; seedDatabase does that
 * after its loop.
 */
export function insertReading(
  st: Pick<Statements, 'reading'>,
  wellId: number,
  dt: string,
  r: Reading,
): { id: number; flags: Flags } {
  const flags = flagsOf(r);
  // The columns of READING_INSERT_SQL: the cover, the time, each kind's value, each kind's flag.
  const values: unknown[] = [wellId, dt];
  // Binding is by position: all values in SENSOR_KINDS order, then the flags, then one overall
  // alarm flag. A change of order here has to be made in READING_INSERT_SQL too.
  for (const k of SENSOR_KINDS) values.push(r[k.value]);
  for (const flag of flags) values.push(flag);
  values.push(isAlarm(flags) ? 1 : 0);
  const info = st.reading.run(...values);
  return { id: Number(info.lastInsertRowid), flags };
}

/**
 * Draws again on a clash and records the result in the shared set, which starts out with the fixed
 * and unactivated numbers, so a drawn number cannot repeat one of those.
 */
function chipIdFor(rnd: Random, used: Set<string>): string {
  for (;;) {
    const id = `ID${rnd.hex(16)}`;
    if (!used.has(id)) {
      used.add(id);
      return id;
    }
  }
}

function placeNear(rnd: Random, t: Township): [number, number] {
  // About 700 m of spread around the sub-district centre.
  const lng = t.lng + rnd.gauss() * 0.0075;
  // The factors differ because a degree of longitude is shorter than one of latitude: near 30.6°
  // north, 0.0075° of longitude and 0.0065° of latitude both come to about 720 m.
  const lat = t.lat + rnd.gauss() * 0.0065;
  // Six decimals keep the position to about 0.1 m.
  return [Math.round(lng * 1e6) / 1e6, Math.round(lat * 1e6) / 1e6];
}

/**
 * The organisation is given id 1 explicitly because the user insert below writes org_id 1 as a
 * literal. Passwords are stored only as hashes.
 */
function seedUsers(db: Db, options: SeedOptions): void {
  db.prepare(
    `INSERT INTO orgs (id, name, address, province, city, county, contact, tel, inspects, alarm_cfgs, map_cfgs)
     VALUES (1, ?, ?, '四川省', '成都市', '武侯区', '王海峰', '028-8888 6666', ?, ?, ?)`,
  ).run(
    '泰沃智联城市设施运维中心',
    '四川省成都市武侯区科华北路65号',
    '每日巡检',
    JSON.stringify(alarmSettings()),
    JSON.stringify({ lng: 104.0657, lat: 30.6574, zoom: 12 }),
  );
  const user = db.prepare(
    'INSERT INTO users (id, user_name, full_name, tel, qq, email, org_id, password_hash) VALUES (?,?,?,?,?,?,1,?)',
  );
  user.run(
    1,
    DEMO_ADMIN_USER,
    '张明远',
    '13808012345',
    null,
    'zhang.mingyuan@tavrel.example',
    hashPassword(options.adminPassword),
  );
  user.run(
    2,
    DEMO_INSPECTOR_USER,
    '李建国',
    '13980056789',
    '846213579',
    null,
    hashPassword(options.inspectorPassword),
  );
}

/**
 * Runs after the covers are made, so its random draws cannot shift theirs.
 */
function seedUnactivated(st: Statements, rnd: Random, nowMs: number): void {
  for (const chipId of [...DEMO_UNACTIVATED_CHIPS, ...DEMO_UNACTIVATED_DEVICES]) {
    const made = nowMs - rnd.int(20, 90) * DAY_MS;
    // The seven nulls run from install_date to lat, the columns that the "activation" route fills
    // in later.
    st.well.run(
      chipId,
      `BID-${chipId.slice(-6)}`,
      '智能井盖',
      'QM207-C型',
      '外壳ABS',
      '11.8cmx11.8cm',
      dateText(made),
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      0,
      0,
      4.15,
    );
  }
}

/**
 * All draws come from one generator in a fixed order, so adding, removing or moving a single draw
 * changes the data that follows it, even under the same seed.
 */
export function seedDatabase(db: Db, options: SeedOptions): SeedSummary {
  const started = performance.now();
  const nowMs = options.nowMs ?? Date.now();
  // Fractions are dropped and small requests raised: 100.7 gives 100 covers, 3 gives 8.
  const covers = Math.max(MIN_COVERS, Math.floor(options.covers));
  const rnd = createRandom(options.seed);
  const st = prepare(db);
  // 1,000 covers would allow 1,200 readings each and are capped at 180; 10,000 get 120; 200,000
  // would get 6 and are raised to 12, so the budget can be exceeded there.
  const perCover = Math.max(12, Math.min(HISTORY_DAYS, Math.floor(READING_BUDGET / covers)));
  const used = new Set<string>([
    ...FIXED_COVERS.map((c) => c.chipId),
    ...DEMO_UNACTIVATED_CHIPS,
    ...DEMO_UNACTIVATED_DEVICES,
  ]);
  const weights = DISTRICTS.map((d) => d.weight);
  const counts = { readings: 0, alarms: 0, inspections: 0 };
  const historyStart = nowMs - HISTORY_DAYS * DAY_MS;

  // One transaction for the whole set: an error anywhere inside undoes all of it. The call at the
  // end runs it at once.
  db.transaction(() => {
    seedUsers(db, options);
    for (let i = 0; i < covers; i++) {
      // Undefined once i passes the fixed covers, hence the cast.
      const fixed = FIXED_COVERS[i] as FixedCover | undefined;
      const district = fixed !== undefined ? districtNamed(fixed.district) : rnd.weighted(DISTRICTS, weights);
      const township = rnd.pick(district.townships);
      const road = rnd.pick(district.roads);
      const number = rnd.int(1, 320);
      const kind = rnd.pick(COVER_KINDS);
      const chipId = fixed !== undefined && fixed.chipId !== '' ? fixed.chipId : chipIdFor(rnd, used);
      const [lng, lat] = placeNear(rnd, township);
      // At least 200 days back, which is more than HISTORY_DAYS, so no reading is older than its
      // cover's installation.
      const installMs = nowMs - rnd.int(200, 1100) * DAY_MS;
      const online = fixed !== undefined || rnd.chance(0.93);
      const battery0 = rnd.between(3.6, 4.15);
      // Loss per day: the worst case, 3.6 at the start and 0.0014 a day, ends near 3.35 after 180
      // days.
      const drain = rnd.between(0.0002, 0.0014);
      const info = st.well.run(
        chipId,
        `${district.municipality ? 'BJ' : 'CD'}-${district.adcode}-${String(i + 1).padStart(5, '0')}`,
        `${road}${kind}-${String(number).padStart(3, '0')}`,
        rnd.weighted(MODELS, [5, 2, 3, 2]),
        rnd.pick(MATERIALS),
        rnd.pick(SIZES),
        dateText(installMs - rnd.int(30, 200) * DAY_MS),
        dateText(installMs),
        coverAddress(district, road, number),
        district.province,
        district.city,
        district.name,
        lng,
        lat,
        1,
        online ? 1 : 0,
        battery0,
      );
      const wellId = Number(info.lastInsertRowid);
      // The last reading is at most 6 hours old for an online cover and 2 to 20 days old for an
      // offline one.
      const end = online ? nowMs - rnd.between(0.1, 6) * HOUR_MS : nowMs - rnd.between(2, 20) * DAY_MS;
      const step = (end - historyStart) / perCover;
      let last = { id: 0, battery: battery0 };
      for (let k = 0; k < perCover; k++) {
        const isLast = k === perCover - 1;
        // Each reading falls within the middle of its own slot and the last one exactly at the
        // end, so times rise with k and the last row inserted is also the newest.
        const t = isLast ? end : historyStart + (k + rnd.between(0.1, 0.9)) * step;
        const battery = battery0 - (drain * (t - historyStart)) / DAY_MS;
        // Shifting by eight hours and reading the UTC month gives Beijing's month whatever the
        // host's time zone: 31 January 20:00 UTC counts as 2.
        const month = new Date(t + 8 * HOUR_MS).getUTCMonth() + 1;
        const alarm = isLast && fixed !== undefined ? fixed.alarmNow : rnd.chance(isLast ? 0.1 : 0.05);
        const reading = (alarm ? alarmReading : normalReading)(rnd, { month, battery });
        const dt = beijingText(t);
        const saved = insertReading(st, wellId, dt, reading);
        counts.readings++;
        // Has to come before the continue below, or a cover whose last reading is normal would
        // keep an older one as its latest.
        last = { id: saved.id, battery };
        // Goes by the stored flags rather than by the alarm drawn above, so the count agrees with
        // the rows.
        if (!isAlarm(saved.flags)) continue;
        counts.alarms++;
        // Only alarms of the last 90 days can get an inspection, and about 55% of them do.
        if (t < nowMs - 90 * DAY_MS || !rnd.chance(0.55)) continue;
        const ageDays = (nowMs - t) / DAY_MS;
        const done = rnd.chance(ageDays > 5 ? 0.9 : 0.25);
        // The flag's index is used as an index into SENSOR_KINDS, so both must keep the same
        // order.
        const firstKind = saved.flags.findIndex((f) => f > 0);
        // A done record carries a remark, a work date and an inspector; an open one has the alarm
        // text instead. The work date is capped at nowMs, so an alarm three hours old cannot have
        // been handled tomorrow.
        st.inspection.run(
          saved.id,
          wellId,
          `${road}${kind}-${String(number).padStart(3, '0')}`,
          coverAddress(district, road, number),
          done ? rnd.pick(SENSOR_KINDS[firstKind].remarks) : alarmKindsText(saved.flags),
          done ? DONE : OPEN,
          dt,
          done ? dateText(Math.min(nowMs, t + rnd.between(0.1, 2) * DAY_MS)) : '',
          done ? rnd.pick(INSPECTORS) : '',
        );
        counts.inspections++;
      }
      // Replaces the starting battery written with the cover, which had to be inserted first
      // because its readings need its id.
      st.latest.run(last.id, Math.round(last.battery * 100) / 100, online ? 1 : 0, wellId);
    }
    seedUnactivated(st, rnd, nowMs);
    // In the same transaction: a set is never marked seeded without its indexes and counts.
    buildDerived(db);
    // Records the number of covers actually made, not the number asked for.
    markSeeded(db, { seed: String(options.seed), covers: String(covers) });
  })();
  // Timed after the transaction returns, so the commit is included.
  return { covers, ...counts, ms: Math.round(performance.now() - started) };
}
