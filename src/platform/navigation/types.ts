import type { NavigatorScreenParams } from '@react-navigation/native';

export type TabParamList = {
  TodayPage: undefined;
  MyPage: undefined;
  MorePage: undefined;
};

export type StackParamList = {
  Home: NavigatorScreenParams<TabParamList> | undefined;
  CitySelected: undefined;
  EditCityPage: undefined;
  WarningsPage: undefined;
};

type RouteName = keyof TabParamList | Exclude<keyof StackParamList, 'Home'>;

/** Navigates by route name with an empty parameter record; tab routes select their tab. */
export type Navigate = (route: RouteName, params?: Record<string, never>) => void;
