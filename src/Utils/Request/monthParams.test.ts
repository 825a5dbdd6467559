/*
 * Pins the `dt0` / `dt1` texts for both months, the end alone and none.
 */
import { describe, expect, it } from 'vitest';
import { monthParams } from './monthParams';

describe('month parameters', () => {
  it('sends the chosen months without leading zeros, nothing for a month not chosen', () => {
    expect(monthParams({ start: { year: 2021, month: 7 }, end: { year: 2021, month: 12 } })).toEqual({
      dt0: '2021-7',
      dt1: '2021-12',
    });
    // An end without a start is allowed: each month is added independently.
    expect(monthParams({ end: { year: 2021, month: 12 } })).toEqual({ dt1: '2021-12' });
    expect(monthParams({})).toEqual({});
  });
});
