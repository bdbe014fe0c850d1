/*
 * Checks the card texts, the stage box and the list query as plain functions, without rendering
 * anything. The inputs mix numbers, texts, nulls and junk, since the rules accept untyped server
 * data.
 */
import { ageChip, bodyChip, pasienPath, stageBox, tbBadge } from './patientCardRules';

describe('patient card', () => {
  it.each([
    [{ umur_hitung: 34, umur: 30 }, '34 thn'],
    [{ umur_hitung: 0, umur: 30 }, '30 thn'],
    [{ umur: '41' }, '41 thn'],
    [{ umur_hitung: null, umur: 0 }, '-'],
    [{ umur_hitung: { x: 1 } }, '-'],
  ])('age chip of %p', (p, text) => {
    // A zero counts as missing: umur_hitung 0 gives way to umur 30, and when neither is usable the
    // chip shows "-".
    expect(ageChip(p)).toBe(text);
  });

  it('writes the body chip and the badge tone', () => {
    expect(bodyChip({ tinggi: 165, berat_badan: 55.5 })).toBe('165cm / 55.5kg');
    expect(bodyChip({ tinggi: 0 })).toBe('- / -');
    expect(tbBadge('TB Paru')).toEqual({ label: 'TB Paru', tone: 'blue' });
    expect(tbBadge('TB Extra Paru').tone).toBe('amber');
    expect(tbBadge('')).toEqual({ label: 'TBC', tone: 'amber' });
  });

  it('shows the finished line over a current stage and caps the bar', () => {
    // The row still names a current stage, which proves that the finished flag is looked at first.
    expect(stageBox({ is_selesai: 1, current: 'Tahap Lanjutan', hari_ke: 168, total_hari: 168 })).toEqual({
      kind: 'done',
      text: '✓ Sukses — Semua tahapan selesai (168/168 hari)',
    });
    expect(
      stageBox({ is_selesai: false, current: 'Tahap Intensif', hari_ke: 20, total_hari: 168, progress_percent: 12 }),
    ).toEqual({
      kind: 'progress',
      name: 'Tahap Intensif',
      days: 'Hari 20/168 • 12%',
      percent: 12,
    });
    // The bar stays within 0 to 100: 140 becomes 100, and a text that is no number becomes 0.
    expect(stageBox({ current: 'X', progress_percent: 140 })).toMatchObject({ percent: 100 });
    expect(stageBox({ current: 'X', progress_percent: 'abc' })).toMatchObject({ percent: 0 });
    expect(stageBox({ current: '' })).toBeNull();
    expect(stageBox(undefined)).toBeNull();
    expect(stageBox('junk')).toBeNull();
  });

  it("asks for a companion's own patients only", () => {
    expect(pasienPath('pmo', 12, { puskesmas_id: 1 })).toBe('/mobile/pasien?pendamping_id=12');
    // The id is encoded, so "&" and "=" inside it cannot add a second query parameter.
    expect(pasienPath('pmo', '1&x=2', {})).toBe('/mobile/pasien?pendamping_id=1%26x%3D2');
    expect(pasienPath('admin', 1, { puskesmas_id: 1 })).toBe('/mobile/pasien?puskesmas_id=1');
    expect(pasienPath('admin', 1, {})).toBe('/mobile/pasien');
  });
});
