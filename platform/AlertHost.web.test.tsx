/*
 * Drives the browser alert dialog from outside: showAlert or ask puts a request in the shared
 * alertQueue, the host mounted before each test renders its head, and presses close it again. The
 * tests look at what is on screen and at which callbacks ran. Calls that change the queue directly
 * run inside act, so the host has rendered again before the next check.
 */
import { Modal, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { AlertRequest } from './alertModel';
// The preset resolves the phone twins; the browser dialog is imported by its own name.
import { AlertHost } from './AlertHost.web';
import { alertQueue, ask, showAlert } from './alert.web';

/**
 * The label's style is an array with false entries for styles that do not apply; flattening gives
 * the colour that wins.
 */
const colorOf = (label: string) =>
  StyleSheet.flatten(within(screen.getByTestId(`alert-button-${label}`)).getByText(label).props.style).color;
const open = () => screen.queryByTestId('alert-dialog') !== null;

beforeEach(() => {
  render(<AlertHost />);
});
// The queue outlives a test; a failed test must not leave its dialog to the next.
afterEach(() => {
  let pending: AlertRequest[] = [];
  // Subscribing and unsubscribing at once is a way to read the queue; it relies on the listener
  // being called straight away with the current requests.
  alertQueue.subscribe((queue) => (pending = queue))();
  act(() => pending.forEach((request) => alertQueue.close(request)));
});

test('shows title, message and buttons in their styles; a press runs the button and closes the dialog', () => {
  const remove = jest.fn();
  const keep = jest.fn();
  act(() =>
    showAlert('Hapus', 'Yakin ingin menghapus pasien ini?', [
      { text: 'Batal', style: 'cancel', onPress: keep },
      { text: 'Simpan' },
      { text: 'Hapus', style: 'destructive', onPress: remove },
    ]),
  );
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Hapus');
  expect(screen.getByTestId('alert-message')).toHaveTextContent('Yakin ingin menghapus pasien ini?');
  expect(['Batal', 'Simpan', 'Hapus'].map((label) => screen.getByTestId(`alert-button-${label}`))).toHaveLength(3);
  const [cancel, plain, destructive] = ['Batal', 'Simpan', 'Hapus'].map(colorOf);
  // Three distinct colours in the set prove that no two button styles look alike.
  expect(new Set([cancel, plain, destructive]).size).toBe(3);
  expect(destructive).toBe('#B91C1C');

  fireEvent.press(screen.getByTestId('alert-button-Hapus'));
  expect(remove).toHaveBeenCalledTimes(1);
  expect(keep).not.toHaveBeenCalled();
  expect(open()).toBe(false);
});

test('without buttons it offers "OK"; without a message it shows none', () => {
  act(() => showAlert('Berhasil'));
  expect(screen.queryByTestId('alert-message')).toBeNull();
  fireEvent.press(screen.getByTestId('alert-button-OK'));
  expect(open()).toBe(false);
});

// The backdrop can be pressed, but the back key has no element, so its row calls the Modal's
// onRequestClose by hand inside act.
test.each([
  ['a tap outside', () => fireEvent.press(screen.getByTestId('alert-backdrop'))],
  ['the back key', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
])('%s dismisses with notice; a tap on the dialog itself does not', (_name, dismiss) => {
  const onDismiss = jest.fn();
  const onPress = jest.fn();
  act(() => showAlert('Izinkan notifikasi?', 'Pesan', [{ text: 'Izinkan', onPress }], { onDismiss }));
  // The backdrop is a sibling of the dialog, not its parent, so this press finds no dismiss
  // handler on its way up.
  fireEvent.press(screen.getByTestId('alert-dialog'));
  expect(open()).toBe(true);

  dismiss();
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(onPress).not.toHaveBeenCalled();
  expect(open()).toBe(false);
});

test('a dialog that is not cancelable stays until a button is pressed', () => {
  const onDismiss = jest.fn();
  act(() => showAlert('Sesi berakhir', undefined, [{ text: 'OK' }], { cancelable: false, onDismiss }));
  fireEvent.press(screen.getByTestId('alert-backdrop'));
  expect(open()).toBe(true);
  // With cancelable false the host returns before both the close and the notice.
  expect(onDismiss).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('alert-button-OK'));
  expect(open()).toBe(false);
});

test('alerts queue one at a time, oldest first', () => {
  // Both requests are queued before the host renders again, so the second waits behind the first.
  act(() => {
    showAlert('Pertama');
    showAlert('Kedua');
  });
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Pertama');
  fireEvent.press(screen.getByTestId('alert-button-OK'));
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Kedua');
  fireEvent.press(screen.getByTestId('alert-button-OK'));
  expect(open()).toBe(false);
});

test('ask resolves with the pressed label, or null when dismissed', async () => {
  // The starting value is only there for the compiler, which cannot see that the act callback
  // assigns the variable.
  let answer: Promise<string | null> = Promise.resolve(null);
  act(() => {
    answer = ask('Izinkan notifikasi?', 'Pesan', [{ text: 'Nanti Saja', style: 'cancel' }, { text: 'Izinkan' }]);
  });
  fireEvent.press(screen.getByTestId('alert-button-Izinkan'));
  await expect(answer).resolves.toBe('Izinkan');

  act(() => {
    answer = ask('Izinkan notifikasi?', 'Pesan', [{ text: 'Nanti Saja', style: 'cancel' }, { text: 'Izinkan' }]);
  });
  fireEvent.press(screen.getByTestId('alert-backdrop'));
  await expect(answer).resolves.toBeNull();
});
