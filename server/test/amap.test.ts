/*
 * Checks the map service endpoints of the demo server and its static pages, all without a login
 * token. Two helpers fill in the usual query parameters, and single tests override the key or the
 * position. Answers go partly through the app's own decoder, so the odd forms of the service are
 * tested against the code that has to read them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RegeoCodeResult } from '../../src/Models/regeo_code_result';
import { DEFAULT_AMAP_KEY } from '../src/settings';
import { demoApp, type DemoApp } from './harness';

describe('AMap stand-in and company pages', () => {
  let demo: DemoApp;
  beforeAll(async () => {
    demo = await demoApp({ covers: 10 });
  });
  afterAll(() => demo.close());

  // The params come after the defaults, so a test can replace the key by passing its own.
  const tips = async (params: Record<string, string>): Promise<Record<string, unknown>> =>
    (await demo.call('GET', 'v3/assistant/inputtips', { s: 'rsv3', key: DEFAULT_AMAP_KEY, ...params })).json;
  const regeo = async (location: string, key = DEFAULT_AMAP_KEY): Promise<Record<string, unknown>> =>
    (await demo.call('GET', 'v3/geocode/regeo', { key, s: 'rsv3', radius: 100, location })).json;

  it('checks the key', async () => {
    // The key has the right length and digits but is not the accepted one, so checking its form
    // alone would not be enough.
    expect(await tips({ key: 'f'.repeat(32), keywords: '武侯' })).toMatchObject({
      status: '0',
      info: 'INVALID_USER_KEY',
    });
    // A default parameter applies to undefined only, so the empty text is really sent as the key.
    expect(await regeo('104.05,30.64', '')).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' });
  });

  it('answers an empty list for a missing text and districts in the service form', async () => {
    expect(await tips({})).toMatchObject({ status: '1', count: '0', tips: [] });
    const district = ((await tips({ keywords: '新都区' })).tips as Record<string, unknown>[])[0];
    // Where a district has no id or address, the answer holds an empty array instead of an empty
    // text or null.
    expect(district).toMatchObject({ id: [], name: '新都区', district: '四川省成都市新都区', address: [] });
  });

  it('reverse-geocodes Chengdu with its city and Beijing without a city level', async () => {
    const chengdu = RegeoCodeResult.fromJson(await regeo('104.0657,30.6574'));
    expect(chengdu.regeocode.addressComponent.city).toBe('成都市');
    const beijing = RegeoCodeResult.fromJson(await regeo('116.459,39.909'));
    // Beijing is a province-level municipality, so city is an empty array and the name stands in
    // province.
    expect(beijing.regeocode.addressComponent).toMatchObject({
      city: [],
      province: '北京市',
      district: '朝阳区',
    });
    expect(beijing.regeocode.formatted_address).toBe('北京市朝阳区建外街道国贸商城');
  });

  it('fails the way the service does for a bad or a far-away position', async () => {
    expect(await regeo('abc')).toMatchObject({ status: '0', info: 'INVALID_PARAMS' });
    // A position with no address is not reported as an error: regeocode is present, but
    // formatted_address is an empty array, and the app's decoder must throw on this answer.
    const sea = await regeo('0.0,0.0');
    expect(() => RegeoCodeResult.fromJson(sea)).toThrow();
    expect((sea.regeocode as Record<string, unknown>).formatted_address).toEqual([]);
  });

  it.each(['static/privacy.html', 'static/user.html', 'companyProfile.html'])(
    'serves %s as a page without scripts',
    async (path) => {
      const res = await demo.app.inject({ method: 'GET', url: `/${path}` });
      expect(res.statusCode).toBe(200);
      // The pattern leaves room for a charset after the type; the picture below is compared
      // exactly.
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.body).toContain('成都泰沃智联科技有限公司');
      expect(res.body).not.toMatch(/<script/i);
    },
  );

  it('serves the avatar picture', async () => {
    const res = await demo.app.inject({ method: 'GET', url: '/static/avatar.svg' });
    expect(res.headers['content-type']).toBe('image/svg+xml');
  });
});
