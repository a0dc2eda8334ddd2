/*
 * Checks the city list against the table of sections below and against readings computed by
 * pinyin-pro, so that a city that is missing, repeated or filed under the wrong letter shows up.
 */
import { pinyin } from 'pinyin-pro';

import { CityDirectory } from './CityDirectory';

// Counts and end names as the directory's listing gives them.
const sections: [key: string, count: number, first: string, last: string][] = [
  ['A', 9, '阿坝', '安阳'],
  ['B', 19, '蚌埠', '巴中'],
  ['C', 20, '长春', '崇左'],
  ['D', 16, '丹东', '儋州'],
  ['E', 3, '鄂尔多斯', '鄂州'],
  ['F', 7, '防城港', '抚州'],
  ['G', 11, '广安', '甘孜'],
  ['H', 35, '淮安', '惠州'],
  ['J', 22, '吉安', '荆州'],
  ['K', 5, '开封', '克州'],
  ['L', 29, '六安', '临高县'],
  ['M', 6, '马鞍山', '梅州'],
  ['N', 12, '宁波', '南阳'],
  ['P', 8, '平顶山', '攀枝花'],
  ['Q', 15, '青岛', '钦州'],
  ['R', 2, '日喀则', '日照'],
  ['S', 30, '韶关', '石嘴山'],
  ['T', 16, '泰安', '台州'],
  ['W', 17, '文昌', '五指山'],
  ['X', 21, '西安', '忻州'],
  ['Y', 25, '雅安', '永州'],
  ['Z', 21, '淄博', '株洲'],
];

const allNames = CityDirectory.flatMap((s) => s.data.flat().map((c) => c.cityName));

test('sections stand in letter order with no I, O, U or V', () => {
  expect(CityDirectory.map((s) => s.key)).toEqual(sections.map(([key]) => key));
});

test.each(sections)('section %s holds %d cities in one entry, from %s to %s', (key, count, first, last) => {
  const section = CityDirectory.find((s) => s.key === key)!;
  // The cities form one inner array. The checks that read data[0] would overlook a second one.
  expect(section.data).toHaveLength(1);
  const names = section.data[0].map((c) => c.cityName);
  expect(names).toHaveLength(count);
  expect([names[0], names[names.length - 1]]).toEqual([first, last]);
});

test('349 cities, none named twice', () => {
  // 349 is also the sum of the counts in the table above.
  expect(allNames).toHaveLength(349);
  expect(new Set(allNames).size).toBe(allNames.length);
});

test('every city sits under the first letter of its pinyin', () => {
  // The whole name is passed because a character can have several readings: 长 in 长春 is chang,
  // which puts the city under C. Misfiled names are gathered so that a failure lists them all.
  const misplaced = CityDirectory.flatMap((s) =>
    s.data[0]
      .filter((c) => pinyin(c.cityName, { pattern: 'first', toneType: 'none', type: 'array' })[0].toUpperCase() !== s.key)
      .map((c) => `${s.key}: ${c.cityName}`),
  );
  expect(misplaced).toEqual([]);
});

test('names are kept exactly, suffix and long names included', () => {
  expect(allNames).toEqual(expect.arrayContaining(['临高县', '呼和浩特', '西双版纳', '大兴安岭', '齐齐哈尔']));
});
