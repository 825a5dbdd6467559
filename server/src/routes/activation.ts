// "activation/get" (a device's archive entry, bare) and "activation" (register a cover where it lies).

import { isValidChipId, normaliseChipId } from '../chips';
import { WELL_INFO_COLUMNS } from '../columns';
import type { RouteContext } from '../context';
import type { Endpoints } from '../endpoints';
import { nearestPlace } from '../gazetteer';
import { Refusal, requiredNumber, requiredText } from '../params';
import { dateText } from '../seed';

/** Farther than this from every known place, the cover gets no address of ours. */
const ADDRESS_RANGE_KM = 50;

/**
 * The three statements are prepared once at registration. infoByChip serves both routes: the
 * lookup answers with its row, and the activation reads it again after its write.
 */
export function activationRoutes(api: Endpoints, ctx: RouteContext): void {
  const { db, data } = ctx;
  const infoByChip = db.prepare(`SELECT ${WELL_INFO_COLUMNS} FROM wells w WHERE w.chip_id = ?`);
  const stateByChip = db.prepare('SELECT activated FROM wells WHERE chip_id = ?');

  api.get('activation/get', (params) => {
    // A bare WellInfo, or nothing at all for a device the server does not know.
    return infoByChip.get(normaliseChipId(requiredText(params, 'ChipID', 40)));
  });

  api.post('activation', async (params) => {
    const chipId = normaliseChipId(requiredText(params, 'ChipID', 40));
    // The number is normalised before the check, because the normalised form is what gets looked
    // up and stored.
    if (!isValidChipId(chipId)) throw new Refusal('设备编号格式错误');
    const lat = requiredNumber(params, 'Lat', -90, 90);
    const lng = requiredNumber(params, 'Lng', -180, 180);
    // nearestPlace takes the longitude first, the reverse of the order in which the two are read
    // above.
    const place = nearestPlace(lng, lat);
    // The limit is inclusive: at exactly 50 km the four address columns are filled, at 50.1 km all
    // four are null.
    const near = place.km <= ADDRESS_RANGE_KM;
    const today = dateText(ctx.now());
    // The state is read inside the write job, so no other code on this thread can run between the
    // check and the write that relies on it.
    await data.writes.run(() => {
      const existing = stateByChip.get(chipId) as { activated: number } | undefined;
      if (existing?.activated === 1) throw new Refusal('该井盖已激活');
      const where = {
        address: near ? `${place.district.city}${place.district.name}${place.township.name}` : null,
        province: near ? place.district.province : null,
        city: near ? place.district.city : null,
        district: near ? place.district.name : null,
      };
      // An unknown device gets a new row with stock details. A known, unactivated one keeps its
      // name, model and size, and only date, place and state change.
      if (existing === undefined) {
        db.prepare(
          `INSERT INTO wells (chip_id, name, well_type, material, size, install_date, address, province, city, district,
             lng, lat, activated, online) VALUES (?, '智能井盖', 'QM207-C型', '外壳ABS', '11.8cmx11.8cm', ?, ?, ?, ?, ?, ?, ?, 1, 0)`,
        ).run(chipId, today, where.address, where.province, where.city, where.district, lng, lat);
      } else {
        db.prepare(
          `UPDATE wells SET install_date = ?, address = ?, province = ?, city = ?, district = ?, lng = ?, lat = ?, activated = 1
           WHERE chip_id = ?`,
        ).run(today, where.address, where.province, where.city, where.district, lng, lat, chipId);
      }
    });
    return { code: 0, msg: '激活成功', data: infoByChip.get(chipId) };
  });
}
