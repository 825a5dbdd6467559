// The home map and one cover: "Map/List", "Sum/MainWell", "Map/Data", "Sum/App/AlarmDays".

import { alarmDays } from '../alarmDays';
import { builtBy, builtNow, KeptAnswers } from '../answerCache';
import { versionOf } from '../changeCounts';
import { normaliseChipId } from '../chips';
import { ALARM_DETAIL_COLUMNS, ALARM_TEXT_SQL } from '../columns';
import type { RouteContext } from '../context';
import type { Endpoints } from '../endpoints';
import { Refusal, requiredText } from '../params';

export function mapRoutes(api: Endpoints, ctx: RouteContext): void {
  const { db, data } = ctx;
  // Both change only when a cover or a cover's latest reading does, and every client asks the same.
  const kept = new KeptAnswers();
  const totals = db.prepare(
    'SELECT covers AS TotalWellCount, online AS OnlineWellCount, alarms AS AlarmWellCount FROM cover_totals',
  );
  const detail = db.prepare(
    `SELECT ${ALARM_DETAIL_COLUMNS}, ${ALARM_TEXT_SQL} AS alarmText
     FROM wells w JOIN readings r ON r.id = w.latest_reading_id WHERE w.chip_id = ?`,
  );
  const wellByChip = db.prepare('SELECT id FROM wells WHERE chip_id = ?');

  // Every activated cover, kept row by row where the lists are read (keptLists.ts).
  api.validatedGet('Map/List', () =>
    kept.answer('Map/List', versionOf(data.changes(), ['wells']), async (had) =>
      builtBy(await data.readers.run('coverList', { have: had?.revision }), ['wells']),
    ),
  );

  // The totals the triggers keep (keptTotals.ts): the same as counting the covers one by one.
  api.validatedGet('Sum/MainWell', () => {
    const counts = data.changes();
    return kept.answer('Sum/MainWell', versionOf(counts, ['wells']), () =>
      builtNow(counts, ['wells'], { code: 0, msg: '成功', data: totals.get() }),
    );
  });

  api.get('Map/Data', (params) => {
    const chipId = normaliseChipId(requiredText(params, 'ChipID', 40));
    const row = detail.get(chipId) as ({ alarmText: string } & Record<string, unknown>) | undefined;
    if (row === undefined) throw new Refusal('暂无该井盖数据');
    const { alarmText, ...answer } = row;
    return { code: 0, msg: '成功', data: answer, alarmText };
  });

  api.get('Sum/App/AlarmDays', (params) => {
    const chipId = normaliseChipId(requiredText(params, 'ChipID', 40));
    const well = wellByChip.get(chipId) as { id: number } | undefined;
    if (well === undefined) throw new Refusal('井盖不存在');
    const rows = alarmDays(db, JSON.stringify([well.id]), ctx.now());
    return { code: 0, msg: '成功', count: rows.length, data: rows };
  });
}
