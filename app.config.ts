import type { ExpoConfig } from 'expo/config';

import product from './src/platform/product.json';

// A phone has no local service, so the Android build asks Open-Meteo itself (direct mode) unless
// EXPO_PUBLIC_WEATHER_URL names a service; the app's own default lives in src/platform/settings.
const networkSettings = {
  weatherUrl: process.env.EXPO_PUBLIC_WEATHER_URL || 'open-meteo',
  lunarUrl: process.env.EXPO_PUBLIC_LUNAR_URL,
  openMeteoOrigin: process.env.EXPO_PUBLIC_OPEN_METEO_ORIGIN,
};

const config: ExpoConfig = {
  name: product.name,
  slug: 'nimbalo',
  version: product.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: 'com.nimbalo.weather',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#ffd700' },
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  },
  // The page's language, so that a screen reader reads the interface with a Chinese voice.
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png', lang: 'zh-CN' },
  plugins: [
    ['expo-location', { locationWhenInUsePermission: product.locationRationale }],
    ['./plugins/withLocationRationale', { text: product.locationRationale }],
    ['./plugins/withMainComponentName', { name: 'Nimbalo' }],
    // Only hosts reached over http: get cleartext; direct mode and real weather hosts need none.
    ['./plugins/withNetworkSecurityConfig', networkSettings],
    ['./plugins/withSplashScreen', { image: './assets/splash-icon.png', backgroundColor: '#ffffff' }],
  ],
};

export default config;
