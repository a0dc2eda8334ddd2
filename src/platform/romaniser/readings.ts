import type { customPinyin } from 'pinyin-pro';

/**
 * Names whose characters pinyin-pro reads wrongly on its own (都 as "dou", 什 as "shen"), with
 * their standard readings. Both builds hand them to pinyin-pro's custom dictionary, and the
 * browser's table of directory names is generated with them.
 */
const CITY_READINGS: Readonly<Record<string, string>> = {
  昌都: 'chāng dū',
  喀什: 'kā shí',
};

export function addCityReadings(library: { customPinyin: typeof customPinyin }): void {
  library.customPinyin({ ...CITY_READINGS });
}
