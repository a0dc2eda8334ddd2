import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

export const connectivity = {
  isConnected(callback) {
    // An unknown state (null) is taken as connected: the request itself will tell.
    NetInfo.fetch().then(
      (state) => callback(state.isConnected !== false),
      () => callback(true),
    );
  },
} satisfies Connectivity;
