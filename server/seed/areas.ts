/** A city the user can be placed in; its code decides the agency that serves the user. */
export interface City {
  areaCode: string;
  name: string;
  provinceCode: string;
}

export interface Province {
  areaCode: string;
  name: string;
  cities: City[];
}

export interface Areas {
  provinces: Province[];
  cities: Map<string, City>;
}

const PROVINCES: readonly (readonly [code: string, name: string, cities: readonly (readonly [string, string])[]])[] = [
  ['110000', '北京市', [['110100', '北京市']]],
  ['310000', '上海市', [['310100', '上海市']]],
  ['440000', '广东省', [['440100', '广州市'], ['440300', '深圳市'], ['440600', '佛山市']]],
  ['370000', '山东省', [['370100', '济南市'], ['370200', '青岛市'], ['370600', '烟台市']]],
  ['320000', '江苏省', [['320100', '南京市'], ['320200', '无锡市'], ['320500', '苏州市']]],
  ['330000', '浙江省', [['330100', '杭州市'], ['330200', '宁波市'], ['330300', '温州市']]],
  ['420000', '湖北省', [['420100', '武汉市'], ['420500', '宜昌市']]],
  ['410000', '河南省', [['410100', '郑州市'], ['410300', '洛阳市']]],
  ['510000', '四川省', [['510100', '成都市'], ['510700', '绵阳市']]],
  ['610000', '陕西省', [['610100', '西安市']]],
];

/** Provinces and their cities with their administrative codes (fixed, whatever the scale). */
export function generateAreas(): Areas {
  const cities = new Map<string, City>();
  const provinces = PROVINCES.map(([areaCode, name, list]): Province => ({
    areaCode,
    name,
    cities: list.map(([cityCode, cityName]) => {
      const city: City = { areaCode: cityCode, name: cityName, provinceCode: areaCode };
      cities.set(cityCode, city);
      return city;
    }),
  }));
  return { provinces, cities };
}
