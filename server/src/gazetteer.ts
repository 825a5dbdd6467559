// A small bundled gazetteer of Chengdu and a few Beijing districts (GCJ-02 degrees, as AMap uses).
// It places the demo covers and answers the AMap stand-in offline.

export interface Township {
  readonly name: string;
  /**
   * Derived in build() from the district's adcode and the township's position in its list, not
   * stored in the tables.
   */
  readonly towncode: string;
  readonly lng: number;
  readonly lat: number;
}

export interface Poi {
  readonly name: string;
  readonly address: string;
  readonly typecode: string;
  readonly lng: number;
  readonly lat: number;
}

/**
 * Flattened record: province, city and citycode are repeated on each district, so a consumer can
 * form a full address without looking up a parent.
 */
export interface District {
  readonly province: string;
  /** The city of the district; for a municipality the same text as the province. */
  readonly city: string;
  /** A municipality has no city level of its own in the AMap answers. */
  readonly municipality: boolean;
  readonly name: string;
  readonly adcode: string;
  /**
   * Kept as text because the leading zero of "028" and "010" would be lost in a number.
   */
  readonly citycode: string;
  /** Share of the demo covers placed in this district. */
  readonly weight: number;
  readonly townships: readonly Township[];
  readonly roads: readonly string[];
  readonly pois: readonly Poi[];
}

/**
 * The labels are documentation only. Longitude comes before latitude, and the compiler accepts the
 * two swapped because both are plain numbers.
 */
type TownshipRow = readonly [name: string, lng: number, lat: number];
/**
 * Three strings in a row: a name, address and typecode in the wrong order still compile, so keep
 * to this order when adding places.
 */
type PoiRow = readonly [name: string, address: string, typecode: string, lng: number, lat: number];

/**
 * Holds what differs between the districts of one city; build() supplies the province, city,
 * municipality flag and citycode that they share.
 */
interface DistrictRow {
  readonly name: string;
  readonly adcode: string;
  readonly weight: number;
  readonly townships: readonly TownshipRow[];
  readonly roads: readonly string[];
  readonly pois: readonly PoiRow[];
}

const SHOPPING = '060101';
const SCENIC = '110000';
const PARK = '110101';
const UNIVERSITY = '141201';
const RAILWAY = '150200';
const AIRPORT = '150104';

/**
 * The weights add up to 96 here and to 5 in BEIJING, 101 together, so they are relative shares
 * rather than exact percentages. Append new townships at the end of their list: inserting one
 * earlier shifts the towncodes of those after it.
 */
const CHENGDU: readonly DistrictRow[] = [
  {
    name: '锦江区',
    adcode: '510104',
    weight: 14,
    townships: [
      ['春熙路街道', 104.081, 30.655],
      ['书院街街道', 104.089, 30.661],
      ['合江亭街道', 104.085, 30.648],
      ['牛市口街道', 104.104, 30.648],
      ['成龙路街道', 104.13, 30.62],
    ],
    roads: ['红星路三段', '东大街', '总府路', '东门大桥路', '天仙桥南路', '成龙大道二段'],
    pois: [
      ['春熙路', '锦江区春熙路', SHOPPING, 104.0808, 30.6566],
      ['成都远洋太古里', '中纱帽街8号', SHOPPING, 104.085, 30.6545],
      ['九眼桥', '滨江东路', SCENIC, 104.09, 30.643],
    ],
  },
  {
    name: '青羊区',
    adcode: '510105',
    weight: 14,
    townships: [
      ['少城街道', 104.058, 30.67],
      ['草市街街道', 104.074, 30.68],
      ['府南街道', 104.03, 30.668],
      ['光华街道', 104.02, 30.675],
    ],
    roads: ['人民中路二段', '长顺上街', '青华路', '光华大道一段', '西御河沿街', '金河路'],
    pois: [
      ['宽窄巷子', '金河路口', SCENIC, 104.053, 30.664],
      ['成都杜甫草堂博物馆', '青华路37号', SCENIC, 104.028, 30.66],
      ['人民公园', '少城路12号', PARK, 104.056, 30.659],
      ['天府广场', '人民南路一段', SCENIC, 104.0657, 30.6574],
    ],
  },
  {
    name: '金牛区',
    adcode: '510106',
    weight: 14,
    townships: [
      ['荷花池街道', 104.073, 30.699],
      ['西华街道', 104.028, 30.705],
      ['营门口街道', 104.045, 30.694],
      ['驷马桥街道', 104.085, 30.702],
    ],
    roads: ['一环路北一段', '蜀汉路', '金府路', '人民北路二段', '沙湾路', '营门口路'],
    pois: [
      ['成都站', '二环路北二段', RAILWAY, 104.0737, 30.6968],
      ['金牛万达广场', '一环路北三段1号', SHOPPING, 104.041, 30.704],
      ['西南交通大学(九里校区)', '二环路北一段111号', UNIVERSITY, 104.058, 30.697],
    ],
  },
  {
    name: '武侯区',
    adcode: '510107',
    weight: 16,
    townships: [
      ['浆洗街街道', 104.049, 30.647],
      ['玉林街道', 104.058, 30.636],
      ['火车南站街道', 104.069, 30.61],
      ['簇桥街道', 104.022, 30.6],
      ['红牌楼街道', 104.03, 30.62],
      ['晋阳街道', 104.008, 30.628],
    ],
    roads: ['武侯祠大街', '人民南路四段', '科华北路', '一环路南三段', '佳灵路', '武兴路'],
    pois: [
      ['成都武侯祠博物馆', '武侯祠大街231号', SCENIC, 104.048, 30.646],
      ['锦里古街', '武侯祠大街231号附1号', SCENIC, 104.05, 30.644],
      ['四川大学(望江校区)', '一环路南一段24号', UNIVERSITY, 104.084, 30.632],
      ['成都南站', '火车南站西路', RAILWAY, 104.073, 30.607],
    ],
  },
  {
    name: '成华区',
    adcode: '510108',
    weight: 14,
    townships: [
      ['猛追湾街道', 104.092, 30.667],
      ['建设路街道', 104.106, 30.67],
      ['双桥子街道', 104.108, 30.652],
      ['跳蹬河街道', 104.12, 30.665],
      ['府青路街道', 104.093, 30.682],
      ['青龙街道', 104.125, 30.7],
    ],
    roads: ['建设路', '二环路东二段', '双林路', '府青路二段', '双庆路', '熊猫大道'],
    pois: [
      ['成都大熊猫繁育研究基地', '外北熊猫大道1375号', SCENIC, 104.146, 30.733],
      ['东郊记忆', '建设南支路4号', SCENIC, 104.12, 30.67],
      ['成都万象城', '双庆路8号', SHOPPING, 104.107, 30.653],
    ],
  },
  {
    name: '新都区',
    adcode: '510114',
    weight: 10,
    townships: [
      ['新都街道', 104.16, 30.826],
      ['大丰街道', 104.112, 30.775],
      ['三河街道', 104.148, 30.792],
      ['斑竹园街道', 104.082, 30.852],
      ['新繁街道', 104.026, 30.87],
    ],
    roads: ['新都大道', '蜀龙大道中段', '桂湖中路', '新中路', '大天路', '北星大道'],
    pois: [
      ['桂湖公园', '桂湖中路109号', PARK, 104.154, 30.827],
      ['宝光寺', '宝光街81号', SCENIC, 104.153, 30.837],
      ['西南石油大学(成都校区)', '新都大道8号', UNIVERSITY, 104.186, 30.828],
    ],
  },
  {
    name: '郫都区',
    adcode: '510117',
    weight: 8,
    townships: [
      ['郫筒街道', 103.893, 30.81],
      ['犀浦街道', 103.974, 30.76],
      ['红光街道', 103.942, 30.78],
      ['团结街道', 103.968, 30.822],
      ['安德街道', 103.811, 30.86],
    ],
    roads: ['望丛中路', '国宁西路', '红光大道', '犀安路', '蜀信路'],
    pois: [
      ['望丛祠', '望丛中路', SCENIC, 103.887, 30.804],
      ['西南交通大学(犀浦校区)', '犀安路999号', UNIVERSITY, 103.988, 30.764],
    ],
  },
  {
    name: '双流区',
    adcode: '510116',
    weight: 6,
    townships: [
      ['东升街道', 103.923, 30.575],
      ['西航港街道', 103.97, 30.545],
      ['九江街道', 103.92, 30.6],
    ],
    roads: ['棠湖西路', '双楠大道', '机场路', '藏卫路中段'],
    pois: [['成都双流国际机场', '机场路', AIRPORT, 103.955, 30.569]],
  },
];

/**
 * Weights may be fractions, as 1.5 here, so they cannot be used directly as counts of covers.
 */
const BEIJING: readonly DistrictRow[] = [
  {
    name: '东城区',
    adcode: '110101',
    weight: 1.5,
    townships: [
      ['东华门街道', 116.403, 39.919],
      ['景山街道', 116.4, 39.928],
      ['建国门街道', 116.433, 39.907],
    ],
    roads: ['东长安街', '王府井大街', '朝阳门内大街', '东四北大街'],
    pois: [
      ['故宫博物院', '景山前街4号', SCENIC, 116.397, 39.918],
      ['王府井步行街', '王府井大街', SHOPPING, 116.411, 39.913],
      ['北京站', '毛家湾胡同甲13号', RAILWAY, 116.427, 39.903],
    ],
  },
  {
    name: '朝阳区',
    adcode: '110105',
    weight: 2,
    townships: [
      ['建外街道', 116.456, 39.909],
      ['三里屯街道', 116.453, 39.933],
      ['望京街道', 116.48, 39.996],
    ],
    roads: ['建国门外大街', '三里屯路', '望京街', '东三环中路', '工体北路'],
    pois: [
      ['国贸商城', '建国门外大街1号', SHOPPING, 116.459, 39.909],
      ['三里屯太古里', '三里屯路19号', SHOPPING, 116.455, 39.936],
      ['望京SOHO', '阜通东大街1号', SHOPPING, 116.481, 39.996],
    ],
  },
  {
    name: '海淀区',
    adcode: '110108',
    weight: 1.5,
    townships: [
      ['中关村街道', 116.316, 39.983],
      ['海淀街道', 116.305, 39.976],
      ['燕园街道', 116.31, 39.992],
    ],
    roads: ['中关村大街', '海淀大街', '北四环西路', '成府路'],
    pois: [
      ['北京大学', '颐和园路5号', UNIVERSITY, 116.31, 39.992],
      ['颐和园', '新建宫门路19号', SCENIC, 116.275, 39.999],
      ['中关村广场', '中关村大街', SHOPPING, 116.316, 39.983],
    ],
  },
];

/**
 * Turns the compact rows of one city into District records, keeping the order of the districts and
 * of everything inside them.
 */
function build(
  province: string,
  city: string,
  municipality: boolean,
  citycode: string,
  rows: readonly DistrictRow[],
): District[] {
  // The towncode is the adcode, the one-based position padded to three digits, then "000". The
  // first township of 510104 gets 510104001000 and the third of 110101 gets 110101003000. The
  // roads array is shared with the source row, not copied.
  return rows.map((row) => ({
    province,
    city,
    municipality,
    name: row.name,
    adcode: row.adcode,
    citycode,
    weight: row.weight,
    townships: row.townships.map(([name, lng, lat], i) => ({
      name,
      towncode: `${row.adcode}${String(i + 1).padStart(3, '0')}000`,
      lng,
      lat,
    })),
    roads: row.roads,
    pois: row.pois.map(([name, address, typecode, lng, lat]) => ({ name, address, typecode, lng, lat })),
  }));
}

/**
 * Built once when the module loads. The order, Chengdu before Beijing, also settles ties in
 * nearestPlace().
 */
export const DISTRICTS: readonly District[] = [
  ...build('四川省', '成都市', false, '028', CHENGDU),
  ...build('北京市', '北京市', true, '010', BEIJING),
];

/** Approximate ground distance in kilometres; plenty for picking the nearest place. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  // Kilometres per degree of longitude shrink with the cosine of the latitude: about 95.8 at
  // 30.66° in Chengdu and 85.4 at 39.9° in Beijing. Taking the mean latitude of the two points
  // makes the result the same in both directions.
  const kx = 111.32 * Math.cos((((lat1 + lat2) / 2) * Math.PI) / 180);
  // Treats the small patch of ground as flat and applies Pythagoras. From 春熙路街道 (104.081, 30.655)
  // to 书院街街道 (104.089, 30.661) that is about 0.77 km east and 0.66 km north, so roughly 1.01 km.
  return Math.hypot((lng1 - lng2) * kx, (lat1 - lat2) * 110.57);
}

export interface Place {
  readonly district: District;
  readonly township: Township;
  /**
   * Distance to the township's single reference point, not to its border.
   */
  readonly km: number;
}

/** The township nearest to a position, with its district. */
export function nearestPlace(lng: number, lat: number): Place {
  // Plain scan over every township. No borders are modelled: the district is simply the one that
  // owns the nearest point. No distance limit applies either, so a position far from both cities
  // still gets a place, and km is what tells a caller how far off it is. For (104.053, 30.664) the
  // result is 少城街道 in 青羊区, at about 0.82 km.
  let best: Place | undefined;
  for (const district of DISTRICTS) {
    for (const township of district.townships) {
      const km = distanceKm(lng, lat, township.lng, township.lat);
      // The strict comparison keeps the earlier entry of DISTRICTS when two townships are equally
      // near, so the answer is stable.
      if (best === undefined || km < best.km) best = { district, township, km };
    }
  }
  // The cast holds as long as DISTRICTS contains at least one township, since the first one
  // visited is taken unconditionally.
  return best as Place;
}

/** "四川省成都市武侯区" / "北京市朝阳区": the district text of AMap answers. */
export function districtPath(d: District): string {
  // For a municipality, city repeats the province, so joining all three would give "北京市北京市朝阳区".
  return d.municipality ? `${d.province}${d.name}` : `${d.province}${d.city}${d.name}`;
}
