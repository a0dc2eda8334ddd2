import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TodayPage } from '@/pages/TodayPage';

import type { StackParamList, TabParamList } from '@/platform/navigation/types';

import { Palette } from '@/views/shared/palette';

import { linking } from './linking';
import { CitySelected, EditCityPage, MorePage, MyPage, preloadScreens, WarningsPage } from './screens';
import { screenFrame } from './ScreenFrame';
import { TabLabel } from './TabLabel';

const Stack = createStackNavigator<StackParamList>();
const Tabs = createMaterialTopTabNavigator<TabParamList>();

const TabColors = {
  active: Palette.text.strong,
  inactive: Palette.text.inactiveTab,
  bar: Palette.ground.surface,
  indicator: Palette.accent.tabIndicator,
} as const;

function Home() {
  // Android draws the app under the navigation bar: the tab bar's white reaches down behind it.
  const { bottom } = useSafeAreaInsets();
  // In the browser the other screens are chunks of their own, fetched once the Today screen has drawn.
  useEffect(preloadScreens, []);
  return (
    <Tabs.Navigator
      initialRouteName="TodayPage"
      tabBarPosition="bottom"
      screenLayout={screenFrame}
      screenOptions={{
        tabBarActiveTintColor: TabColors.active,
        tabBarInactiveTintColor: TabColors.inactive,
        // Size 16; the copy drawn in the active colour is the one on top.
        tabBarLabel: ({ color, children }) => <TabLabel color={color} onTop={color === TabColors.active}>{children}</TabLabel>,
        // In the browser no label of its own (an empty one counts as none): a tab is named by its
        // text, the copy not hidden from screen readers. A label beside the two copies would, halfway
        // through their fade, name half of the text that shows.
        tabBarAccessibilityLabel: Platform.OS === 'web' ? '' : undefined,
        tabBarStyle: { backgroundColor: TabColors.bar, paddingBottom: bottom },
        tabBarIndicatorStyle: { backgroundColor: TabColors.indicator, top: 0 },
        // Rows of forecasts scroll sideways; swiping would fight them, so tabs change by tapping.
        swipeEnabled: false,
        animationEnabled: true,
      }}
    >
      <Tabs.Screen name="TodayPage" component={TodayPage} options={{ title: '今日' }} />
      <Tabs.Screen name="MyPage" component={MyPage} options={{ title: '我的' }} />
      <Tabs.Screen name="MorePage" component={MorePage} options={{ title: '更多' }} />
    </Tabs.Navigator>
  );
}

export function Navigation() {
  return (
    <NavigationContainer linking={Platform.OS === 'web' ? linking : undefined}>
      <Stack.Navigator
        initialRouteName="Home"
        screenLayout={screenFrame}
        screenOptions={{
          headerMode: 'screen',
          cardStyle: { flex: 1 },
          headerBackAccessibilityLabel: '返回',
          // In the browser a detached screen is hidden; the tab view under it then measures zero
          // width and drops its unfocused tabs, so the Today screen would be set up again on the
          // way back. So Home stays attached under a stack screen there.
          detachPreviousScreen: Platform.OS !== 'web',
        }}
      >
        <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
        <Stack.Screen name="CitySelected" component={CitySelected} options={{ title: '选择城市' }} />
        <Stack.Screen name="EditCityPage" component={EditCityPage} options={{ title: '编辑城市' }} />
        <Stack.Screen name="WarningsPage" component={WarningsPage} options={{ title: '预警信息' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
