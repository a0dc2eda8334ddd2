import type { ExpoConfig } from 'expo/config';

// Both services default to the local stand-in service (`npm run service`).
const LOCAL_SERVICE = 'http://127.0.0.1:8787';
const lunarUrl = process.env.EXPO_PUBLIC_LUNAR_URL || LOCAL_SERVICE;
const weatherUrl = process.env.EXPO_PUBLIC_WEATHER_URL || LOCAL_SERVICE;

const LOCATION_RATIONALE = 'Vellora 需要获取您的位置，以显示当前所在城市的天气';

const config: ExpoConfig = {
  name: 'Vellora',
  slug: 'nimbalo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: 'com.nimbalo.weather',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#ffd700' },
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    ['expo-location', { locationWhenInUsePermission: LOCATION_RATIONALE }],
    ['./plugins/withLocationRationale', { text: LOCATION_RATIONALE }],
    ['./plugins/withMainComponentName', { name: 'Nimbalo' }],
    // Only hosts reached over http: get cleartext; the weather service stays on HTTPS for real hosts.
    ['./plugins/withNetworkSecurityConfig', { origins: [lunarUrl, weatherUrl] }],
    ['./plugins/withSplashScreen', { image: './assets/splash-icon.png', backgroundColor: '#ffffff' }],
  ],
};

export default config;
