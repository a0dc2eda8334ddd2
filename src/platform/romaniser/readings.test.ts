import { DIRECTORY_PINYIN } from './directoryPinyin';
import { pinyinRomaniser as nativeRomaniser } from './pinyinRomaniser';
import { createWebRomaniser } from './index.web';

/** The romanised form the title bar shows: the syllables joined, the first letter upper-cased. */
const form = (syllables: string[]) => syllables.join('').replace(/^./, (first) => first.toUpperCase());

// Directory names with polyphonic characters and their standard romanised forms. 昌都 and 喀什 are
// the ones pinyin-pro reads wrongly without the custom dictionary ("Changdou", "Kashen").
const EXPECTED: [string, string][] = [
  ['昌都', 'Changdu'],
  ['喀什', 'Kashi'],
  ['成都', 'Chengdu'],
  ['重庆', 'Chongqing'],
  ['长沙', 'Changsha'],
  ['长春', 'Changchun'],
  ['长治', 'Changzhi'],
  ['厦门', 'Xiamen'],
  ['六安', 'Luan'],
  ['六盘水', 'Liupanshui'],
  ['蚌埠', 'Bengbu'],
  ['乐山', 'Leshan'],
  ['阿勒泰', 'Aletai'],
  ['朝阳', 'Chaoyang'],
  ['潮州', 'Chaozhou'],
  ['宿迁', 'Suqian'],
  ['宿州', 'Suzhou'],
  ['吐鲁番', 'Tulufan'],
  ['那曲', 'Naqu'],
  ['乌兰察布', 'Wulanchabu'],
  ['百色', 'Baise'],
  ['东莞', 'Dongguan'],
  ['济南', 'Jinan'],
  ['漯河', 'Luohe'],
  ['台州', 'Taizhou'],
  ['大理', 'Dali'],
  ['沈阳', 'Shenyang'],
  ['石家庄', 'Shijiazhuang'],
];

describe.each([
  ['native build', (name: string) => nativeRomaniser.toSyllables(name)],
  ['browser build', (name: string) => DIRECTORY_PINYIN[name]],
])('romanised directory names in the %s', (_, toSyllables) => {
  test.each(EXPECTED)('%s is %s', (name, expected) => {
    expect(form(toSyllables(name))).toBe(expected);
  });
});

test('names outside the directory get the same readings once the browser dictionary has loaded', async () => {
  const web = createWebRomaniser(() => Promise.resolve(jest.requireActual('pinyin-pro')));
  const learnt = new Promise<void>((resolve) => web.onLearn(resolve));
  expect(web.toSyllables('喀什市')).toEqual([]);
  await learnt;
  expect(['喀什市', '昌都市'].map((name) => form(web.toSyllables(name)))).toEqual(['Kashishi', 'Changdushi']);
});
