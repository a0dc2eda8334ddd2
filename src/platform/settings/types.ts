export interface Settings {
  /** Origin of the weather service: scheme, host and optional port. */
  weatherUrl: string;
  /** Access key of the weather service: 32 lowercase hexadecimal characters. */
  weatherKey: string;
  /** Origin of the lunar-calendar service. */
  lunarUrl: string;
}
