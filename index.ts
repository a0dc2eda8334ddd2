import '@/platform/chunks';

import { startTransition } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { App } from '@/app/App';

AppRegistry.registerComponent('Nimbalo', () => App);

if (Platform.OS === 'web') {
  // The first drawing is a transition, which React draws in slices between which the page can take
  // other tasks, instead of in one long task; the page shows it at the same moment.
  startTransition(() => AppRegistry.runApplication('Nimbalo', { rootTag: document.getElementById('root') }));
}
