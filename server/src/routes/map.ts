// The home map and one cover: "Map/List", "Sum/MainWell", "Map/Data", "Sum/App/AlarmDays".

import { alarmDays } from '../alarmDays';
import { createAnswerCache } from '../answerCache';
import { normaliseChipId } from '../chips';
import { ALARM_DETAIL_COLUMNS, ALARM_TEXT_SQL } from '../columns';
import type { ServerContext } from '../context';
import type { Endpoints } from '../endpoints';
import { Refusal, requiredText } from '../params';

export function mapRoutes(api: Endpoints, ctx: ServerContext): void {
  const { db } = ctx;
  // Every cover at once, the same for every client until something is written.
  const answers = createAnswerCache(db);
  const covers = db.prepare(
    `SELECT w.chip_id AS ChipID, w.lng AS Lng, w.lat AS Lat, COALESCE(r.is_alarm, 0) AS IsAlarm
     FROM wells w LEFT JOIN readings r ON r.id = w.latest_reading_id WHERE w.activated = 1 ORDER BY w.id`,
  );

  api.validatedGet('Map/List', () =>
    answers.answer('Map/List', () => {
      const data = covers.all();
      return { code: 0, msg: '成功', count: data.length, data };
    }),
  );

  api.validatedGet('Sum/MainWell', () => {
    const data = db
      .prepare(
        `SELECT count(*) AS TotalWellCount, COALESCE(sum(w.online), 0) AS OnlineWellCount,
           COALESCE(sum(COALESCE(r.is_alarm, 0)), 0) AS AlarmWellCount
         FROM wells w LEFT JOIN readings r ON r.id = w.latest_reading_id WHERE w.activated = 1`,
      )
      .get();
    return { code: 0, msg: '成功', data };
  });

  api.get('Map/Data', (params) => {
    const chipId = normaliseChipId(requiredText(params, 'ChipID', 40));
    const row = db
      .prepare(
        `SELECT ${ALARM_DETAIL_COLUMNS}, ${ALARM_TEXT_SQL} AS alarmText
         FROM wells w JOIN readings r ON r.id = w.latest_reading_id WHERE w.chip_id = ?`,
      )
      .get(chipId) as ({ alarmText: string } & Record<string, unknown>) | undefined;
    if (row === undefined) throw new Refusal('暂无该井盖数据');
    const { alarmText, ...data } = row;
    return { code: 0, msg: '成功', data, alarmText };
  });

  api.get('Sum/App/AlarmDays', (params) => {
    const chipId = normaliseChipId(requiredText(params, 'ChipID', 40));
    const well = db.prepare('SELECT id FROM wells WHERE chip_id = ?').get(chipId) as
      { id: number } | undefined;
    if (well === undefined) throw new Refusal('井盖不存在');
    const data = alarmDays(db, JSON.stringify([well.id]), ctx.now());
    return { code: 0, msg: '成功', count: data.length, data };
  });
}
