/*
 * Checks the parameters that four data endpoints build and the way `inspectCount` reads its body,
 * by calling `params` and `decode` directly, with no request sent. The filters follow different
 * rules for blank text, and the cases pin each one. `toEqual` ignores the order of keys;
 * endpoints.test.ts checks that.
 */
import { describe, expect, it } from 'vitest';
import { dataList, inspectCount, inspectList, wellList, type DataListFilters } from './data';

const NO_FILTERS: DataListFilters = { name: '', number: '', area: { text: '' }, months: {} };

describe('"Well/List" parameters', () => {
  it.each([
    ['', '', {}],
    ['   ', '\t', {}],
    ['井 ', '', { Name: '井 ' }],
    ['', ' RK', { WellType: ' RK' }],
    ['a', 'b', { Name: 'a', WellType: 'b' }],
  ])('name %j and model %j', (name, wellType, sent) => {
    // `trim` only decides whether a filter goes out, never what is sent: '   ' is dropped, while
    // '井 ' keeps its trailing space.
    expect(wellList.params(2, name, wellType)).toEqual({ page: 2, limit: 10, ...sent });
  });
});

describe('"Data/List" parameters', () => {
  it('sends a start month alone as dt0 and no dt1', () => {
    expect(dataList.params(1, { ...NO_FILTERS, months: { start: { year: 2020, month: 7 } } })).toEqual({
      page: 1,
      limit: 20,
      dt0: '2020-7',
    });
  });

  it('sends every text as typed when it is not empty, spaces included', () => {
    const filters = {
      name: '人民 ',
      number: '  ',
      area: { text: '成都市-新都区' },
      months: { start: { year: 2021, month: 1 }, end: { year: 2021, month: 12 } },
    };
    // Unlike `wellList`, two spaces count as a filter here, because the text is compared with ''
    // untrimmed.
    expect(dataList.params(3, filters)).toEqual({
      page: 3,
      limit: 20,
      ChipID: '  ',
      name: '人民 ',
      address: '成都市-新都区',
      dt0: '2021-1',
      dt1: '2021-12',
    });
  });
});

describe('"Inspect/List" parameters', () => {
  it('sends the keyword as Name, Address and Desc with the current status', () => {
    expect(inspectList.params(1, 3, '张 ')).toEqual({
      Status: 3,
      Name: '张 ',
      Address: '张 ',
      Desc: '张 ',
      page: 1,
      limit: 20,
    });
    // Status 0 is still sent although it is falsy; only the empty keyword drops its three keys.
    expect(inspectList.params(2, 0, '')).toEqual({ Status: 0, page: 2, limit: 20 });
  });
});

describe('"Inspect/Count" answer', () => {
  it.each([
    [
      { count: 12, status3: 9 },
      { count: 12, status3: 9, status1: 0 },
    ],
    [
      { count: 3, status3: 1, status1: 2, code: 0 },
      { count: 3, status3: 1, status1: 2 },
    ],
    [
      { count: '3', status1: 1.5 },
      { count: 0, status3: 0, status1: 0 },
    ],
  ])('%j reads as %j', (json, counts) => {
    // The text '3' and the fraction 1.5 both read as 0, since only integer numbers count, and the
    // extra `code` is left out.
    expect(inspectCount.decode(JSON.stringify(json))).toEqual(counts);
  });
});
