/*
 * Renders TickRow and checks that its role, ticked state and presses arrive, and that a low plain
 * row still reaches 48 px. Sizes are worked out from style and hit slop, since a Jest render lays
 * nothing out.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TickRow } from './TickRow';

const reach = (testID: string) => {
  const props = screen.getByTestId(testID).props as { hitSlop?: { top: number; bottom: number }; style: unknown };
  const { minHeight } = StyleSheet.flatten(props.style as never) as { minHeight?: number };
  // A row without a minHeight counts as 48, the figure TickRow itself assumes then. The short row
  // gives 32 + 8 + 8 = 48.
  return (minHeight ?? 48) + (props.hitSlop?.top ?? 0) + (props.hitSlop?.bottom ?? 0);
};

describe('TickRow', () => {
  it.each(['checkbox', 'radio'] as const)('as a %s tells whether it is ticked, and its presses run', (role) => {
    const onPress = jest.fn();
    render(
      <TickRow role={role} checked onPress={onPress} testID="row">
        Pilih semua
      </TickRow>,
    );
    const row = screen.getByRole(role);
    expect(row.props.accessibilityState).toEqual({ checked: true });
    // Pressing the text rather than the row shows that the label belongs to the pressable area:
    // the event climbs to the nearest press handler.
    fireEvent.press(screen.getByText('Pilih semua'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('reaches 48 px as a short plain line, and takes the ticked look only once ticked', () => {
    render(
      <>
        <TickRow look="plain" checked={false} onPress={jest.fn()} style={{ minHeight: 32 }} testID="short">
          Jadikan Rutin Harian
        </TickRow>
        <TickRow checked={false} onPress={jest.fn()} checkedStyle={{ borderColor: 'teal' }} testID="off">
          Fase Intensif
        </TickRow>
        <TickRow checked onPress={jest.fn()} checkedStyle={{ borderColor: 'teal' }} testID="on">
          Fase Lanjutan
        </TickRow>
      </>,
    );
    expect(reach('short')).toBeGreaterThanOrEqual(48);
    const border = (id: string) =>
      (StyleSheet.flatten(screen.getByTestId(id).props.style) as { borderColor?: string }).borderColor;
    expect(border('on')).toBe('teal');
    // An unticked row must ignore checkedStyle even though it is passed.
    expect(border('off')).not.toBe('teal');
  });
});
