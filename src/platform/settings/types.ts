export interface Settings {
  /** Origin of the weather service: scheme, host and optional port. */
  weatherUrl: string;
  /** Access key of the weather service: 32 lowercase hexadecimal characters. */
  weatherKey: string;
  /** Origin of the lunar-calendar service. */
  lunarUrl: string;
}

/** Direct mode: the device asks Open-Meteo itself and computes the almanac. */
interface DirectMode {
  /** Replaces the origin of Open-Meteo's three hosts (tests, mirrors); unset for the real hosts. */
  openMeteoOrigin?: string;
}

/** The build's settings, and direct mode when it is selected (null when a service answers). */
export interface BuildSettings {
  settings: Settings;
  direct: DirectMode | null;
}
