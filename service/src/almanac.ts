// One almanac builder for the service and the app's on-device answers.
export { almanacFor } from '@nimbalo/core/almanac';
