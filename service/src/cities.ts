import { isInChina } from '@nimbalo/core/chinaOutline';
import directory from '@nimbalo/core/directory.json';

export interface City {
  name: string;
  province: string;
  lat: number;
  lon: number;
  /** Position in the directory; gives the city's location id. */
  index: number;
  /** Height of the city seat above sea level, metres (rounded; only the climate uses it). */
  elevation: number;
}

/**
 * Seats well above sea level, in metres. Everything not listed counts as low-lying (100 m); the
 * plateaus are what make Lhasa cool while Chongqing, at the same latitude, is hot.
 */
const ELEVATION: Readonly<Record<string, number>> = {
  拉萨: 3650, 日喀则: 3840, 山南: 3560, 林芝: 2990, 昌都: 3240, 那曲: 4500, 阿里: 4280,
  玉树: 3680, 果洛: 3720, 黄南: 2490, 海南: 2840, 海北: 3000, 海西: 2980, 海东: 2100, 西宁: 2260,
  甘孜: 2560, 阿坝: 2660, 凉山: 1510, 攀枝花: 1190, 雅安: 600,
  甘南: 2930, 兰州: 1520, 定西: 1900, 临夏: 1900, 天水: 1100, 平凉: 1350, 庆阳: 1100, 白银: 1700,
  武威: 1530, 金昌: 1500, 张掖: 1480, 酒泉: 1480, 嘉峪关: 1600, 陇南: 1000,
  迪庆: 3280, 丽江: 2400, 昆明: 1890, 大理: 1990, 楚雄: 1770, 曲靖: 1880, 玉溪: 1630, 昭通: 1950,
  保山: 1650, 普洱: 1300, 临沧: 1500, 文山: 1270, 红河: 1300, 怒江: 900, 德宏: 910, 西双版纳: 550,
  贵阳: 1100, 六盘水: 1800, 安顺: 1400, 毕节: 1500, 遵义: 850, 黔南: 800, 黔东南: 700, 黔西南: 1300,
  固原: 1750, 银川: 1110, 中卫: 1230, 吴忠: 1120, 石嘴山: 1090,
  呼和浩特: 1050, 包头: 1060, 乌兰察布: 1400, 鄂尔多斯: 1300, 巴彦淖尔: 1040, 乌海: 1100, 锡林郭勒: 990,
  太原: 800, 大同: 1050, 朔州: 1100, 忻州: 800, 吕梁: 950, 晋中: 800, 阳泉: 700, 长治: 930, 晋城: 750,
  张家口: 720, 延安: 960, 榆林: 1080,
  乌鲁木齐: 800, 伊犁: 650, 喀什: 1290, 和田: 1380, 阿克苏: 1100, 克州: 1300, 巴音郭楞: 930, 哈密: 740,
  阿勒泰: 850, 昌吉: 580, 博尔塔拉: 530, 塔城: 550, 石河子: 450, 克拉玛依: 270, 吐鲁番: 30,
};

interface DirectoryCity {
  name: string;
  province: string;
  lat: number;
  lon: number;
}

const CITIES: readonly City[] = (directory.sections as { cities: DirectoryCity[] }[])
  .flatMap((section) => section.cities)
  .map((c, index) => ({ ...c, index, elevation: ELEVATION[c.name] ?? 100 }));

const BY_NAME = new Map(CITIES.map((c) => [c.name, c]));

export function allCities(): readonly City[] {
  return CITIES;
}

/** Exact-text lookup, as the app compares city names. */
export function cityByName(name: string): City | undefined {
  return BY_NAME.get(name);
}

const EARTH_RADIUS_KM = 6371;
const toRad = (deg: number): number => (deg * Math.PI) / 180;

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = toRad(lat2 - lat1);
  const dLon = toRad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Decimal degrees as the app writes them: optional sign, digits, optional fraction. */
const POSITION = /^([+-]?\d{1,3}(?:\.\d+)?),([+-]?\d{1,2}(?:\.\d+)?)$/;

/**
 * The directory city nearest to "lon,lat" (longitude first), or undefined for a text that is not
 * such a pair, a pair off the globe, or a point outside China.
 */
export function cityNearPosition(location: string): City | undefined {
  const match = POSITION.exec(location);
  if (!match) return undefined;
  const lon = Number(match[1]);
  const lat = Number(match[2]);
  if (Math.abs(lon) > 180 || Math.abs(lat) > 90 || !isInChina(lon, lat)) return undefined;
  return nearestCity(lat, lon);
}

/** The directory city nearest to a point. */
export function nearestCity(lat: number, lon: number): City {
  let best = CITIES[0];
  let bestKm = Infinity;
  for (const city of CITIES) {
    const km = distanceKm(lat, lon, city.lat, city.lon);
    if (km < bestKm) {
      best = city;
      bestKm = km;
    }
  }
  return best;
}
