// One almanac builder for the service and the app's on-device answers.
export { almanacFor, type AlmanacEntry } from '@nimbalo/core/almanac';
