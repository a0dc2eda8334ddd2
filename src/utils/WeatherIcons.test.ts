/*
 * Replaces the weather and icon pictures with records that name their file, then loads the icon
 * module and checks which picture a condition code gets by day and by night. The same lookup is
 * then held against the codes that the core package's two translators produce, so a code added
 * there without a picture fails here. The last group reads the real PNG files from disk, which the
 * module mocks do not touch, and checks their pixel sizes. The two name lists drive the mocks, the
 * record checks and the size checks alike.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EMITTED_CODES, qweatherIconToCode, wmoToCode } from '@nimbalo/core';

import type * as WeatherIconsModule from './WeatherIcons';

/**
 * Plain strings, so the compiler does not tie this list to `WeatherImageName`: a picture added
 * there must be added here too, or it is neither mocked nor measured.
 */
const weatherNames = [
  'sunny', 'cloudy', 'partly_cloudy', 'overcast', 'windy', 'blustery', 'tornado',
  'thundershower', 'thundershower_with_hail', 'rain', 'snow', 'snowstorm',
  'foggy', 'dust', 'sandstorm', 'warning', 'unknown',
  'clear_night', 'cloudy_night', 'partly_cloudy_night',
];
const iconNames = ['ic_my', 'ic_edit', 'ic_plus', 'ic_arrow_right', 'ic_delete'];

// The preset turns every image into the same number; give each file its own value
// so that a wrong picture is told apart from the right one.
const image = (name: string) => ({ file: `weather/${name}` });
const icon = (name: string) => ({ file: `icon/${name}` });
// `doMock` is not hoisted above the imports as `jest.mock` is, so a loop can build the paths and
// the factories can use `image`. In return it must run before the module is required, which is why
// the import above brings in only its type.
for (const name of weatherNames) jest.doMock(`@/images/weather/${name}.png`, () => image(name));
for (const name of iconNames) jest.doMock(`@/images/icon/${name}.png`, () => icon(name));

// Loaded after the mocks above are in place.
const { WeatherIcons, WeatherImages, IconImages } = jest.requireActual<typeof WeatherIconsModule>('./WeatherIcons');
/**
 * Both ends are included: codes(201, 208) has length 208 - 201 + 1 = 8 and gives "201" to "208".
 */
const codes = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

describe('loadMaxWeatherIcon', () => {
  test.each([
    ['sunny', ['100']],
    ['cloudy', ['101', '102']],
    ['partly_cloudy', ['103']],
    ['overcast', ['104']],
    ['windy', ['200']],
    ['blustery', codes(201, 208)],
    ['tornado', codes(209, 213)],
    ['thundershower', codes(300, 303)],
    ['thundershower_with_hail', ['304']],
    ['rain', codes(305, 313)],
    ['snow', codes(400, 402)],
    ['snowstorm', codes(403, 407)],
    ['foggy', codes(500, 502)],
    ['dust', ['503', '504']],
    ['sandstorm', ['507', '508']],
    ['warning', ['900', '901']],
  ])('gives %s for %j', (name, list) => {
    // The code stands on both sides of the comparison only so that a failure inside the loop names
    // the code that caused it.
    for (const code of list) expect([code, WeatherIcons.loadMaxWeatherIcon(code)]).toEqual([code, image(name)]);
  });

  test.each([
    ['a code between rows', '314'],
    ['a gap in the 500s', '505'],
    ['the other gap in the 500s', '506'],
    ['a code past the table', '999'],
    ['an empty code', ''],
    ['a leading blank', ' 100'],
    ['a trailing blank', '100 '],
    ['a decimal point', '100.0'],
    ['a shortened code', '10'],
    ['an inherited object member', 'constructor'],
    ['the prototype key', '__proto__'],
  ])('gives unknown for %s (%j)', (_, code) => {
    expect(WeatherIcons.loadMaxWeatherIcon(code)).toEqual(image('unknown'));
  });

  test.each([
    ['no code', undefined],
    ['null', null],
  ])('gives unknown for %s', (_, code) => {
    expect(WeatherIcons.loadMaxWeatherIcon(code)).toEqual(image('unknown'));
  });

  test.each([
    ['100', 'clear_night'],
    ['101', 'cloudy_night'],
    ['102', 'cloudy_night'],
    ['103', 'partly_cloudy_night'],
  ])('at night %s gets the moon picture %s; by day its own', (code, night) => {
    expect(WeatherIcons.loadMaxWeatherIcon(code, true)).toEqual(image(night));
    // Shows that the flag matters: if 100 were bound straight to `clear_night`, the line above
    // would still pass and this one would fail.
    expect(WeatherIcons.loadMaxWeatherIcon(code, false)).not.toEqual(image(night));
  });

  test.each([
    ['150', 'clear_night'],
    ['151', 'cloudy_night'],
    ['152', 'cloudy_night'],
    ['153', 'partly_cloudy_night'],
  ])("QWeather's night code %s is %s at any hour", (code, name) => {
    // The table binds these codes to the night pictures directly, and those names have no night
    // counterpart of their own, so the flag changes nothing: 150 gives `clear_night` with it or
    // without it.
    expect([WeatherIcons.loadMaxWeatherIcon(code), WeatherIcons.loadMaxWeatherIcon(code, true)]).toEqual([image(name), image(name)]);
  });

  test('at night every other picture stays as it is', () => {
    // 104 is the first code past the range that has moon pictures. 999 and the empty text check
    // that the unknown picture has no night form either.
    for (const code of [...codes(104, 104), '200', '300', '305', '400', '501', '900', '999', '']) {
      expect([code, WeatherIcons.loadMaxWeatherIcon(code, true)]).toEqual([code, WeatherIcons.loadMaxWeatherIcon(code)]);
    }
  });

  test('never treats a number as a code', () => {
    // The cast drops the parameter type so that a number gets past the compiler. A Map keeps 100
    // and "100" apart, so the number finds no row.
    const loose = WeatherIcons.loadMaxWeatherIcon as (code: unknown) => unknown;
    expect(loose(100)).toEqual(image('unknown'));
  });
});

describe('the codes the translation puts into records', () => {
  // QWeather's documented condition codes (its weather-conditions table), day and night.
  const QWEATHER = [
    ...codes(100, 104), ...codes(150, 153), ...codes(300, 318), '350', '351', '399', ...codes(400, 410), '456', '457', '499',
    ...codes(500, 504), '507', '508', ...codes(509, 515), '900', '901',
  ];
  const WMO = [0, 1, 2, 3, 45, 48, 51, 53, 55, 56, 57, 61, 63, 65, 66, 67, 71, 73, 75, 77, 80, 81, 82, 85, 86, 95, 96, 99];

  test('every code it can emit but 999 has its own picture', () => {
    // 999 has no row in the table and so gets the unknown picture, which this check would reject.
    for (const code of EMITTED_CODES.filter((c) => c !== '999')) {
      expect([code, WeatherIcons.loadMaxWeatherIcon(code)]).not.toEqual([code, image('unknown')]);
    }
  });

  test("every documented provider code becomes one of those codes, none the unknown picture", () => {
    const emitted = [...QWEATHER.map(qweatherIconToCode), ...WMO.map(wmoToCode)];
    for (const code of emitted) {
      expect(EMITTED_CODES).toContain(code);
      // Being in `EMITTED_CODES` is not enough, since that list may hold 999; this also rejects a
      // documented code that was translated to the unknown one.
      expect([code, WeatherIcons.loadMaxWeatherIcon(code)]).not.toEqual([code, image('unknown')]);
    }
  });
});

describe('image records', () => {
  test('each name is bound to its own file', () => {
    for (const name of weatherNames) {
      expect(WeatherImages[name as keyof typeof WeatherImages]).toEqual(image(name));
    }
    for (const name of iconNames) {
      expect(IconImages[name as keyof typeof IconImages]).toEqual(icon(name));
    }
  });
});

describe('bundled pictures', () => {
  const imagesDir = join(__dirname, '..', 'images');
  // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type of 4 bytes each,
  // so the width stands at byte 16 and the height at byte 20, both big-endian.
  const pngSize = (path: string) => {
    const png = readFileSync(path);
    return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
  };

  test.each([
    ...weatherNames.map((name) => ['weather', name, 200] as const),
    ...iconNames.map((name) => ['icon', name, 40] as const),
  ])('%s/%s is square at 1x, 2x and 3x', (dir, name, base) => {
    // React Native picks the file by its density suffix, so the pixels must grow with it: a
    // weather picture is 200, 400 and 600 wide, an icon 40, 80 and 120.
    for (const [suffix, density] of [['', 1], ['@2x', 2], ['@3x', 3]] as const) {
      const path = join(imagesDir, dir, `${name}${suffix}.png`);
      expect(existsSync(path)).toBe(true);
      expect(pngSize(path)).toEqual({ width: base * density, height: base * density });
    }
  });
});
