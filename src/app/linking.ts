import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import type { StackParamList } from '@/platform/navigation/types';

/**
 * Browser paths of the stack screens, so that the browser's Back and Forward move between them as a
 * phone's back does. Home has the root path whichever tab shows: the tabs have no paths of their
 * own, and their route names are kept out of the address.
 */
export const linking: LinkingOptions<StackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      CitySelected: 'select-city',
      EditCityPage: 'edit-cities',
      WarningsPage: 'warnings',
    },
  },
  getPathFromState: (state, options) => {
    const routes = state.routes.map((route) => (route.name === 'Home' ? { name: route.name, key: route.key } : route));
    return getPathFromState({ ...state, routes } as typeof state, options);
  },
};
