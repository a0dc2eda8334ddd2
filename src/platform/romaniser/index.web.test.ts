/*
 * Compares the browser romaniser with the native one. The built-in table must hold the native
 * reading of every directory city, and a name outside it must give nothing until the injected
 * dictionary has loaded.
 */
import { CityDirectory } from '@/utils/CityDirectory';

import { DIRECTORY_PINYIN } from './directoryPinyin';
import { pinyinRomaniser as nativeRomaniser } from './pinyinRomaniser';
import { createWebRomaniser } from './index.web';

const plain = (text: string) => nativeRomaniser.toSyllables(text);

test('the built-in table holds every directory city as the native romaniser reads it', () => {
  const names = ['北京', ...CityDirectory.flatMap((s) => s.data[0].map((c) => c.cityName))];
  expect(Object.fromEntries(names.map((n) => [n, DIRECTORY_PINYIN[n]]))).toEqual(
    Object.fromEntries(names.map((n) => [n, plain(n)])),
  );
});

test('a directory name is romanised at once; another one after the dictionary has loaded', async () => {
  const romaniser = createWebRomaniser(() => Promise.resolve(jest.requireActual('pinyin-pro')));
  // The listener is registered before the first unknown name, because a romaniser calls its
  // listeners once, at loading, and replays nothing to later ones.
  const learnt = new Promise<void>((resolve) => romaniser.onLearn(resolve));
  expect(romaniser.toSyllables('重庆')).toEqual(['chong', 'qing']);
  expect(romaniser.toSyllables('昆山')).toEqual([]);
  // `constructor` is inherited by the plain-object table, so a lookup without an own-key check
  // would find a function.
  expect(romaniser.toSyllables('constructor')).toEqual([]);
  await learnt;
  expect(romaniser.toSyllables('昆山')).toEqual(['kun', 'shan']);
});
