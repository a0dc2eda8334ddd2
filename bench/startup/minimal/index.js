// The baseline: an Expo web app with the same navigation libraries and three empty tabs.
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { AppRegistry, Text, View } from 'react-native';

const Stack = createStackNavigator();
const Tabs = createMaterialTopTabNavigator();

const Empty = ({ label }) => (
  <View style={{ flex: 1 }}>
    <Text>{label}</Text>
  </View>
);

/**
 * The first tab's "baseline-ready" is the text run.mjs polls the page for to end the minimal app's
 * timing; if it changes here alone, that wait times out after 30 seconds.
 */
function Home() {
  return (
    <Tabs.Navigator tabBarPosition="bottom">
      <Tabs.Screen name="A" options={{ title: '今日' }}>{() => <Empty label="baseline-ready" />}</Tabs.Screen>
      <Tabs.Screen name="B" options={{ title: '我的' }}>{() => <Empty label="b" />}</Tabs.Screen>
      <Tabs.Screen name="C" options={{ title: '更多' }}>{() => <Empty label="c" />}</Tabs.Screen>
    </Tabs.Navigator>
  );
}

/**
 * Home's tabs sit inside a one-screen stack, so both navigators run during the measured start-up.
 */
function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// Registration has to come first: runApplication looks the component up by this same key.
AppRegistry.registerComponent('Baseline', () => App);
AppRegistry.runApplication('Baseline', { rootTag: document.getElementById('root') });
