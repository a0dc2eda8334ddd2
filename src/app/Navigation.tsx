import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CitySelected } from '@/pages/CitySelected';
import { EditCityPage } from '@/pages/EditCityPage';
import { MorePage } from '@/pages/MorePage';
import { MyPage } from '@/pages/MyPage';
import { TodayPage } from '@/pages/TodayPage';

import type { StackParamList, TabParamList } from './routes';

const Stack = createStackNavigator<StackParamList>();
const Tabs = createMaterialTopTabNavigator<TabParamList>();

export const TabColors = {
  active: '#000',
  inactive: '#a0a0a0',
  bar: '#fff',
  indicator: '#ffd700',
} as const;

function Home() {
  // Android draws the app under the navigation bar: the tab bar's white reaches down behind it.
  const { bottom } = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      initialRouteName="TodayPage"
      tabBarPosition="bottom"
      screenOptions={{
        tabBarActiveTintColor: TabColors.active,
        tabBarInactiveTintColor: TabColors.inactive,
        tabBarLabelStyle: { fontSize: 16 },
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
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerMode: 'screen', cardStyle: { flex: 1 } }}>
        <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
        <Stack.Screen name="CitySelected" component={CitySelected} options={{ title: '选择城市' }} />
        <Stack.Screen name="EditCityPage" component={EditCityPage} options={{ title: '编辑城市' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
