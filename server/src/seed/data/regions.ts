/**
 * Provinces, cities and districts of the demo, keyed by China's administrative
 * division codes. Coordinates are GCJ-02 (the system the phones report), taken
 * at each district's government seat, which is where "the centre" of a district
 * is in everyday use.
 */

export interface LatLng {
  lat: number
  lng: number
}

export interface Bounds {
  minLat: number
  maxLat: number
  minLng: number
  maxLng: number
}

export interface ProvinceSeed {
  code: number
  name: string
}

export interface CitySeed {
  code: number
  /** The name the region records carry; Shanghai's city level is "市辖区". */
  name: string
  /** The name people use for the city. */
  displayName: string
  provinceCode: number
  center: LatLng
  /** A box around the city's territory; a position outside it is not in the city. */
  bounds: Bounds
}

export interface DistrictSeed extends LatLng {
  code: number
  name: string
  cityCode: number
}

export const SHANGHAI_CITY_CODE = 3101
export const HANGZHOU_CITY_CODE = 3301
/** The city the app falls back to when a position is in no covered city. */
export const DEFAULT_CITY_CODE = SHANGHAI_CITY_CODE
/** The district of the fallback position: People's Square in Huangpu. */
export const DEFAULT_DISTRICT_CODE = 310101

export const provinces: readonly ProvinceSeed[] = [
  { code: 31, name: '上海市' },
  { code: 33, name: '浙江省' },
]

export const cities: readonly CitySeed[] = [
  {
    code: SHANGHAI_CITY_CODE,
    name: '市辖区',
    displayName: '上海市',
    provinceCode: 31,
    center: { lat: 31.2304, lng: 121.4737 },
    bounds: { minLat: 30.66, maxLat: 31.88, minLng: 120.85, maxLng: 122.2 },
  },
  {
    code: HANGZHOU_CITY_CODE,
    name: '杭州市',
    displayName: '杭州市',
    provinceCode: 33,
    center: { lat: 30.2741, lng: 120.1551 },
    bounds: { minLat: 29.18, maxLat: 30.57, minLng: 118.34, maxLng: 120.73 },
  },
]

export const districts: readonly DistrictSeed[] = [
  { code: 310101, name: '黄浦区', cityCode: SHANGHAI_CITY_CODE, lat: 31.2317, lng: 121.4846 },
  { code: 310104, name: '徐汇区', cityCode: SHANGHAI_CITY_CODE, lat: 31.1885, lng: 121.4365 },
  { code: 310105, name: '长宁区', cityCode: SHANGHAI_CITY_CODE, lat: 31.2204, lng: 121.4243 },
  { code: 310106, name: '静安区', cityCode: SHANGHAI_CITY_CODE, lat: 31.2454, lng: 121.4559 },
  { code: 310107, name: '普陀区', cityCode: SHANGHAI_CITY_CODE, lat: 31.2494, lng: 121.3975 },
  { code: 310109, name: '虹口区', cityCode: SHANGHAI_CITY_CODE, lat: 31.2646, lng: 121.5054 },
  { code: 310110, name: '杨浦区', cityCode: SHANGHAI_CITY_CODE, lat: 31.2596, lng: 121.5260 },
  { code: 310112, name: '闵行区', cityCode: SHANGHAI_CITY_CODE, lat: 31.1128, lng: 121.3817 },
  { code: 310113, name: '宝山区', cityCode: SHANGHAI_CITY_CODE, lat: 31.4052, lng: 121.4895 },
  { code: 310114, name: '嘉定区', cityCode: SHANGHAI_CITY_CODE, lat: 31.3754, lng: 121.2655 },
  { code: 310115, name: '浦东新区', cityCode: SHANGHAI_CITY_CODE, lat: 31.2215, lng: 121.5447 },
  { code: 310116, name: '金山区', cityCode: SHANGHAI_CITY_CODE, lat: 30.7418, lng: 121.3418 },
  { code: 310117, name: '松江区', cityCode: SHANGHAI_CITY_CODE, lat: 31.0322, lng: 121.2278 },
  { code: 310118, name: '青浦区', cityCode: SHANGHAI_CITY_CODE, lat: 31.1508, lng: 121.1240 },
  { code: 310120, name: '奉贤区', cityCode: SHANGHAI_CITY_CODE, lat: 30.9178, lng: 121.4740 },
  { code: 310151, name: '崇明区', cityCode: SHANGHAI_CITY_CODE, lat: 31.6230, lng: 121.3973 },

  { code: 330102, name: '上城区', cityCode: HANGZHOU_CITY_CODE, lat: 30.2425, lng: 120.1693 },
  { code: 330105, name: '拱墅区', cityCode: HANGZHOU_CITY_CODE, lat: 30.3197, lng: 120.1415 },
  { code: 330106, name: '西湖区', cityCode: HANGZHOU_CITY_CODE, lat: 30.2595, lng: 120.1302 },
  { code: 330108, name: '滨江区', cityCode: HANGZHOU_CITY_CODE, lat: 30.2084, lng: 120.2119 },
  { code: 330109, name: '萧山区', cityCode: HANGZHOU_CITY_CODE, lat: 30.1622, lng: 120.2645 },
  { code: 330110, name: '余杭区', cityCode: HANGZHOU_CITY_CODE, lat: 30.2737, lng: 120.0015 },
  { code: 330113, name: '临平区', cityCode: HANGZHOU_CITY_CODE, lat: 30.4199, lng: 120.2995 },
  { code: 330114, name: '钱塘区', cityCode: HANGZHOU_CITY_CODE, lat: 30.3226, lng: 120.4931 },
]

export function findDistrict(code: number): DistrictSeed | undefined {
  return districts.find((district) => district.code === code)
}

export function findCity(code: number): CitySeed | undefined {
  return cities.find((city) => city.code === code)
}
