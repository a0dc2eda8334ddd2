/** Keys of the device's key-value store; each holds JSON text. */
export const StorageKeys = {
  cities: 'cities',
  currentCity: 'currentCity',
  tradition: 'tradition',
  isLocate: 'isLocate',
} as const;
