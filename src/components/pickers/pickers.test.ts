/*
 * Covers the plain functions behind the area and month pickers: field text, the region codes a
 * picker opens at, labels and bounds. The area cases use the real region data, so the expected
 * codes depend on that package.
 */
import { describe, expect, it } from 'vitest';
import { areaText, clearArea, confirmArea, NO_AREA } from './area';
import { areaOptions, areaValue } from './areaData';
import { endBounds, monthLabel, startBounds } from './monthRange';

describe('area text', () => {
  // A province ending in "市" supplies the head of the text itself, otherwise the city does. A
  // missing district and an empty one both leave the head alone, without a trailing "-".
  it.each([
    [{ province: '四川省', city: '成都市', district: '新都区' }, '成都市-新都区'],
    [{ province: '北京市', city: '北京市', district: '朝阳区' }, '北京市-朝阳区'],
    [{ province: '北京市', city: '北京市' }, '北京市'],
    [{ province: '北京市', city: '北京市', district: '' }, '北京市'],
    [{ province: '广东省', city: '东莞市' }, '东莞市'],
  ])('%o reads %s', (pick, text) => {
    expect(areaText(pick)).toBe(text);
  });

  it('clearing empties the text and keeps the last pick for the next opening', () => {
    const picked = confirmArea(NO_AREA, { province: '北京市', city: '北京市', district: '朝阳区' });
    const cleared = clearArea(picked);
    expect(cleared).toEqual({ text: '', last: { province: '北京市', city: '北京市', district: '朝阳区' } });
    // The names kept by `clearArea` are looked up level by level, giving one code each for
    // province, city and district.
    expect(areaValue(cleared.last)).toEqual(['110000', '110100', '110105']);
  });

  it('opens at 四川省 / 成都市 / 新都区 before any pick, each missing part separately', () => {
    expect(areaValue(undefined)).toEqual(['510000', '510100', '510114']);
    // Only the district is missing here, so it alone falls back to its default.
    expect(areaValue({ province: '四川省', city: '成都市' })).toEqual(['510000', '510100', '510114']);
    expect(areaOptions().length).toBeGreaterThan(30);
  });
});

describe('month range', () => {
  it('labels months without leading zeros', () => {
    expect(monthLabel({ year: 2021, month: 7 })).toBe('2021年7月');
  });

  it('bounds each picker by the other month', () => {
    // Month index 4 is May; passing a fixed date keeps the expected latest month at December 2024
    // whatever year the test runs in.
    const now = new Date(2024, 4, 1);
    const range = { start: { year: 2021, month: 9 } };
    expect(endBounds(range, now)).toEqual({ min: { year: 2021, month: 9 }, max: { year: 2024, month: 12 } });
    expect(startBounds({ end: { year: 2022, month: 3 } }, now).max).toEqual({ year: 2022, month: 3 });
    expect(startBounds({}, now).max).toEqual({ year: 2024, month: 12 });
  });
});
