/*
 * Renders the privacy page with a mocked router and checks its fixed content, the switching of the
 * status tabs and where the back control leads. The router is one shared object of mock functions,
 * reset before each test, so a test sets the history it needs and reads the navigation calls
 * afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import PrivacyPolicyScreen from './PrivacyPolicyScreen';
import { STATUS_TABS } from './privacyContent';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only if
 * their names begin with "mock". The object is read when the screen calls useRouter, by which time
 * it exists.
 */
const mockRouter = { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const SECTION_TITLES = [
  'Data yang kami kelola',
  'Tujuan penggunaan data',
  'Iklan dan pembagian data',
  'Keamanan dan privasi',
  'Izin aplikasi',
  'Akses bagian aplikasi yang dibatasi',
  'Target audiens dan konten',
  'Rating konten',
  'Penyimpanan dan penghapusan data',
];

// Clears return values as well as calls, so canGoBack gives undefined until a test sets it.
beforeEach(() => Object.values(mockRouter).forEach((f) => f.mockReset()));

describe('PrivacyPolicyScreen', () => {
  it('shows header, hero and the nine sections in order without any server call', () => {
    const fetchSpy = jest.spyOn(global, 'fetch' as never);
    render(<PrivacyPolicyScreen />);
    for (const text of [
      'Kebijakan & Privasi',
      'Kebijakan Privasi LUMERAK-TB',
      'Terakhir diperbarui: 24 September 2026',
      'Status Konten Aplikasi',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Anchored at both ends, so a paragraph that merely contains a title does not match. The
    // titles go into the pattern unescaped, so one with a character such as a bracket or question
    // mark would need escaping.
    const pattern = new RegExp(`^(${SECTION_TITLES.join('|')})$`);
    const titles = screen.getAllByText(pattern).map((n) => n.props.children);
    // The matches come in tree order, so this checks the order as well as the presence.
    expect(titles).toEqual(SECTION_TITLES);
    // Each bullet draws its own mark, so this counts the bullet blocks of all sections together.
    expect(screen.getAllByText('•')).toHaveLength(12);
    // The store's content category, as the audience section states it.
    expect(screen.getByText(/^Kategori konten aplikasi ini adalah berita/)).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('starts on "Perlu diperhatikan" and switches the paragraph with the tabs', () => {
    render(<PrivacyPolicyScreen />);
    const [attention, action] = STATUS_TABS;
    expect(screen.getByTestId('privacy-status-text')).toHaveTextContent(attention.text);
    fireEvent.press(screen.getByText('Tindakan'));
    expect(screen.getByTestId('privacy-status-text')).toHaveTextContent(action.text);
    expect(screen.getByTestId('privacy-tab-action').props.accessibilityState).toMatchObject({ selected: true });
    // Pressing the tab already chosen keeps it chosen; it does not toggle back.
    fireEvent.press(screen.getByText('Tindakan'));
    expect(screen.getByTestId('privacy-status-text')).toHaveTextContent(action.text);
  });

  it.each([
    [true, 'back'],
    [false, 'login'],
  ])('back control with history %s goes %s', (canGoBack, where) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    render(<PrivacyPolicyScreen />);
    fireEvent.press(screen.getByLabelText('Kembali'));
    if (where === 'back') {
      expect(mockRouter.back).toHaveBeenCalledTimes(1);
      expect(mockRouter.replace).not.toHaveBeenCalled();
    } else {
      expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
      expect(mockRouter.back).not.toHaveBeenCalled();
    }
  });
});
