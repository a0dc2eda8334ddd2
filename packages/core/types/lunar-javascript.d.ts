// The package ships no typings; these are the few calls the almanac uses.
declare module 'lunar-javascript' {
  export class Lunar {
    getYearInGanZhi(): string;
    /** Negative for a leap month. */
    getMonth(): number;
    /** 正 … 腊, with 闰 in front of a leap month. */
    getMonthInChinese(): string;
    getDayInChinese(): string;
    getDayYi(): string[];
    getDayJi(): string[];
  }
  export class Solar {
    static fromYmd(year: number, month: number, day: number): Solar;
    getLunar(): Lunar;
  }
}
