import type { ImageSourcePropType } from 'react-native';

export type WeatherImageName =
  | 'sunny'
  | 'cloudy'
  | 'partly_cloudy'
  | 'overcast'
  | 'windy'
  | 'blustery'
  | 'tornado'
  | 'thundershower'
  | 'thundershower_with_hail'
  | 'rain'
  | 'snow'
  | 'snowstorm'
  | 'foggy'
  | 'dust'
  | 'sandstorm'
  | 'warning'
  | 'unknown'
  | 'clear_night'
  | 'cloudy_night'
  | 'partly_cloudy_night';

/** The condition pictures by name; `rain` also stands in while no weather is held. */
export const WeatherImages: Record<WeatherImageName, ImageSourcePropType> = {
  sunny: require('@/images/weather/sunny.png'),
  cloudy: require('@/images/weather/cloudy.png'),
  partly_cloudy: require('@/images/weather/partly_cloudy.png'),
  overcast: require('@/images/weather/overcast.png'),
  windy: require('@/images/weather/windy.png'),
  blustery: require('@/images/weather/blustery.png'),
  tornado: require('@/images/weather/tornado.png'),
  thundershower: require('@/images/weather/thundershower.png'),
  thundershower_with_hail: require('@/images/weather/thundershower_with_hail.png'),
  rain: require('@/images/weather/rain.png'),
  snow: require('@/images/weather/snow.png'),
  snowstorm: require('@/images/weather/snowstorm.png'),
  foggy: require('@/images/weather/foggy.png'),
  dust: require('@/images/weather/dust.png'),
  sandstorm: require('@/images/weather/sandstorm.png'),
  warning: require('@/images/weather/warning.png'),
  unknown: require('@/images/weather/unknown.png'),
  clear_night: require('@/images/weather/clear_night.png'),
  cloudy_night: require('@/images/weather/cloudy_night.png'),
  partly_cloudy_night: require('@/images/weather/partly_cloudy_night.png'),
};

export type IconName = 'ic_my' | 'ic_edit' | 'ic_plus' | 'ic_arrow_right' | 'ic_delete';

/** Title-bar and row icons. */
export const IconImages: Record<IconName, ImageSourcePropType> = {
  ic_my: require('@/images/icon/ic_my.png'),
  ic_edit: require('@/images/icon/ic_edit.png'),
  ic_plus: require('@/images/icon/ic_plus.png'),
  ic_arrow_right: require('@/images/icon/ic_arrow_right.png'),
  ic_delete: require('@/images/icon/ic_delete.png'),
};

const rows: [WeatherImageName, string[]][] = [
  ['sunny', ['100']],
  ['cloudy', ['101', '102']],
  ['partly_cloudy', ['103']],
  ['overcast', ['104']],
  ['windy', ['200']],
  ['blustery', ['201', '202', '203', '204', '205', '206', '207', '208']],
  ['tornado', ['209', '210', '211', '212', '213']],
  ['thundershower', ['300', '301', '302', '303']],
  ['thundershower_with_hail', ['304']],
  ['rain', ['305', '306', '307', '308', '309', '310', '311', '312', '313']],
  ['snow', ['400', '401', '402']],
  ['snowstorm', ['403', '404', '405', '406', '407']],
  ['foggy', ['500', '501', '502']],
  ['dust', ['503', '504']],
  ['sandstorm', ['507', '508']],
  ['warning', ['900', '901']],
  // QWeather's night codes always picture the night.
  ['clear_night', ['150']],
  ['cloudy_night', ['151', '152']],
  ['partly_cloudy_night', ['153']],
];

/** The pictures of a clear or partly clouded sky that change between sunset and sunrise: a moon for the sun. */
const NIGHT_OF: ReadonlyMap<WeatherImageName, WeatherImageName> = new Map([
  ['sunny', 'clear_night'],
  ['cloudy', 'cloudy_night'],
  ['partly_cloudy', 'partly_cloudy_night'],
]);

// A Map rather than an object literal, so that texts such as "constructor" or
// "__proto__" find nothing instead of an inherited member.
const imageByCode = new Map<unknown, WeatherImageName>(
  rows.flatMap(([name, codes]) => codes.map((code): [string, WeatherImageName] => [code, name])),
);

/**
 * The condition picture for a weather condition code, compared as exact text; anything unlisted
 * gives `unknown`. At `night` a clear or partly clouded sky (100 to 103) gets its moon picture.
 */
function loadMaxWeatherIcon(code?: string | null, night = false): ImageSourcePropType {
  const name = imageByCode.get(code) ?? 'unknown';
  return WeatherImages[(night && NIGHT_OF.get(name)) || name];
}

export const WeatherIcons = { loadMaxWeatherIcon };
