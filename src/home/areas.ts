/**
 * The provinces and cities of the area pickers and the city page, derived from the generated
 * area table (scripts/gen-areas.mjs). The home screen's area picker and the profile page share
 * `addressPickList`; the city page lists `cityList`.
 */
import { provinceRows } from './areaData';

/** A city of the two-column picker: its name and its area code. */
export interface AreaCityOption {
  label: string;
  value: string;
}

/** A province of the two-column picker with its cities. */
export interface AreaProvinceOption {
  label: string;
  value: string;
  children: AreaCityOption[];
}

/** A city of the city page; the search looks at every text field. */
export interface CityEntry {
  /** The name shown: "青岛" for "青岛市". */
  cityName: string;
  /** Pinyin of `cityName`, lower case, e.g. "qingdao". */
  py: string;
  /** Further search pieces separated by commas: the initials and the official name, e.g. "qd,青岛市". */
  alias: string;
  areaCode: string;
  provinceName: string;
}

export const addressPickList: AreaProvinceOption[] = provinceRows.map(([value, label, cities]) => ({
  label,
  value,
  children: cities.map(([code, name]) => ({ label: name, value: code })),
}));

/** The province–city pair of an area code, for showing a stored code; undefined for an unknown code. */
export function areaByCode(areaCode: string): { province: AreaProvinceOption; city: AreaCityOption } | undefined {
  for (const province of addressPickList) {
    const city = province.children.find((option) => option.value === areaCode);
    if (city) return { province, city };
  }
  return undefined;
}

// Groups of county-level places, not cities one would call home.
const NOT_A_CITY = new Set(['县', '省直辖县', '自治区直辖县级行政区划']);

const shortName = (name: string): string => (name.length > 2 && name.endsWith('市') ? name.slice(0, -1) : name);

export const cityList: readonly CityEntry[] = provinceRows.flatMap(([, provinceName, cities]) =>
  cities
    .filter(([, name]) => !NOT_A_CITY.has(name))
    .map(([areaCode, name, py, initials]) => ({ cityName: shortName(name), py, alias: `${initials},${name}`, areaCode, provinceName })),
);
