/*
 * Exercises the patient form from typed input to the request sent and the alert shown. The pure
 * helpers are tested directly, while saving goes through the real `useCrudSheet` hook with only
 * `fetchApi` mocked. The local `savePasien` helper joins the two: it renders the hook, switches to
 * edit mode when an id is given, saves, and reduces the last alert to a result. Tests that save
 * install a `fakeServer` on the mock first, then compare its recorded calls with what they expect.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useCrudSheet } from '../../components/useCrudSheet';
import { fetchApi } from '../../core/api';
import { paths } from '../../core/serverPaths';
import { fakeServer } from '../../test/harness/fakeServer';
import { setUpScreenTests } from '../../test/harness/screenTest';
import {
  PASIEN_TEXTS,
  checkPasien,
  emptyPasienDraft,
  nikInput,
  heightInput,
  pasienBody,
  pasienDraftFrom,
  toggleObat,
  type PasienDraft,
} from './savePasien';

// The factory replaces the whole module, so any other export that code under test imports from it
// would be undefined here.
jest.mock('../../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
const api = fetchApi as jest.Mock;
const alerts = setUpScreenTests(api);

/** The patient list's save: its check, then the form through the create/edit/delete hook. */
async function savePasien(draft: PasienDraft, editId: unknown | null) {
  const hook = renderHook(() => useCrudSheet(draft, { texts: PASIEN_TEXTS, paths: paths.pasien, invalidates: [] }));
  // Edit mode must be entered before saving, since that is what sends the save to the update path
  // instead of the store path.
  if (editId !== null) await act(() => hook.result.current.openEdit(editId, draft));
  // `hook.result.current` is read again here because `openEdit` may have re-rendered the hook, and
  // a reference kept from before would hold the old state. The body is built even when the check
  // reports a problem; the hook decides whether it is sent.
  await act(() => hook.result.current.save({ problem: checkPasien(draft.form), body: pasienBody(draft.form, draft.customType) }));
  // The outcome is read from the alert the user would see, so success is recognised by its title
  // and no alert at all gives null.
  const shown = alerts.last();
  return shown ? { ok: shown.title === 'Berhasil', message: shown.message } : null;
}

/**
 * The tests below expect 2025-03-04 from this instant, which holds where the local date is still 4
 * March, as in UTC.
 */
const NOW = new Date('2025-03-04T23:30:00Z');

/**
 * Builds a new draft on each call, because the tests change its form in place. It passes every
 * check, so a test needs to alter only the field it is about.
 */
function validDraft(): PasienDraft {
  const d = emptyPasienDraft(5, NOW);
  Object.assign(d.form, {
    nama: 'Siti',
    nik: '3201123456789012',
    tanggal_lahir: '1990-05-01',
    tinggi: '160',
    berat_badan: '52.5',
    no_telp: '0812',
    obat_diminum: [2],
  });
  return d;
}

describe('the default treatment start', () => {
  it('is the local date: at 00:30 local time on 5 March it is 5 March whatever the UTC date', () => {
    // The month argument counts from zero, so 2 is March. These are local parts: in a zone ahead
    // of UTC by more than half an hour, the UTC date would still be 4 March.
    const early = new Date(2025, 2, 5, 0, 30);
    expect(emptyPasienDraft(5, early).form.tanggal_mulai).toBe('2025-03-05');
    expect(pasienDraftFrom({ tanggal_mulai: '' }, 5, early).form.tanggal_mulai).toBe('2025-03-05');
  });
});

describe('savePasien checks', () => {
  // Rows with several faults pin the order of the checks: required fields first, then the NIK,
  // then the medicines.
  it.each([
    [
      'an empty name wins over everything',
      { nama: '', nik: '123', obat_diminum: [] },
      'Nama, NIK, Tanggal Lahir, Tinggi, Berat, No.Telp wajib diisi',
    ],
    ['an empty weight', { berat_badan: '' }, 'Nama, NIK, Tanggal Lahir, Tinggi, Berat, No.Telp wajib diisi'],
    ['a 15-digit NIK before the medicines', { nik: '320112345678901', obat_diminum: [] }, 'NIK harus 16 digit angka'],
    ['a NIK with a letter', { nik: '320112345678901a' }, 'NIK harus 16 digit angka'],
    ['no medicine', { obat_diminum: [] }, 'Pilih minimal 1 obat yang akan diminum pasien'],
    ['a complete form', {}, null],
  ])('%s', (_case, change, message) => {
    const d = validDraft();
    Object.assign(d.form, change);
    expect(checkPasien(d.form)).toBe(message);
  });

  it('sends nothing when a check fails', async () => {
    const server = fakeServer(api);
    const d = validDraft();
    d.form.nik = '1';
    expect(await savePasien(d, null)).toEqual({ ok: false, message: 'NIK harus 16 digit angka' });
    // The message alone would not prove that the request was held back, so the recorded calls must
    // be empty too.
    expect(server.calls).toEqual([]);
  });
});

describe('savePasien request and outcomes', () => {
  it('sends exactly the form fields, texts and a list of numbers', async () => {
    const server = fakeServer(api, { 'POST /mobile/pasien/store': { success: true } });
    const d = validDraft();
    d.form.type_tbc = 'Lainnya';
    d.customType = 'TB Tulang';
    expect(await savePasien(d, null)).toEqual({ ok: true, message: 'Pasien berhasil ditambahkan' });
    expect(server.calls).toHaveLength(1);
    // The whole call is compared, so a renamed field or an extra one with a value fails the test.
    // The clinic id 5 goes out as the text '5', while medicine ids stay numbers.
    expect(server.calls[0]).toEqual({
      method: 'POST',
      path: '/mobile/pasien/store',
      body: {
        nama: 'Siti',
        jenis_kelamin: 'Laki-Laki',
        nik: '3201123456789012',
        tanggal_lahir: '1990-05-01',
        tinggi: '160',
        berat_badan: '52.5',
        no_telp: '0812',
        alamat: '',
        type_tbc: 'TB Tulang',
        durasi_obat: '',
        puskesmas_id: '5',
        pendamping_id: '',
        obat_diminum: [2],
        alergi_obat_text: '',
        tanggal_mulai: '2025-03-04',
      },
    });
  });

  it.each([
    [{ success: true }, { ok: true, message: 'Pasien berhasil diperbarui' }],
    [{ success: false }, { ok: false, message: 'Gagal' }],
    [
      { success: false, message: 'NIK sudah terdaftar' },
      { ok: false, message: 'NIK sudah terdaftar' },
    ],
    [new Error('Server error (500)'), { ok: false, message: 'Server error (500)' }],
    [new Error(''), { ok: false, message: 'Gagal menyimpan pasien' }],
  ])('edit answered %p', async (answer, outcome) => {
    // The slash in the id 'a/7' must arrive as %2F, otherwise it would split the path into another
    // segment.
    const server = fakeServer(api, { 'POST /mobile/pasien/update/a%2F7': answer });
    // The two fallbacks differ: a refusal without a message shows 'Gagal', while an error with an
    // empty message shows the patient text.
    expect(await savePasien(validDraft(), 'a/7')).toEqual(outcome);
    expect(server.paths('POST')).toEqual(['/mobile/pasien/update/a%2F7']);
  });

  it('sends an empty custom type as an empty type', () => {
    const d = validDraft();
    d.form.type_tbc = 'Lainnya';
    expect(pasienBody(d.form, '').type_tbc).toBe('');
    d.form.type_tbc = 'TB Extra Paru';
    // Custom text left over from an earlier choice is ignored unless the type is 'Lainnya'.
    expect(pasienBody(d.form, 'stale').type_tbc).toBe('TB Extra Paru');
  });
});

describe('patient form filling and typing', () => {
  it('opens a custom TB type on "Lainnya" with its text, and fills defaults', () => {
    const d = pasienDraftFrom(
      {
        id: 1,
        nama: 'A',
        type_tbc: 'TB Tulang',
        tinggi: 0,
        berat_badan: 48.5,
        durasi_obat: null,
        obat_diminum_ids: ['3', 1],
        pendamping_id: 7,
      },
      9,
      NOW,
    );
    expect(d).toMatchObject({ customType: 'TB Tulang', showCustom: true });
    // A height of 0 counts as not filled in and becomes empty text, the medicine id '3' becomes a
    // number, and the missing clinic falls back to the 9 passed in.
    expect(d.form).toMatchObject({
      type_tbc: 'Lainnya',
      jenis_kelamin: 'Laki-Laki',
      tinggi: '',
      berat_badan: '48.5',
      durasi_obat: '',
      puskesmas_id: '9',
      pendamping_id: '7',
      obat_diminum: [3, 1],
      tanggal_mulai: '2025-03-04',
    });
    // The text '1,2' is not a JSON list, so it gives no medicines, and the record's own clinic 4
    // wins over the default 9.
    expect(pasienDraftFrom({ type_tbc: '', obat_diminum_ids: '1,2', puskesmas_id: 4 }, 9, NOW)).toMatchObject({
      form: { type_tbc: 'TB Paru', obat_diminum: [], puskesmas_id: '4' },
      customType: '',
      showCustom: false,
    });
    expect(emptyPasienDraft(null, NOW).form.puskesmas_id).toBe('');
  });

  it('keeps digits only in NIK and height and toggles medicines by number', () => {
    expect(nikInput('3201-1234 5678 9012 34')).toBe('3201123456789012');
    // The comma is dropped rather than read as a decimal point, so 1,70 becomes 170.
    expect(heightInput('1,70 cm')).toBe('170');
    // The id is compared as a number, so the text '2' removes the 2 already chosen instead of
    // adding a second entry.
    expect(toggleObat([1, 2], '2')).toEqual([1]);
    expect(toggleObat([1], 3)).toEqual([1, 3]);
  });
});
