import { provinceRows } from '../../src/home/areaData';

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

/** Every province and city of the app's area pickers, with their administrative codes (fixed, whatever the scale). */
export function generateAreas(): Areas {
  const cities = new Map<string, City>();
  const provinces = provinceRows.map(([areaCode, name, list]): Province => ({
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
