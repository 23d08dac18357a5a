/*
 * Checks the bundled city data against known entries, then runs the grouping, search and
 * recent-city rules on small hand-made lists. The rules are pure functions, so each case builds
 * its own input and compares the city names that come back, in order.
 */
import { describe, expect, it } from 'vitest';
import { addressPickList, areaByCode, cityList, type CityEntry } from './areas';
import { groupByLetter, searchCities, withVisit } from './cities';

/**
 * The pinyin doubles as the area code, so two of these entries count as the same city for
 * withVisit exactly when their pinyin match.
 */
const city = (cityName: string, py: string, alias = ''): CityEntry => ({ cityName, py, alias, areaCode: py, provinceName: '' });

describe('the area data', () => {
  it('lists every province with its cities and area codes, and a pinyin for every city', () => {
    expect(addressPickList.length).toBe(34);
    expect(areaByCode('370200')).toMatchObject({ province: { label: '山东省' }, city: { label: '青岛市', value: '370200' } });
    expect(cityList.find((entry) => entry.areaCode === '370200')).toMatchObject({ cityName: '青岛', py: 'qingdao', alias: 'qd,青岛市' });
    expect(cityList.every((entry) => /^[a-z]+$/.test(entry.py))).toBe(true);
  });
});

describe('the city page rules', () => {
  it('groups cities by the initial of their pinyin over the index letters, keeping their order', () => {
    // 欧洲 drops out because no index letter is "o", and 秦皇岛 stays behind 青岛 because a group keeps
    // the input order.
    const groups = groupByLetter([city('青岛', 'qingdao'), city('北京', 'beijing'), city('秦皇岛', 'qinhuangdao'), city('欧洲', 'ouzhou')]);
    expect(groups.map((group) => [group.letter, group.cities.map((entry) => entry.cityName)])).toEqual([
      ['B', ['北京']],
      ['Q', ['青岛', '秦皇岛']],
    ]);
  });

  it.each([
    ['q', ['青岛', '泉州']],
    ['qd', ['青岛']],
    ['州', []],
    ['泉州', ['泉州']],
    ['.', ['点城']],
    ['(', ['括号城']],
    ['[a', []],
    ['  bei ', ['北京']],
  ])('searching %j finds the cities with a comma piece beginning with it, literally', (text, found) => {
    // 泉州 contains 州 but no piece begins with it, so that search finds nothing. The dot and
    // brackets would match everything or throw if the text were used as a pattern.
    const cities = [
      city('青岛', 'qingdao', 'qd,青岛市'),
      city('泉州', 'quanzhou', 'qz,泉州市'),
      city('北京', 'beijing', 'bj,北京市'),
      city('点城', 'diancheng', 'dc,.dot'),
      city('括号城', 'kuohaocheng', 'khc,(x)'),
    ];
    expect(searchCities(cities, text).map((entry) => entry.cityName)).toEqual(found);
  });

  it('puts a chosen city at the front of the recent ones, once', () => {
    const qingdao = city('青岛', 'qingdao');
    const beijing = city('北京', 'beijing');
    let visits = withVisit([], qingdao);
    visits = withVisit(visits, beijing);
    // A copy, so the match has to come from the area code and not from object identity.
    visits = withVisit(visits, { ...qingdao });
    expect(visits.map((entry) => entry.cityName)).toEqual(['青岛', '北京']);
  });
});
