/*
 * Checks the shared controls for what a finger and a screen reader get from them: a 48 px reach, a
 * name, a state and a reported press. The tests render a component, find it by test id, role or
 * label, and read the props that arrived on the element, so they hold whatever way the component
 * computes them. Slop is expected on phones; one test switches `Platform.OS` to the browser and
 * has to put it back for the tests after it.
 */
import { Platform, StyleSheet } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Button } from './Button';
import { Chip } from './Chip';
import { FormField, FormFields } from './FormField';
import { LoadingList } from './LoadingList';
import { listContent } from './surfaces';
import { TouchArea } from './TouchArea';

/**
 * The vertical touch reach: the flattened minHeight plus the slop above and below. Nothing is laid
 * out under Jest, so a height must be declared to count; a control without a minHeight starts from
 * 0 and would need 48 px of slop to pass.
 */
const reach = (testID: string) => {
  const props = screen.getByTestId(testID).props as { hitSlop?: { top: number; bottom: number }; style: unknown };
  const { minHeight } = StyleSheet.flatten(props.style as never) as { minHeight?: number };
  return (minHeight ?? 0) + (props.hitSlop?.top ?? 0) + (props.hitSlop?.bottom ?? 0);
};

describe('Button', () => {
  it('is a named button whose presses run, reaching 48 px at either size and at a height a screen sets', () => {
    const onPress = jest.fn();
    render(
      <>
        <Button label="Simpan" onPress={onPress} testID="large" />
        <Button label="Edit" onPress={onPress} testID="small" size="small" variant="secondary" />
        <Button label="Hapus" onPress={onPress} testID="short" size="small" variant="danger" style={{ minHeight: 24 }} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The short button's own style lowers it to 24, so its slop must add at least 24 more, 12 on
    // each side if split evenly. Slop fixed per size instead of following the final style could
    // fall short here.
    for (const id of ['large', 'small', 'short']) expect(reach(id)).toBeGreaterThanOrEqual(48);
  });

  it('while busy shows a spinner, ignores presses and keeps its label as its name', () => {
    const onPress = jest.fn();
    render(<Button label="Tambah Obat" onPress={onPress} testID="save" icon="save-outline" busy />);
    const button = screen.getByTestId('save');
    expect(button.props.accessibilityLabel).toBe('Tambah Obat');
    // Busy implies disabled: both flags are told, although the test passes `busy` alone.
    expect(button.props.accessibilityState).toEqual({ busy: true, disabled: true });
    expect(screen.getByTestId('save-busy')).toBeTruthy();
    // The text stays beside the spinner, so the button does not lose its visible label while it
    // waits.
    expect(screen.getByText('Tambah Obat')).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('says when it is disabled, and is not busy then', () => {
    render(<Button label="Kirim" onPress={jest.fn()} testID="send" disabled />);
    // `busy` is expected as an explicit false here, not left out; toEqual would fail if the value
    // were true.
    expect(screen.getByTestId('send').props.accessibilityState).toEqual({ busy: false, disabled: true });
    expect(screen.queryByTestId('send-busy')).toBeNull();
  });
});

describe('Chip', () => {
  // Tabs are told as `selected`, radios and checkboxes as `checked`. toEqual skips undefined keys
  // but fails on a defined extra one, so a tab that also carried `checked: true` would not pass.
  it.each([
    ['radio', { checked: true }],
    ['checkbox', { checked: true }],
    ['tab', { selected: true }],
  ] as const)('as a %s tells its state, and only the state its role has', (role, state) => {
    render(<Chip label="Aktif" selected role={role} onPress={jest.fn()} testID="chip" />);
    const chip = screen.getByRole(role);
    expect(chip.props.accessibilityState).toEqual(state);
  });

  it('reaches 48 px at its own height and at one a screen sets, and reports its presses', () => {
    const onPress = jest.fn();
    render(
      <>
        <Chip label="TB Paru" selected={false} onPress={onPress} testID="own" />
        <Chip label="L" selected={false} onPress={onPress} testID="set" style={{ minHeight: 38, width: 44 }} />
      </>,
    );
    expect(reach('own')).toBeGreaterThanOrEqual(48);
    // With minHeight 38 the slop must supply at least 10 px in all, 5 above and 5 below. The width
    // of 44 is not measured, because `reach` is vertical.
    expect(reach('set')).toBeGreaterThanOrEqual(48);
    fireEvent.press(screen.getByTestId('set'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // No role was passed, so this also pins the default: an unselected chip tells `checked:
    // false`, not `selected`.
    expect(screen.getByTestId('own').props.accessibilityState).toEqual({ checked: false });
  });

  it('adds no slop in the browser, where it does nothing', () => {
    const os = Platform.OS;
    // phoneSlop reads `Platform.OS` on every call, so replacing the property before rendering is
    // enough. `configurable` lets the finally block define it again.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      render(<Chip label="Tanpa" selected={false} onPress={jest.fn()} testID="chip" />);
      expect(screen.getByTestId('chip').props.hitSlop).toBeUndefined();
    } finally {
      // Restored even when the expectation throws; otherwise later tests that count on phone slop
      // would run as the browser.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});

describe('FormField', () => {
  it('shows the label exactly as given and names the input by it, or by the name it is given', () => {
    render(
      <>
        <FormField label="NIK * (16 digit)" value="" onChangeText={jest.fn()} testID="nik" />
        <FormField label="Nama Obat *" accessibilityLabel="Nama Obat" value="" onChangeText={jest.fn()} testID="nama" />
      </>,
    );
    // `exact` makes the whole text match, so an asterisk or hint added to or dropped from the
    // label fails.
    expect(screen.getByTestId('nik-label')).toHaveTextContent('NIK * (16 digit)', { exact: true });
    expect(screen.getByTestId('nama-label')).toHaveTextContent('Nama Obat *', { exact: true });
    // toBe asks for the very same element: the name found by a screen reader must sit on the input
    // itself, not on a wrapper or the label text.
    expect(screen.getByLabelText('NIK * (16 digit)')).toBe(screen.getByTestId('nik'));
    expect(screen.getByLabelText('Nama Obat')).toBe(screen.getByTestId('nama'));
  });

  it('passes typing on, and shows an error only when there is one', () => {
    const onChangeText = jest.fn();
    const { rerender } = render(<FormField label="Email" value="" onChangeText={onChangeText} testID="email" />);
    fireEvent.changeText(screen.getByTestId('email'), 'a@b.id');
    expect(onChangeText).toHaveBeenCalledWith('a@b.id');
    expect(screen.queryByTestId('email-error')).toBeNull();
    // Rerendering the same field shows the error appearing on a mounted input, as it does after a
    // failed check.
    rerender(<FormField label="Email" value="" onChangeText={onChangeText} testID="email" error="Email tidak valid" />);
    expect(screen.getByTestId('email-error')).toHaveTextContent('Email tidak valid');
  });

  it("from a table shows each key's value in the table's order and reports typing as a change of that key", () => {
    const onChange = jest.fn();
    // The table lists alamat first while the form object below lists nama first, so the order
    // found on screen can only match if it comes from the table.
    const fields = [
      { key: 'alamat', label: 'Alamat', testID: 'alamat' },
      { key: 'nama', label: 'Nama *', testID: 'nama' },
    ] as const;
    render(<FormFields fields={fields} form={{ nama: 'Ani', alamat: '' }} onChange={onChange} />);
    // The pattern matches any non-empty accessible name, which collects the inputs in tree order.
    expect(screen.getAllByLabelText(/.+/).map((input) => input.props.testID)).toEqual(['alamat', 'nama']);
    expect(screen.getByTestId('nama').props.value).toBe('Ani');
    fireEvent.changeText(screen.getByTestId('alamat'), 'Jl. Mawar');
    // The change holds the typed key alone, without nama, so a parent has to merge it into its
    // form instead of replacing the form.
    expect(onChange).toHaveBeenCalledWith({ alamat: 'Jl. Mawar' });
  });

  it('lets the input narrow below its placeholder beside another field', () => {
    render(<FormField label="Urutan *" placeholder="1" value="" onChangeText={jest.fn()} testID="urutan" />);
    // A flex item in the browser does not shrink below its content's width by default; a minWidth
    // of 0 lifts that limit, so two fields can share a narrow row.
    expect(StyleSheet.flatten(screen.getByTestId('urutan').props.style).minWidth).toBe(0);
  });
});

describe('LoadingList', () => {
  // Stands in for a row renderer; `data` is empty in these tests, so there are no rows to draw.
  const none = () => null;
  const EMPTY = { icon: { set: 'ionicons', name: 'people-outline' }, text: 'Tidak ada pengguna.' } as const;

  // Loading and empty ids come from the base in both cases; `listTestID` replaces the list's id
  // alone, so chat keeps `chat-loading` beside `chat-partner-list`.
  it.each([
    ['a base', { ids: 'user' }, 'user-list', 'user-loading', 'user-empty'],
    [
      'a base and its own list id',
      { ids: 'chat', listTestID: 'chat-partner-list' },
      'chat-partner-list',
      'chat-loading',
      'chat-empty',
    ],
  ])('derives its three ids from %s', (_, ids, list, loading, empty) => {
    const { rerender } = render(<LoadingList {...ids} loading data={[]} renderItem={none} empty={EMPTY} />);
    expect(screen.getByTestId(loading)).toBeTruthy();
    rerender(<LoadingList {...ids} loading={false} data={[]} renderItem={none} empty={EMPTY} />);
    expect(screen.getByTestId(list)).toBeTruthy();
    expect(within(screen.getByTestId(empty)).getByText('Tidak ada pengguna.')).toBeTruthy();
  });

  it('lays its rows out in the list content unless given its own', () => {
    const own = { padding: 4 };
    const { rerender } = render(<LoadingList ids="a" loading={false} data={[]} renderItem={none} empty={EMPTY} />);
    expect(screen.getByTestId('a-list').props.contentContainerStyle).toEqual(listContent);
    rerender(<LoadingList ids="a" loading={false} data={[]} renderItem={none} empty={EMPTY} contentContainerStyle={own} />);
    // The given style replaces the default rather than being merged with it: leftover keys from
    // listContent would fail toEqual.
    expect(screen.getByTestId('a-list').props.contentContainerStyle).toEqual(own);
  });
});

describe('TouchArea', () => {
  // Worked through phoneSlop: a height of 30 gets (48 - 30) / 2 = 9 above and below, a box of 24
  // gets 12, and both end at 48. Padding alone declares no height, so no slop is set at all.
  it.each([
    ['its style', { style: { minHeight: 30, width: 30 } }, 48],
    ['the box it is given', { box: { height: 24 } }, 48],
    ['nothing (a card pressed whole)', { style: { padding: 14 } }, 0],
  ])('takes its slop from %s', (_, props, reaches) => {
    render(<TouchArea testID="t" onPress={jest.fn()} {...props} />);
    const { hitSlop } = screen.getByTestId('t').props as { hitSlop?: { top: number; bottom: number; left: number } };
    const { minHeight = 0 } = (StyleSheet.flatten(screen.getByTestId('t').props.style as never) ?? {}) as {
      minHeight?: number;
    };
    const box = 'box' in props ? props.box.height : minHeight;
    // 0 stands for no hit slop, which keeps the third case apart from a control that has slop of
    // zero size.
    expect(hitSlop ? box + hitSlop.top + hitSlop.bottom : 0).toBe(reaches);
  });

  it('tells the state it is given and only that, and reports presses', () => {
    const onPress = jest.fn();
    render(
      <>
        <TouchArea testID="box" accessibilityRole="checkbox" state={{ checked: true }} onPress={onPress} />
        <TouchArea testID="card" accessibilityRole="button" onPress={onPress} />
      </>,
    );
    expect(screen.getByRole('checkbox').props.accessibilityState).toEqual({ checked: true });
    const cardState = (screen.getByTestId('card').props.accessibilityState ?? {}) as Record<string, unknown>;
    // Pressable may fill in state keys with undefined values, so only defined ones count as a
    // state that is told.
    expect(Object.values(cardState).filter((v) => v !== undefined)).toEqual([]);
    fireEvent.press(screen.getByTestId('card'));
    // Both areas share the mock, so a count of one shows that the press reached the card's handler
    // once.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
