import * as Location from 'expo-location';
import { Alert } from 'react-native';

import { ALERT_OK, ALERT_TITLE } from '@/strings';

import product from '../product.json';
import { askWithRationale } from './permission';
import { requestPosition } from './request';
import type { LocationService } from './types';

const LOCATION_RATIONALE = product.locationRationale;

/** The app's own explanation, shown before the system's dialog when the system says it is due. */
const explain = () =>
  new Promise<void>((shown) =>
    Alert.alert(ALERT_TITLE, LOCATION_RATIONALE, [{ text: ALERT_OK, onPress: () => shown() }], {
      cancelable: true,
      onDismiss: () => shown(),
    }),
  );

export const location = {
  getPosition: () => requestPosition(() => askWithRationale(Location, explain), Location),
} satisfies LocationService;
