/*
 * Drives the boundary through one failure and recovery: a child throws while rendering, the retry
 * view takes its place, and pressing retry brings the child's text back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { setLogSink } from '../core/log';

describe('ScreenErrorBoundary', () => {
  beforeEach(() => setLogSink(() => undefined));
  afterEach(() => setLogSink(null));

  it('shows a retry instead of a blank screen and mounts the screen again on retry', () => {
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('bad field');
      return <Text>isi layar</Text>;
    }
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ScreenErrorBoundary name="tasks">
        <Flaky />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByTestId('screen-error')).toBeTruthy();
    // Cleared before the press, because retry renders the child again at once and it would throw
    // straight back into the error view.
    fail = false;
    fireEvent.press(screen.getByTestId('screen-error-retry'));
    expect(screen.getByText('isi layar')).toBeTruthy();
    spy.mockRestore();
  });
});
