/**
 * @jest-environment jsdom
 */
// The preset resolves the phone twins; the browser module is imported by its own name.
import { announce, capTextScale, installFocusStyles, installTestTextScale } from './accessibility.web';

/**
 * Looked up afresh on each call, because the region is created by the first announcement.
 */
const region = () => document.querySelector('[aria-live="polite"]');

/**
 * Waits 100 ms, longer than the 50 ms after which announce writes its text.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

test('announcements go to one polite live region, and the same text twice is spoken twice', async () => {
  announce('Berhasil');
  await settle();
  expect(region()?.textContent).toBe('Berhasil');

  announce('Berhasil');
  // Emptied first, so assistive technology sees a change even for an equal text.
  expect(region()?.textContent).toBe('');
  await settle();
  expect(region()?.textContent).toBe('Berhasil');

  announce('');
  await settle();
  // An empty text returns before the region is cleared, so the last message stays.
  expect(region()?.textContent).toBe('Berhasil');
  expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
});

test('the focus ring is installed once', () => {
  installFocusStyles();
  installFocusStyles();
  const styles = document.querySelectorAll('style#focus-styles');
  expect(styles).toHaveLength(1);
  expect(styles[0].textContent).toContain(':focus-visible');
});

test('the text switch doubles every text, but an element with a cap grows only to its cap, and an icon not at all', () => {
  // Set before the install, which reads the multiple once and does nothing when it is 1.
  localStorage.setItem('lumerak:test-text-scale', '2');
  // At scale 2 the free text goes from 10 to 20px and its line from 12 to 24px; the capped one
  // takes min(2, 1.4) and ends at 14px. The icon's character is in the private-use range, so it is
  // not counted as text.
  document.body.innerHTML =
    '<p id="free" style="font-size: 10px; line-height: 12px">Nama</p>' +
    '<p id="capped" data-max-font-scale="1.4" style="font-size: 10px">Beranda</p>' +
    '<span id="icon" style="font-size: 24px">\uf101</span>';
  installTestTextScale();
  expect(document.getElementById('icon')?.style.fontSize).toBe('24px');
  expect(document.getElementById('free')?.style.fontSize).toBe('20px');
  expect(document.getElementById('free')?.style.lineHeight).toBe('24px');
  expect(document.getElementById('capped')?.style.fontSize).toBe('14px');
  expect(capTextScale(1.4)).toEqual({ maxFontSizeMultiplier: 1.4, dataSet: { maxFontScale: '1.4' } });
});
