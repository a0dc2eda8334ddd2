import { type DirectoryCity, DIRECTORY_CITIES, nearestDirectoryCity } from '@nimbalo/core/location';

/** A directory city with what only the synthetic model needs. */
export interface City extends DirectoryCity {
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

const CITIES: readonly City[] = DIRECTORY_CITIES.map((city) => ({ ...city, elevation: ELEVATION[city.name] ?? 100 }));

const BY_NAME = new Map(CITIES.map((c) => [c.name, c]));

export function allCities(): readonly City[] {
  return CITIES;
}

/** Exact-text lookup, as the app compares city names. */
export function cityByName(name: string): City | undefined {
  return BY_NAME.get(name);
}

/** The directory city nearest to a point. */
export const nearestCity = (lat: number, lon: number): City => BY_NAME.get(nearestDirectoryCity(lat, lon).name)!;
