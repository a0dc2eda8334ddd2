import * as Location from 'expo-location';
import { Alert } from 'react-native';

import { requestPosition } from './request';
import type { LocationService } from './types';

export { POSITION_TIMEOUT_MS } from './request';

export const LOCATION_RATIONALE = 'Vellora 需要获取您的位置，以显示当前所在城市的天气';

/**
 * Android's permission dialog shows nothing of the app's own, so the first time the app asks it
 * says why before the system dialog appears.
 */
async function askWithRationale(): Promise<boolean> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return true;
  if (current.status === Location.PermissionStatus.UNDETERMINED && current.canAskAgain) {
    await new Promise<void>((shown) =>
      Alert.alert('提示', LOCATION_RATIONALE, [{ text: '确定', onPress: () => shown() }], {
        cancelable: true,
        onDismiss: () => shown(),
      }),
    );
  }
  const asked = await Location.requestForegroundPermissionsAsync();
  return asked.granted;
}

export const location = {
  getPosition(callback) {
    requestPosition(askWithRationale, callback, Location);
  },
} satisfies LocationService;
