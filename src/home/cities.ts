/** The city page's grouping, search and recent-city rules, apart from the page. */
import type { CityEntry } from './areas';

/** Pinyin initials a city name can start with, in index order (no i, o, u or v). */
export const INDEX_LETTERS = 'abcdefghjklmnpqrstwxyz'.split('');

export interface CityGroup {
  /** Upper case, also the element id of the group's header. */
  letter: string;
  cities: CityEntry[];
}

/** One group per letter that has cities, each keeping the list's order. */
export function groupByLetter(cities: readonly CityEntry[]): CityGroup[] {
  return INDEX_LETTERS.map((letter) => ({ letter: letter.toUpperCase(), cities: cities.filter((city) => city.py.startsWith(letter)) })).filter(
    (group) => group.cities.length > 0,
  );
}

/**
 * The cities of which some text field, split at commas, has a piece that begins with the text.
 * The text is compared as it is: a dot or a bracket matches only itself.
 */
export function searchCities(cities: readonly CityEntry[], text: string): CityEntry[] {
  const wanted = text.trim();
  return cities.filter((city) =>
    Object.values(city).some((field) => typeof field === 'string' && field.split(',').some((piece) => piece.startsWith(wanted))),
  );
}

/** The recent cities with `city` at the front, once. */
export function withVisit<T extends { cityName: string; areaCode?: string }>(visits: readonly T[], city: T): T[] {
  const same = (other: T) => (city.areaCode !== undefined && other.areaCode !== undefined ? other.areaCode === city.areaCode : other.cityName === city.cityName);
  return [city, ...visits.filter((other) => !same(other))];
}
