/*
 * Checks what the native alert dialog passes on to React Native's Alert, whose function is
 * replaced by a spy so that no dialog opens.
 */
import { Alert } from 'react-native';

import { alertDialog } from './index';
import type { AlertButton, AlertOptions } from './types';

// Without this the spy would carry its calls into the next row and break the count of one.
afterEach(() => jest.restoreAllMocks());

const remove: AlertButton[] = [{ text: '取消', style: 'cancel' }, { text: '删除', onPress: () => {} }];

// Columns: name, buttons and options given, then the buttons and `cancelable` the platform must
// receive.
test.each<[string, AlertButton[] | undefined, AlertOptions | undefined, AlertButton[], boolean]>([
  ['no buttons: one "确定", closable by an outside tap', undefined, undefined, [{ text: '确定' }], true],
  ['an empty list counts as none', [], {}, [{ text: '确定' }], true],
  ['given buttons pass through unchanged', remove, { cancelable: true }, remove, true],
  ['cancelable false reaches the platform', remove, { cancelable: false }, remove, false],
])('%s', (_, buttons, options, shownButtons, cancelable) => {
  const platformAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  alertDialog.alert('提示', '确定要删除吗?', buttons, options);
  expect(platformAlert).toHaveBeenCalledTimes(1);
  expect(platformAlert).toHaveBeenCalledWith('提示', '确定要删除吗?', shownButtons, { cancelable });
});
