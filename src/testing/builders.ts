// Small deterministic builders of server records, shared by every test.
import type { AlarmDetail } from '../Models/alarm_detail';
import type { InspectData } from '../Models/DataPage/inspect_data';
import type { StatisticsInfo } from '../Models/DataPage/statistics_info';
import type { WellInfo } from '../Models/DataPage/well_info';
import type { AlarmData } from '../Models/map_alarm_item';
import type { User } from '../Models/user';
import type { WarningItem } from '../Models/Warning/warning_result';

/**
 * Overrides are spread last, so they win over the defaults. The merge is shallow: passing org
 * replaces the whole organisation, not single fields of it. Each call builds new objects, so a
 * test may change one without affecting another.
 */
export function makeUser(overrides: Partial<User> = {}): User {
  return {
    ID: 1,
    UserName: 'admin',
    FullName: '张工',
    Tel: '13800000000',
    org: { ID: 1, Name: '成都市政设施管理处', Address: '成都市武侯区人民南路四段1号' },
    ...overrides,
  };
}

/**
 * The chip ID and position are the same in the alarm, warning, well and inspection builders, so
 * their records refer to one well unless overridden. A list of several wells needs a distinct
 * ChipID for each.
 */
export function makeAlarmData(overrides: Partial<AlarmData> = {}): AlarmData {
  return { ChipID: 'ID0123456789ABCDEF', Lng: 104.06, Lat: 30.65, IsAlarm: 0, ...overrides };
}

export function makeAlarmDetail(overrides: Partial<AlarmDetail> = {}): AlarmDetail {
  return {
    ID: 1,
    ChipID: 'ID0123456789ABCDEF',
    Temperature: 25,
    Shake: 0,
    Dist: 0.78,
    BatV: 3.6,
    Wet: 45,
    Gas: 0.2,
    Lng: 104.06,
    Lat: 30.65,
    Dt: '2021-09-01T08:30:15',
    ...overrides,
  };
}

/**
 * The readings and the time equal those of makeAlarmDetail; a test that compares the two records
 * must override both sides alike.
 */
export function makeWarningItem(overrides: Partial<WarningItem> = {}): WarningItem {
  return {
    ID: 1,
    ChipID: 'ID0123456789ABCDEF',
    Name: '人民南路1号井',
    Address: '成都市武侯区人民南路四段',
    Lng: 104.06,
    Lat: 30.65,
    Temperature: 25,
    Shake: 0,
    Dist: 0.78,
    BatV: 3.6,
    Wet: 45,
    Gas: 0.2,
    AlarmText: '1-0-0-0-0-0',
    Dt: '2021-09-01T08:30:15',
    ...overrides,
  };
}

export function makeWellInfo(overrides: Partial<WellInfo> = {}): WellInfo {
  return {
    ID: 1,
    ChipID: 'ID0123456789ABCDEF',
    Name: '人民南路1号井',
    WellType: 'JG-700',
    Material: '球墨铸铁',
    Size: '700mm',
    Address: '成都市武侯区人民南路四段',
    Lng: 104.06,
    Lat: 30.65,
    ...overrides,
  };
}

/**
 * Overriding Status alone leaves WorkDate and Processor at their defaults, since no field is
 * derived from another.
 */
export function makeInspectData(overrides: Partial<InspectData> = {}): InspectData {
  return {
    ID: 1,
    ChipID: 'ID0123456789ABCDEF',
    Lng: 104.06,
    Lat: 30.65,
    Name: '人民南路1号井',
    Address: '成都市武侯区人民南路四段',
    Desc: '',
    Status: '未处理',
    InspDate: '2021-09-01T08:30:15',
    WorkDate: '',
    Processor: '',
    ...overrides,
  };
}

/** The six kind totals in the statistics page's order: temperature, level, vibration, voltage, gas, humidity. */
export function makeStatisticsInfo(
  totals: readonly [number, number, number, number, number, number],
  overrides: Partial<StatisticsInfo> = {},
): StatisticsInfo {
  // The tuple is read by position, and its order differs from the field order below: [1, 2, 3, 4,
  // 5, 6] gives ShakeTotal 3, BatVTotal 4, GasTotal 5 and WetTotal 6.
  const [TempTotal, DistTotal, ShakeTotal, BatVTotal, GasTotal, WetTotal] = totals;
  // Both alarm counts are the sum of the tuple, 21 for the example above. They are computed before
  // the overrides apply, so overriding TempTotal here leaves them unchanged; pass a different
  // tuple to keep the sums consistent.
  return {
    code: 0,
    msg: '成功',
    count: 10,
    totalAlarmLine: 1,
    totalAlarmTimes: TempTotal + DistTotal + ShakeTotal + BatVTotal + GasTotal + WetTotal,
    queryAlarmTimes: TempTotal + DistTotal + ShakeTotal + BatVTotal + GasTotal + WetTotal,
    TempMin: 0,
    TempMax: 0,
    TempTotal,
    DistMin: 0,
    DistMax: 0,
    DistTotal,
    BatVMin: 0,
    BatVMax: 0,
    BatVTotal,
    WetMin: 0,
    WetMax: 0,
    WetTotal,
    GasMin: 0,
    GasMax: 0,
    GasTotal,
    ShakeTotal,
    ...overrides,
  };
}

/** One input tip as the AMap service sends it; an override may give a key a value of another kind. */
export function makeTipJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The position is a single string with the longitude first, unlike the numeric Lng and Lat of
  // the other records. The city is an array here, so a reader of tips can't assume that each value
  // is a string.
  return {
    id: 'B001',
    name: '天府广场',
    district: '四川省成都市青羊区',
    adcode: '510105',
    location: '104.065861,30.657401',
    address: '人民南路一段86号',
    typecode: '110105',
    city: [],
    ...overrides,
  };
}
