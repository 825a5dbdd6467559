// A small schematic base map for the offline engine: a few rivers, parks, main roads and points
// of interest around central Chengdu (where the covers are) and Beijing (the initial camera).
// Coordinates are GCJ-02 and approximate; this is orientation, not cartography.
import type { MapPoi } from '../view/definitions';

/**
 * `pathStyle` in the offline engine switches over these without a default, so a new kind needs a
 * case there as well.
 */
export type BaseFeatureKind = 'water' | 'park' | 'road' | 'roadMajor' | 'building' | 'border';

/**
 * `area` decides between a polygon and a polyline. Water occurs as both: rivers are open lines and
 * lakes are filled areas.
 */
export interface BaseFeature {
  readonly kind: BaseFeatureKind;
  /** [latitude, longitude] pairs. */
  readonly points: readonly (readonly [number, number])[];
  /** Closed and filled (water, park, building areas) or an open line. */
  readonly area: boolean;
}

/** A ring of `count` points around a centre, `radiusKm` wide, slightly squashed like the real rings. */
function ring(lat: number, lng: number, radiusKm: number, squash = 1, count = 48): [number, number][] {
  // A degree of latitude is about 111 km, so 3.2 km comes to roughly 0.029 degrees.
  const dLat = radiusKm / 111;
  // A degree of longitude shrinks with the cosine of the latitude. At 30.66 that is about 95.5 km,
  // so the same 3.2 km needs roughly 0.034 degrees; without this the ring would come out too
  // narrow.
  const dLng = radiusKm / (111 * Math.cos((lat * Math.PI) / 180));
  const points: [number, number][] = [];
  // Runs to `count` inclusive, giving 49 points for 48 steps. The last one falls on the first,
  // which closes a ring that is drawn as an open line.
  for (let i = 0; i <= count; i++) {
    const a = (i / count) * 2 * Math.PI;
    // Starts due east and goes round by north. Only the latitude is squashed: at 3.2 km and 0.95
    // the ring reaches 3.2 km east but 3.04 km north.
    points.push([lat + dLat * squash * Math.sin(a), lng + dLng * Math.cos(a)]);
  }
  return points;
}

/**
 * Takes its bounds as south, west, north, east and returns corners with latitude first. The first
 * corner is repeated at the end, because the Beijing ring roads use this shape as a line, which
 * would otherwise lack its fourth side.
 */
function rect(south: number, west: number, north: number, east: number): [number, number][] {
  return [
    [south, west],
    [north, west],
    [north, east],
    [south, east],
    [south, west],
  ];
}

/**
 * Order matters: the offline engine adds the features one after another, so later ones lie over
 * earlier ones. The Chengdu rivers come after the roads and cover them where they cross, and parks
 * and buildings follow. Shapes marked `area: false` are drawn as lines even when their points form
 * a closed ring or rectangle.
 */
export const BASE_FEATURES: readonly BaseFeature[] = [
  // Chengdu
  { kind: 'border', area: false, points: ring(30.66, 104.066, 16, 0.9, 64) },
  { kind: 'roadMajor', area: false, points: ring(30.66, 104.066, 3.2, 0.95) },
  { kind: 'roadMajor', area: false, points: ring(30.66, 104.066, 5.6, 0.95) },
  { kind: 'roadMajor', area: false, points: ring(30.663, 104.066, 9.5, 0.92) },
  {
    kind: 'road',
    area: false,
    points: [
      [30.6573, 103.96],
      [30.6573, 104.066],
      [30.6573, 104.17],
    ],
  },
  {
    kind: 'road',
    area: false,
    points: [
      [30.76, 104.066],
      [30.6573, 104.066],
      [30.55, 104.066],
    ],
  },
  {
    kind: 'road',
    area: false,
    points: [
      [30.72, 104.0],
      [30.6573, 104.066],
      [30.6, 104.13],
    ],
  },
  {
    kind: 'road',
    area: false,
    points: [
      [30.6, 104.0],
      [30.6573, 104.066],
      [30.71, 104.135],
    ],
  },
  {
    kind: 'water',
    area: false,
    points: [
      [30.705, 103.98],
      [30.682, 104.02],
      [30.667, 104.045],
      [30.652, 104.06],
      [30.643, 104.08],
      [30.636, 104.1],
      [30.62, 104.13],
    ],
  },
  {
    kind: 'water',
    area: false,
    points: [
      [30.69, 104.03],
      [30.676, 104.06],
      [30.665, 104.085],
      [30.652, 104.094],
      [30.636, 104.1],
    ],
  },
  { kind: 'park', area: true, points: rect(30.6555, 104.0345, 30.6615, 104.0445) },
  { kind: 'park', area: true, points: rect(30.6375, 104.0445, 30.6445, 104.0525) },
  { kind: 'park', area: true, points: rect(30.6525, 104.022, 30.6615, 104.034) },
  { kind: 'building', area: true, points: rect(30.6555, 104.0625, 30.659, 104.0695) },
  // Beijing
  { kind: 'roadMajor', area: false, points: rect(39.867, 116.352, 39.948, 116.444) },
  { kind: 'roadMajor', area: false, points: rect(39.848, 116.318, 39.967, 116.462) },
  { kind: 'roadMajor', area: false, points: rect(39.83, 116.28, 39.985, 116.49) },
  {
    kind: 'road',
    area: false,
    points: [
      [39.9075, 116.25],
      [39.9075, 116.3975],
      [39.9075, 116.55],
    ],
  },
  {
    kind: 'road',
    area: false,
    points: [
      [39.99, 116.3975],
      [39.9075, 116.3975],
      [39.84, 116.3975],
    ],
  },
  { kind: 'building', area: true, points: rect(39.9125, 116.3905, 39.924, 116.4035) },
  { kind: 'water', area: true, points: rect(39.921, 116.3825, 39.93, 116.3885) },
  { kind: 'water', area: true, points: rect(39.931, 116.383, 39.943, 116.393) },
  { kind: 'park', area: true, points: rect(39.876, 116.4, 39.889, 116.419) },
  { kind: 'park', area: true, points: rect(39.923, 116.3935, 39.928, 116.4005) },
];

/**
 * Each entry is handed unchanged to `onPoiTap`, in the same form the AMap engine builds from a
 * hotspot click. The id is what tells a listener which place was tapped, so keep it distinct for
 * every entry.
 */
export const BASE_POIS: readonly MapPoi[] = [
  { id: 'cd-tianfu', name: '天府广场', position: { latitude: 30.6574, longitude: 104.0659 } },
  { id: 'cd-chunxi', name: '春熙路', position: { latitude: 30.6555, longitude: 104.0806 } },
  { id: 'cd-wuhou', name: '武侯祠', position: { latitude: 30.6418, longitude: 104.0477 } },
  { id: 'cd-kuanzhai', name: '宽窄巷子', position: { latitude: 30.6636, longitude: 104.0537 } },
  { id: 'cd-renmin', name: '人民公园', position: { latitude: 30.6585, longitude: 104.0395 } },
  { id: 'cd-dongzhan', name: '成都东站', position: { latitude: 30.6295, longitude: 104.1413 } },
  { id: 'cd-wenshu', name: '文殊院', position: { latitude: 30.6737, longitude: 104.0718 } },
  { id: 'bj-tiananmen', name: '天安门', position: { latitude: 39.9087, longitude: 116.3975 } },
  { id: 'bj-gugong', name: '故宫博物院', position: { latitude: 39.9175, longitude: 116.397 } },
  { id: 'bj-wangfujing', name: '王府井', position: { latitude: 39.9147, longitude: 116.4108 } },
  { id: 'bj-station', name: '北京站', position: { latitude: 39.903, longitude: 116.4271 } },
  { id: 'bj-tiantan', name: '天坛公园', position: { latitude: 39.8822, longitude: 116.4066 } },
  { id: 'bj-beihai', name: '北海公园', position: { latitude: 39.9255, longitude: 116.3889 } },
];
