/*
 * Checks both builds of the due-time dialogs, each ending in one call to `onPicked` with a
 * combined date and time, or in `onCancel`. The Android half replaces the native `open` call with
 * a recorder, so the test answers each dialog by calling the handlers that the component passed
 * in. Its hooks have to set the platform and the recorder before every render and put them back
 * afterwards. The browser half needs no such setup: it changes the inputs and presses the buttons
 * by test id, with the date step before the time step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
// The lint resolver maps both names to the browser file; jest resolves the first to the phone file.
// eslint-disable-next-line import/no-duplicates
import { DateTimeDialogs } from '../../platform/dateTimePicker';
// eslint-disable-next-line import/no-duplicates
import { DateTimeDialogs as WebDateTimeDialogs } from '../../platform/dateTimePicker.web';

type OpenArgs = Parameters<typeof DateTimePickerAndroid.open>[0];

describe('due-time dialogs on Android', () => {
  // Shared by the tests of this block: index 0 is the date dialog and index 1 the time dialog,
  // which holds just because the array is emptied before each test.
  const opened: OpenArgs[] = [];
  let os: PropertyDescriptor | undefined;
  beforeEach(() => {
    opened.length = 0;
    os = Object.getOwnPropertyDescriptor(Platform, 'OS');
    // `configurable` must stay true, otherwise `afterEach` could not define the property again
    // with the saved descriptor.
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
    jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation((args) => void opened.push(args));
  });
  afterEach(() => {
    if (os) Object.defineProperty(Platform, 'OS', os);
    jest.restoreAllMocks();
  });

  it('opens the date dialog, then the 24-hour time dialog with the chosen date', () => {
    const onPicked = jest.fn();
    const onCancel = jest.fn();
    const start = new Date(2026, 4, 1, 8, 0);
    render(<DateTimeDialogs start={start} onPicked={onPicked} onCancel={onCancel} />);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ mode: 'date', value: start });
    expect(opened[0].onChange).toBeUndefined();

    const chosenDay = new Date(2026, 4, 9, 8, 0);
    // Answering the first dialog is what makes the component open the second, so `opened[1]`
    // exists from here on. `act` lets the resulting updates finish before the next check.
    act(() => opened[0].onValueChange?.({ nativeEvent: { timestamp: +chosenDay, utcOffset: 0 } }, chosenDay));
    expect(opened[1]).toMatchObject({ mode: 'time', is24Hour: true, value: chosenDay });

    // A time dialog that answers with another day still keeps the chosen date.
    const time = new Date(2030, 0, 1, 21, 45);
    act(() => opened[1].onValueChange?.({ nativeEvent: { timestamp: +time, utcOffset: 0 } }, time));
    // Months count from 0, so this is 9 May 2026 from the first dialog joined with 21:45 from the
    // second; the year 2030 is dropped.
    expect(onPicked).toHaveBeenCalledWith(new Date(2026, 4, 9, 21, 45));
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('a dismissed time dialog cancels, dropping the chosen date', () => {
    const onPicked = jest.fn();
    const onCancel = jest.fn();
    render(<DateTimeDialogs start={new Date()} onPicked={onPicked} onCancel={onCancel} />);
    const day = new Date(2026, 4, 9);
    act(() => opened[0].onValueChange?.({ nativeEvent: { timestamp: +day, utcOffset: 0 } }, day));
    act(() => opened[1].onDismiss?.());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPicked).not.toHaveBeenCalled();
  });
});

describe('due-time dialogs in the browser', () => {
  it('takes the date input, then the time input, as local time; cancelling picks nothing', () => {
    const onPicked = jest.fn();
    const onCancel = jest.fn();
    const { rerender } = render(
      <WebDateTimeDialogs start={new Date(2026, 4, 1, 8, 5)} onPicked={onPicked} onCancel={onCancel} testID="p" />,
    );
    const date = screen.UNSAFE_getByProps({ 'data-testid': 'p-date' });
    expect(date.props.value).toBe('2026-05-01');
    fireEvent(date, 'change', { target: { value: '2026-12-31' } });
    fireEvent.press(screen.getByTestId('p-next'));
    const time = screen.UNSAFE_getByProps({ 'data-testid': 'p-time' });
    // The time input starts from the hours and minutes of `start`, padded to two digits: 8 and 5
    // give "08:05".
    expect(time.props.value).toBe('08:05');
    fireEvent(time, 'change', { target: { value: '23:59' } });
    fireEvent.press(screen.getByTestId('p-confirm'));
    expect(onPicked).toHaveBeenCalledWith(new Date(2026, 11, 31, 23, 59));

    // A new opening starts again at the date with its own value.
    rerender(<WebDateTimeDialogs start={new Date(2027, 0, 2, 6, 0)} onPicked={onPicked} onCancel={onCancel} testID="p" />);
    expect(screen.UNSAFE_getByProps({ 'data-testid': 'p-date' }).props.value).toBe('2027-01-02');
    fireEvent.press(screen.getByTestId('p-next'));
    fireEvent.press(screen.getByTestId('p-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The one call is the confirmation from the first opening; cancelling the second added none.
    expect(onPicked).toHaveBeenCalledTimes(1);
  });

  it('does not go on while the date input is cleared', () => {
    const onPicked = jest.fn();
    render(<WebDateTimeDialogs start={new Date(2026, 4, 1)} onPicked={onPicked} onCancel={jest.fn()} testID="p" />);
    // A cleared date input reports an empty text, and pressing next must then leave the time step
    // unopened.
    fireEvent(screen.UNSAFE_getByProps({ 'data-testid': 'p-date' }), 'change', { target: { value: '' } });
    fireEvent.press(screen.getByTestId('p-next'));
    expect(screen.UNSAFE_queryByProps({ 'data-testid': 'p-time' })).toBeNull();
  });
});
