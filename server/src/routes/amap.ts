// A stand-in for the AMap web service's input tips and reverse geocoding, answered from the
// bundled gazetteer, in the service's own answer forms.

import type { ServerContext } from '../context';
import type { Endpoints } from '../endpoints';
import { DISTRICTS, distanceKm, districtPath, nearestPlace, type District } from '../gazetteer';
import type { Params } from '../params';

/**
 * Outcomes are plain return values: the routes spread OK in front of their own fields, and return
 * BAD_KEY or BAD_PARAMS whole instead of throwing.
 */
const OK = { status: '1', info: 'OK', infocode: '10000' } as const;
const BAD_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } as const;
const BAD_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } as const;
const MAX_TIPS = 10;
/** Beyond this the service knows no address (for example at sea). */
const COVERAGE_KM = 300;

/**
 * Anything that is not a string, a missing key included, reads as an empty string, so callers have
 * no undefined to handle: no keywords then gives no tips, and no location fails to parse.
 */
function param(params: Params, key: string): string {
  const value = params[key];
  return typeof value === 'string' ? value : '';
}

/**
 * A field without a value holds an empty array, not null or an empty string, which is why several
 * types are a union with `never[]`.
 */
interface Tip {
  readonly id: string | never[];
  readonly name: string;
  readonly district: string;
  readonly adcode: string;
  readonly location: string | never[];
  readonly address: string | never[];
  readonly typecode: string | never[];
  readonly city: never[];
}

const lngLat = (lng: number, lat: number): string => `${lng.toFixed(6)},${lat.toFixed(6)}`;

/** A stable POI-style id ("B0FFH1234A") for the n-th entry of the gazetteer. */
function poiId(n: number): string {
  // Starting at 0x10000 gives at least five hex digits to cut from: n = 0 gives B0FF10000A and n =
  // 1 gives B0FF11EEFB (65536 + 7919 = 0x11EEF). As 7919 is odd, the five digits first repeat
  // after 1,048,576 entries.
  return `B0FF${(0x10000 + n * 7919).toString(16).toUpperCase().slice(-5)}${String.fromCharCode(65 + (n % 26))}`;
}

function allTips(): Tip[] {
  const tips: Tip[] = [];
  // One counter runs through all districts and all three kinds of entry, so an entry added to the
  // gazetteer shifts the ids of those after it.
  let n = 0;
  for (const d of DISTRICTS) {
    // A district itself comes back as the service sends it: no id, address or location.
    tips.push({
      id: [],
      name: d.name,
      district: districtPath(d),
      adcode: d.adcode,
      location: [],
      address: [],
      typecode: [],
      city: [],
    });
    for (const p of d.pois) {
      tips.push({
        id: poiId(n++),
        name: p.name,
        district: districtPath(d),
        adcode: d.adcode,
        location: lngLat(p.lng, p.lat),
        address: p.address,
        typecode: p.typecode,
        city: [],
      });
    }
    d.roads.forEach((road, i) => {
      // A road takes its position from the district's townships in turn: with three townships,
      // roads 0 to 3 use townships 0, 1, 2 and 0. A district with roads but no township would make
      // this throw while the module loads.
      const t = d.townships[i % d.townships.length];
      tips.push({
        id: poiId(n++),
        name: road,
        district: districtPath(d),
        adcode: d.adcode,
        location: lngLat(t.lng, t.lat),
        address: d.name,
        typecode: '190301',
        city: [],
      });
    });
    for (const t of d.townships) {
      tips.push({
        id: poiId(n++),
        name: t.name,
        district: districtPath(d),
        adcode: d.adcode,
        location: lngLat(t.lng, t.lat),
        address: `${d.name}${t.name}`,
        typecode: '190108',
        city: [],
      });
    }
  }
  return tips;
}

/**
 * Built once at load and shared by all requests, so neither the array nor its entries may be
 * changed in place.
 */
const TIPS = allTips();

function searchTips(keywords: string): Tip[] {
  const words = keywords.split(/\s+/).filter((w) => w !== '');
  // Without this return, `every` on an empty word list would be true and blank keywords would
  // match the whole gazetteer.
  if (words.length === 0) return [];
  const text = (t: Tip): string =>
    `${t.name} ${t.district} ${typeof t.address === 'string' ? t.address : ''}`;
  // Each word may match in a different field, but all must match. The filter also makes a new
  // array, so the sort below leaves TIPS in its order; the sort is stable, so equally ranked tips
  // stay in gazetteer order.
  const hits = TIPS.filter((t) => words.every((w) => text(t).includes(w)));
  // Names that begin with the text first, as the service ranks them.
  return hits
    .sort((a, b) => Number(!a.name.startsWith(words[0])) - Number(!b.name.startsWith(words[0])))
    .slice(0, MAX_TIPS);
}

function parseLocation(value: string): [number, number] | undefined {
  // Takes one "lng,lat" pair in plain decimals, longitude first; exponents and several pairs are
  // refused.
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  if (m === null) return undefined;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  // The range check catches many swapped pairs: "30.65,104.06" has a latitude above 90 and gives
  // undefined.
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : undefined;
}

/**
 * Scans only the given district, so a closer place across its border is not seen. Gives undefined
 * for a district without POIs; on a tie the earlier entry stays.
 */
function nearestPoi(d: District, lng: number, lat: number): { name: string; km: number } | undefined {
  let best: { name: string; km: number } | undefined;
  for (const p of d.pois) {
    const km = distanceKm(lng, lat, p.lng, p.lat);
    if (best === undefined || km < best.km) best = { name: p.name, km };
  }
  return best;
}

function regeocode(lng: number, lat: number): Record<string, unknown> {
  const place = nearestPlace(lng, lat);
  // Out of coverage is still a successful answer: the caller adds OK, and the fields are there but
  // empty.
  if (place.km > COVERAGE_KM) {
    return {
      addressComponent: {
        city: [],
        province: [],
        adcode: [],
        district: [],
        towncode: [],
        country: [],
        township: [],
        citycode: [],
        streetNumber: [],
        businessAreas: [],
      },
      formatted_address: [],
    };
  }
  const { district: d, township: t } = place;
  // The same position always names the same street and number.
  const hash = Math.abs(Math.round(lng * 1e4) * 31 + Math.round(lat * 1e4));
  // Position 104.0657,30.6574 gives 1040657 × 31 + 306574 = 32566941, and 32566941 % 280 + 1 makes
  // number 142. Positions equal after rounding to four decimals share the result, and the absolute
  // value keeps the index from going negative west or south of zero.
  const street = d.roads[hash % d.roads.length];
  const number = `${(hash % 280) + 1}号`;
  const poi = nearestPoi(d, lng, lat);
  // A municipality has its city left out here, and sent as an empty array below.
  const head = `${d.province}${d.municipality ? '' : d.city}${d.name}${t.name}`;
  return {
    addressComponent: {
      city: d.municipality ? [] : d.city,
      province: d.province,
      adcode: d.adcode,
      district: d.name,
      towncode: t.towncode,
      country: '中国',
      township: t.name,
      citycode: d.citycode,
      streetNumber: { street, number, location: lngLat(lng, lat), direction: '东北', distance: '35.2' },
      businessAreas: [],
    },
    formatted_address: poi !== undefined && poi.km < 0.4 ? `${head}${poi.name}` : `${head}${street}${number}`,
  };
}

export function amapRoutes(api: Endpoints, ctx: ServerContext): void {
  const keyOk = (params: Params): boolean => param(params, 'key') === ctx.settings.amapKey;

  api.publicGet('v3/assistant/inputtips', (params) => {
    // The key is checked first, so a wrong key together with a bad location answers BAD_KEY.
    if (!keyOk(params)) return BAD_KEY;
    const tips = searchTips(param(params, 'keywords'));
    // `count` is a string and counts the tips sent, at most MAX_TIPS, not all matches.
    return { ...OK, count: String(tips.length), tips };
  });

  api.publicGet('v3/geocode/regeo', (params) => {
    if (!keyOk(params)) return BAD_KEY;
    const location = parseLocation(param(params, 'location'));
    if (location === undefined) return BAD_PARAMS;
    return { ...OK, regeocode: regeocode(location[0], location[1]) };
  });
}
