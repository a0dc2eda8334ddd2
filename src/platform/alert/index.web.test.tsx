/*
 * Runs the browser's alert queue together with its host and card, as a user would meet them. Most
 * tests go through `setup`, which renders the host of a fresh queue, then raise alerts with `show`
 * and press what is drawn. They cover the default button, the order of alerts and of buttons, and
 * the ways to close; the last test takes the module's exported pair instead.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { createAlertDialog, alertDialog as sharedDialog, AlertHost as SharedHost } from './index.web';
import type { AlertButton, AlertOptions } from './types';

/**
 * Each call makes its own queue, so alerts left open by one test cannot show up in another.
 */
function setup() {
  const { alertDialog, AlertHost } = createAlertDialog();
  render(<AlertHost />);
  // Raising an alert notifies the mounted host, which re-renders; `act` lets that render finish
  // before the test looks at the screen.
  const show = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) =>
    act(() => alertDialog.alert(title, message, buttons, options));
  return { alertDialog, show };
}

// The card carries the title as its label (so does the Modal around it, a dialog of its own in the browser).
const dialog = () => screen.queryAllByLabelText('提示').find((node) => node.props.role === 'alertdialog') ?? null;
/**
 * Labels in the order drawn: `/./` matches the one non-empty text inside a button, and its
 * children are the label itself.
 */
const buttonTexts = () => screen.getAllByRole('button').map((b) => within(b).getByText(/./).props.children);

test('shows title and message with a default "确定" that closes it', () => {
  const { show } = setup();
  expect(dialog()).toBeNull();

  show('提示', '网络未连接!');
  expect(dialog()).toHaveProp('role', 'alertdialog');
  expect(dialog()).toHaveProp('aria-modal', true);
  // react-native-web draws the Modal as a dialog around the card: it is named too.
  expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('提示');
  expect(screen.getByText('提示')).toBeOnTheScreen();
  expect(screen.getByText('网络未连接!')).toBeOnTheScreen();
  expect(buttonTexts()).toEqual(['确定']);

  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(dialog()).toBeNull();
});

test('an empty button list also gets the default button', () => {
  const { show } = setup();
  show('提示', 'x', []);
  expect(screen.getByRole('button', { name: '确定' })).toBeOnTheScreen();
});

test('alerts queue and show one at a time, oldest first', () => {
  const { show, alertDialog } = setup();
  // Calls the dialog directly rather than through `show`, because it runs inside a press, which is
  // already wrapped in `act`.
  const chained = jest.fn(() => alertDialog.alert('提示', 'third'));
  show('提示', 'first', [{ text: '好', onPress: chained }]);
  show('提示', 'second');

  expect(screen.getByText('first')).toBeOnTheScreen();
  expect(screen.queryByText('second')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: '好' }));
  expect(chained).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('first')).toBeNull();
  // The press first cut the queue from first, second to second alone, and only then did the
  // handler add third, giving second, third.
  expect(screen.getByText('second')).toBeOnTheScreen();

  // An alert raised from a button waits behind those already queued.
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(screen.getByText('third')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(dialog()).toBeNull();
});

test('a button closes the dialog before its handler runs', () => {
  const { show } = setup();
  show('提示', 'm', [
    {
      text: '删除',
      onPress: () => {
        throw new Error('handler failed');
      },
    },
  ]);
  // The queue has dropped the alert by the time the handler throws, so the error reaches the
  // presser but cannot keep the dialog open.
  expect(() => fireEvent.press(screen.getByRole('button', { name: '删除' }))).toThrow('handler failed');
  act(() => {}); // the throw cut the press's own render short
  expect(dialog()).toBeNull();
});

// The first case gives the cancel button last and expects it first; the second shows that
// `destructive` does not move a button.
test.each<[string, AlertButton[], string[]]>([
  ['cancel first, as Android shows it', [{ text: '确定' }, { text: '取消', style: 'cancel' }], ['取消', '确定']],
  ['others keep their order', [{ text: 'a' }, { text: 'b', style: 'destructive' }, { text: 'c' }], ['a', 'b', 'c']],
])('buttons: %s', (_, buttons, shown) => {
  const { show } = setup();
  show('提示', 'm', buttons);
  expect(buttonTexts()).toEqual(shown);
});

describe('closing without a button', () => {
  // The modal card hides its backdrop from assistive tech, hence includeHiddenElements.
  const outsideTap = () => fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
  // Fired on the card, the event climbs to the nearest ancestor with an `onRequestClose` handler,
  // which is the Modal.
  const escapeKey = () => fireEvent(dialog()!, 'requestClose');

  test.each<[string, AlertOptions | undefined, boolean]>([
    ['by default', undefined, true],
    ['when cancelable', { cancelable: true }, true],
    ['never when cancelable is false', { cancelable: false }, false],
  ])('closes %s', (_, options, closes) => {
    for (const gesture of [outsideTap, escapeKey]) {
      const { show } = setup();
      const onPress = jest.fn();
      show('提示', 'm', [{ text: '确定', onPress }], options);
      gesture();
      expect(dialog() === null).toBe(closes);
      // Dismissing is not answering: the only button's handler stays silent whether or not the
      // alert closed.
      expect(onPress).not.toHaveBeenCalled();
      // With `cancelable` false the alert is still open here, so its host is removed before the
      // next gesture renders another.
      screen.unmount();
    }
  });
});

test('the exported dialog and host share one queue', () => {
  render(<SharedHost />);
  act(() => sharedDialog.alert('提示', 'shared'));
  expect(screen.getByText('shared')).toBeOnTheScreen();
  // The shared queue belongs to the module and outlives the test, so closing the alert also leaves
  // that queue empty.
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(dialog()).toBeNull();
});
