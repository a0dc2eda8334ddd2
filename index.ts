import '@/platform/chunks';

import { AppRegistry, Platform } from 'react-native';

import { App } from '@/app/App';

AppRegistry.registerComponent('Nimbalo', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('Nimbalo', { rootTag: document.getElementById('root') });
}
