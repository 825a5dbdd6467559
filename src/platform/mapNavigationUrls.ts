// The addresses that open a route to a cover: the AMap app's URI schemes, Android's geo: handler and
// AMap's web route page. Coordinates are the server's GCJ-02 values and are passed on unshifted
// (dev=0, coordinate=gaode); names are outside text, so each is encoded and kept to its own field.

/** Where a route leads: a position in GCJ-02 and the name the map shows for it. */
export interface RouteDestination {
  readonly lat: number;
  readonly lng: number;
  readonly name: string;
}

export type ShellPlatform = 'android' | 'ios';

/** How the app names itself to AMap (`sourceApplication`, `src`). */
const SOURCE = 'Korvane';

/** A record's destination, or undefined when it has no usable position: 0/0, not finite, or off the globe. */
export function routeDestination(
  position: { readonly Lat: number; readonly Lng: number },
  name: string,
): RouteDestination | undefined {
  const { Lat: lat, Lng: lng } = position;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (lat === 0 && lng === 0) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng, name: name.trim() };
}

// encodeURIComponent leaves !'()* alone; a geo: label ends at ")", so they are escaped as well.
function encode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function query(params: readonly (readonly [string, string])[]): string {
  return params.map(([key, value]) => `${key}=${encode(value)}`).join('&');
}

// Decoded, the name sits inside a field the map app splits itself ("lng,lat,name", "lat,lng(name)"):
// its ASCII separators become their full-width forms so it cannot end the field or add one.
function fieldText(name: string): string {
  return name.replace(/,/g, '，').replace(/\(/g, '（').replace(/\)/g, '）');
}

function appRoute(platform: ShellPlatform, { lat, lng, name }: RouteDestination): string {
  const params = query([
    ['sourceApplication', SOURCE],
    ['dlat', String(lat)],
    ['dlon', String(lng)],
    ['dname', name],
    ['dev', '0'],
    ['t', '0'],
  ]);
  return platform === 'android' ? `amapuri://route/plan/?${params}` : `iosamap://path?${params}`;
}

function geoRoute({ lat, lng, name }: RouteDestination): string {
  const point = `${lat},${lng}`;
  return `geo:${point}?q=${point}${name === '' ? '' : `(${encode(fieldText(name))})`}`;
}

/**
 * The app addresses to try in turn in a shell: the AMap app, then on Android the system's geo:
 * handler. iOS has no handler that is sure to read GCJ-02, so there the web page comes next.
 */
export function appRouteUrls(platform: ShellPlatform, destination: RouteDestination): readonly string[] {
  const amap = appRoute(platform, destination);
  return platform === 'android' ? [amap, geoRoute(destination)] : [amap];
}

/** AMap's web route page, driving from the user's position; it never tries to open the app itself. */
export function webRouteUrl({ lat, lng, name }: RouteDestination): string {
  const to = `${lng},${lat}${name === '' ? '' : `,${encode(fieldText(name))}`}`;
  return `https://uri.amap.com/navigation?to=${to}&${query([
    ['mode', 'car'],
    ['src', SOURCE],
    ['coordinate', 'gaode'],
    ['callnative', '0'],
  ])}`;
}
