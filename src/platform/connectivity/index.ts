import NetInfo, { type NetInfoConfiguration, type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './types';

interface NetInfoLike {
  configure(configuration: Partial<NetInfoConfiguration>): void;
  fetch(): Promise<Pick<NetInfoState, 'isConnected'>>;
  addEventListener?(listener: (state: Pick<NetInfoState, 'isConnected'>) => void): () => void;
}

/**
 * The connectivity query over NetInfo. Only `isConnected` is read, so NetInfo's reachability check,
 * which by default asks a host abroad (unreachable from mainland China) at start and again every
 * minute, is switched off, on the device as well as in JavaScript.
 */
export function createNetInfoConnectivity(netInfo: NetInfoLike): Connectivity {
  netInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
  return {
    isConnected() {
      // An unknown state (null) is taken as connected: the request itself will tell.
      return netInfo.fetch().then(
        (state) => state.isConnected !== false,
        () => true,
      );
    },
    onReconnect(listener) {
      // Only a change from no connection to one counts; NetInfo also reports the state it starts in.
      let wasConnected = true;
      const stop = netInfo.addEventListener?.((state) => {
        const connected = state.isConnected !== false;
        if (connected && !wasConnected) listener();
        wasConnected = connected;
      });
      return stop ?? (() => undefined);
    },
  };
}

export const connectivity = createNetInfoConnectivity(NetInfo);
