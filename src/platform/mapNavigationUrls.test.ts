/*
 * Pins down the route addresses as exact strings, then feeds awkward names through the same
 * builders and parses the results back to see that each name stayed in its field. The last group
 * covers routeDestination, which decides whether a record's position can become a destination at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { appRouteUrls, routeDestination, webRouteUrl, type RouteDestination } from './mapNavigationUrls';

const cover: RouteDestination = { lat: 30.657421, lng: 104.065735, name: '人民南路1号井' };

describe('route addresses', () => {
  it.each([
    {
      on: 'android',
      urls: appRouteUrls('android', cover),
      expected: [
        'amapuri://route/plan/?sourceApplication=Korvane&dlat=30.657421&dlon=104.065735' +
          '&dname=%E4%BA%BA%E6%B0%91%E5%8D%97%E8%B7%AF1%E5%8F%B7%E4%BA%95&dev=0&t=0',
        'geo:30.657421,104.065735?q=30.657421,104.065735' +
          '(%E4%BA%BA%E6%B0%91%E5%8D%97%E8%B7%AF1%E5%8F%B7%E4%BA%95)',
      ],
    },
    {
      on: 'ios',
      urls: appRouteUrls('ios', cover),
      expected: [
        'iosamap://path?sourceApplication=Korvane&dlat=30.657421&dlon=104.065735' +
          '&dname=%E4%BA%BA%E6%B0%91%E5%8D%97%E8%B7%AF1%E5%8F%B7%E4%BA%95&dev=0&t=0',
      ],
    },
    {
      on: 'a browser',
      urls: [webRouteUrl(cover)],
      expected: [
        'https://uri.amap.com/navigation?to=104.065735,30.657421,' +
          '%E4%BA%BA%E6%B0%91%E5%8D%97%E8%B7%AF1%E5%8F%B7%E4%BA%95&mode=car&src=Korvane&coordinate=gaode&callnative=0',
      ],
    },
  ])('on $on: the GCJ-02 position unshifted, the name encoded', ({ urls, expected }) => {
    // The order of the coordinates differs by target: geo takes latitude first, while the web
    // page's "to" takes longitude first.
    expect(urls).toEqual(expected);
  });

  // A name is outside text: whatever it holds, it stays the name and adds no parameter or field.
  it.each(['1号井 & dev=1', 'a,b,c', '井(东)) #1?x=y', "it's *!"])(
    'keeps %j inside its own field',
    (name) => {
      const destination = { ...cover, name };
      const [amap, geo] = appRouteUrls('android', destination);
      const amapQuery = new URL(amap!.replace('amapuri://route/plan/', 'https://x/')).searchParams;
      // A bare "&" in the first name would end dname early and show up here as an additional key.
      expect([...amapQuery.keys()]).toEqual(['sourceApplication', 'dlat', 'dlon', 'dname', 'dev', 't']);
      expect(amapQuery.get('dname')).toBe(name);
      expect(amapQuery.get('dev')).toBe('0');

      // The label pattern allows no bare parenthesis inside the outer pair, so "井(东))" passes only
      // because its own parentheses were replaced before encoding.
      const label = /^geo:30\.657421,104\.065735\?q=30\.657421,104\.065735\(([^()]*)\)$/.exec(geo!);
      expect(label).not.toBeNull();
      expect(decodeURIComponent(label![1]!)).toBe(
        name.replace(/,/g, '，').replace(/\(/g, '（').replace(/\)/g, '）'),
      );

      const web = new URL(webRouteUrl(destination));
      expect([...web.searchParams.keys()]).toEqual(['to', 'mode', 'src', 'coordinate', 'callnative']);
      // searchParams has already decoded the value, so percent-encoding alone would not protect a
      // comma: "a,b,c" would split into five parts. With full-width commas it stays at three.
      const to = web.searchParams.get('to')!.split(',');
      expect(to.slice(0, 2)).toEqual(['104.065735', '30.657421']);
      expect(to).toHaveLength(3);
      // An unencoded "#" in "#1?x=y" would start the fragment and cut off the parameters after it.
      expect(web.hash).toBe('');
    },
  );

  it('leaves the name out where it would be empty', () => {
    const unnamed = { ...cover, name: '' };
    // An empty name drops the parentheses as well, and in the web address the comma before it.
    expect(appRouteUrls('android', unnamed)[1]).toBe('geo:30.657421,104.065735?q=30.657421,104.065735');
    expect(webRouteUrl(unnamed)).toMatch(/\?to=104\.065735,30\.657421&mode=car/);
  });
});

describe('routeDestination', () => {
  it.each([
    ['0/0', 0, 0],
    ['NaN', Number.NaN, 104.06],
    ['an infinite longitude', 30.65, Number.POSITIVE_INFINITY],
    ['a latitude off the globe', 91, 104.06],
    ['a longitude off the globe', 30.65, -180.5],
  ])('gives none for %s', (_, Lat, Lng) => {
    expect(routeDestination({ Lat, Lng }, '井')).toBeUndefined();
  });

  it('keeps the position as it is, with one of its coordinates 0, and trims the name', () => {
    // Only both coordinates being 0 means no position, so latitude 0 with longitude 104.06 passes.
    // An empty name is no reason to refuse either.
    expect(routeDestination({ Lat: 0, Lng: 104.06 }, '  井 ')).toEqual({ lat: 0, lng: 104.06, name: '井' });
    expect(routeDestination({ Lat: -33.8688, Lng: 151.2093 }, '')).toEqual({
      lat: -33.8688,
      lng: 151.2093,
      name: '',
    });
  });
});
