/*
 * Drives the task form's logic without a screen: a state is opened for adding or editing, passed
 * through the pick functions and then validated or turned into a request. Each pick returns the
 * next state, so the tests chain them in the order a user would tap. Choices run from centre to
 * officer to companion to patient, and changing one empties those after it. The medicines follow
 * from the phase, either through the stages or through positions in the medicine list.
 */
import {
  EMPTY_FORM_DATA,
  companionChoices,
  derivedMedicines,
  dueTimeText,
  officerChoices,
  openAdd,
  openEdit,
  patientChoices,
  pickCentre,
  pickCompanion,
  pickNoPatient,
  pickOfficer,
  pickPatient,
  pickPhase,
  pickerStart,
  readFormData,
  saveRequest,
  toggleRight,
  validate,
  type FormData,
  type TaskFormState,
} from './taskFormLogic';
import { SIX_RIGHT_KEYS } from './sixRights';

/**
 * Parent ids are given once as a number and once as a text, such as puskesmas_id 1 and '1', and
 * both must match. There are no stages here, so phases fall back to positions in the medicine
 * list, whose order 5 to 9 therefore matters.
 */
const data: FormData = readFormData({
  puskesmas: [
    { id: 1, nama_puskesmas: 'Puskesmas A' },
    { id: 2, nama_puskesmas: 'Puskesmas B' },
  ],
  perawat: [
    { id: 10, nama_lengkap: 'Ners Ani', puskesmas_id: 1 },
    { id: 11, nama_lengkap: 'Ners Budi', puskesmas_id: '1' },
  ],
  pendampings: [
    { id: 20, nama_lengkap: 'Citra', supervisor_id: 10 },
    { id: 21, nama_lengkap: 'Dedi', supervisor_id: '11' },
  ],
  pasien: [
    { id: 30, nama: 'Eka', pendamping_id: 20, alergi_obat_text: 'Rifampisin' },
    { id: 31, nama: 'Fajar', pendamping_id: 20 },
  ],
  daftar_obat: [
    { id: 5, nama_obat: 'Rifampisin' },
    { id: 6, nama_obat: 'Isoniazid' },
    { id: 7, nama_obat: 'Pirazinamid' },
    { id: 8, nama_obat: 'Etambutol' },
    { id: 9, nama_obat: 'Streptomisin' },
  ],
});

const admin = { id: 1, role: 'admin' };
/**
 * The officer's id 10 is also the first entry of the perawat list, which lets the form choose the
 * officer itself.
 */
const officer = { id: 10, role: 'pj_tb_puskesmas', puskesmas_id: 1 };

describe('opening the form', () => {
  it('a health-centre officer starts with its own centre and itself, so its companions show at once', () => {
    const s = openAdd(officer);
    expect([s.puskesmas, s.perawat]).toEqual(['1', '10']);
    expect(officerChoices(s, data)?.map((o) => o.id)).toEqual([10, 11]);
    // Companion 21 belongs to officer 11 and is left out, although both officers share centre 1.
    expect(companionChoices(s, data)?.map((p) => p.id)).toEqual([20]);
  });

  it('an administrator sees only the centre row until a centre is chosen', () => {
    const s = openAdd(admin);
    // null means that there is no row to show, which differs from the empty array of a row without
    // entries.
    expect([officerChoices(s, data), companionChoices(s, data), patientChoices(s, data)]).toEqual([null, null, null]);
  });

  it('edit mode takes the task as received, ids as texts, checklist off, no medicine chips or allergy', () => {
    const s = openEdit({
      id: 77,
      title: 'T',
      description: 'D',
      due_time: '2026-05-01 08:00:00',
      pendamping_id: 20,
      pasien_id: null,
      obat_diminum: '[5,6]',
      puskesmas_id: 1,
      perawat_id: 10,
    });
    // The stored medicines stay as the text '[5,6]' while derived stays empty: without a phase in
    // the task there is nothing to derive chips from.
    expect(s).toMatchObject({
      mode: 'edit',
      taskId: 77,
      pendamping_id: '20',
      pasien_id: '',
      obat_diminum: '[5,6]',
      regimen: '',
      puskesmas: '1',
      perawat: '10',
      derived: [],
      allergy: '',
    });
    expect(SIX_RIGHT_KEYS.every((k) => !s.rights[k])).toBe(true);
  });

  // Each case lists the extra task fields, the expected phase, the derived medicines and the
  // number of ticks. The unknown phase 'X' opens as empty and derives nothing, even with medicines
  // stored. The unlisted key benar_lain is not counted, so three entries give two ticks, and a
  // checklist that is a plain text gives none.
  it.each([
    [
      'a server that says what the task was made with',
      { regimen: '4 RH', enam_benar_checklist: [...SIX_RIGHT_KEYS] },
      '4 RH',
      [5, 6],
      6,
    ],
    [
      'a checklist of two and an unknown phase',
      { regimen: 'X', enam_benar_checklist: ['benar_obat', 'benar_pasien', 'benar_lain'] },
      '',
      [],
      2,
    ],
    ['a checklist that is no list', { regimen: '', enam_benar_checklist: 'benar_obat' }, '', [], 0],
  ])('edit mode opens on %s', (_, extra, regimen, derived, ticked) => {
    const s = openEdit({
      id: 77,
      pendamping_id: 20,
      pasien_id: 3,
      pasien_alergi_obat: 'Rifampisin',
      obat_diminum: '[5,6]',
      ...extra,
    });
    expect(s).toMatchObject({ regimen, derived, allergy: 'Rifampisin' });
    expect(SIX_RIGHT_KEYS.filter((k) => s.rights[k])).toHaveLength(ticked);
  });
});

describe('phases and derived medicines', () => {
  it('phases take the medicines of the first and second active stage by sequence', () => {
    // The stages are out of order on purpose. The one with id 9 is inactive and is skipped
    // although its urutan is 1, and the one with id 1 has no is_active and still counts. Sorted by
    // urutan, the first active stage gives [5,6,7,8] and the second gives [6,5], read from a JSON
    // text.
    const withStages: FormData = {
      ...data,
      tahapan: [
        { id: 3, urutan: 3, is_active: 1, obat_ids: [9] },
        { id: 2, urutan: 2, is_active: 1, obat_ids: '[6,5]' },
        { id: 9, urutan: 1, is_active: 0, obat_ids: [7] },
        { id: 1, urutan: 1, obat_ids: [5, 6, 7, 8] },
      ],
    };
    let s = pickPhase(openAdd(admin), '2 RHZE', withStages);
    expect(s.obat_diminum).toBe('[5,6,7,8]');
    s = pickPhase(s, '4 RH', withStages);
    // The order 6, 5 is the stage's own and must not be sorted into the order of the medicine
    // list.
    expect(s.obat_diminum).toBe('[6,5]');
    s = pickPatient(pickCompanion(s, { id: 20 }), data.pasien[0], withStages);
    expect(s.derived).toEqual([6, 5]);
    // a named stage without medicines gives none; a missing second stage gives none
    const oneStage = {
      ...data,
      tahapan: [
        { urutan: 1, obat_ids: [5] },
        { urutan: 2, obat_ids: [] },
      ],
    };
    // Stage 1 names a medicine, so the stages are in force and the empty second stage really means
    // none, instead of falling back to list positions.
    expect(pickPhase(openAdd(admin), '4 RH', oneStage).obat_diminum).toBe('[]');
    expect(pickPhase(openAdd(admin), '4 RH', { ...data, tahapan: [{ urutan: 1, obat_ids: [5] }] }).obat_diminum).toBe('[]');
    // stages that name no medicine leave the list-position rule in place
    const bare = {
      ...data,
      tahapan: [
        { urutan: 1, obat_ids: [] },
        { urutan: 2, obat_ids: 'rusak' },
      ],
    };
    // The unreadable text 'rusak' counts as naming no medicine, so neither stage names one and '4
    // RH' takes the first two of the list.
    expect(pickPhase(openAdd(admin), '4 RH', bare).obat_diminum).toBe('[5,6]');
  });

  it('without stages "4 RH" takes the first two medicines, "2 RHZE" then all of them', () => {
    let s = pickPhase(openAdd(admin), '4 RH', data);
    expect([s.regimen, s.obat_diminum]).toEqual(['4 RH', '[5,6]']);
    s = pickPhase(s, '2 RHZE', data);
    // This takes the whole list, all five ids, and not a fixed four.
    expect(s.obat_diminum).toBe('[5,6,7,8,9]');
  });

  // The two empty forms, '[]' and an empty text, are distinct on purpose here, so a change that
  // unifies them alters what gets saved.
  it('with an empty medicine list a phase writes "[]" but a patient writes an empty text', () => {
    let s = pickPhase(openAdd(officer), '2 RHZE', EMPTY_FORM_DATA);
    expect(s.obat_diminum).toBe('[]');
    s = pickPatient(pickCompanion(s, { id: 20 }), { id: 30 }, EMPTY_FORM_DATA);
    expect(s.obat_diminum).toBe('');
  });

  // Choosing a patient rewrites obat_diminum from the phase. An edited task without a phase
  // therefore loses its stored '[5]', and its allergy comes from the chosen patient's
  // alergi_obat_text.
  it('a patient before any phase derives nothing and clears the stored medicines (edit mode)', () => {
    const s = pickPatient(openEdit({ id: 1, pendamping_id: 20, obat_diminum: '[5]' }), data.pasien[0], data);
    expect([s.derived, s.obat_diminum, s.pasien_id, s.allergy]).toEqual([[], '', '30', 'Rifampisin']);
  });

  it('a patient under "4 RH" shows two medicine chips; ids missing from the list get none', () => {
    const s = pickPatient(pickPhase(openAdd(officer), '4 RH', data), data.pasien[0], data);
    expect(derivedMedicines(s, data).map((m) => m.nama_obat)).toEqual(['Rifampisin', 'Isoniazid']);
    // Id 99 is not in the medicine list, so it is dropped and gives no chip.
    expect(derivedMedicines({ ...s, derived: [5, 99] }, data).map((m) => m.id)).toEqual([5]);
  });

  it('"Tidak Ada" empties patient, chips and allergy but keeps the medicines written', () => {
    const s = pickNoPatient(pickPatient(pickPhase(openAdd(officer), '4 RH', data), data.pasien[0], data));
    // Only the fields tied to the patient are emptied; the medicines belong to the phase, which is
    // still '4 RH'.
    expect([s.pasien_id, s.derived, s.allergy, s.obat_diminum]).toEqual(['', [], '', '[5,6]']);
  });
});

describe('the cascade', () => {
  it('a new centre empties officer, companion and patient; a new companion empties the patient', () => {
    let s = pickPatient(pickCompanion(openAdd(officer), { id: 20 }), { id: 30 }, data);
    expect([s.pendamping_id, s.pasien_id]).toEqual(['20', '30']);
    expect(patientChoices(s, data)?.map((p) => p.id)).toEqual([30, 31]);
    s = pickCompanion(s, { id: 21 });
    expect([s.pendamping_id, s.pasien_id]).toEqual(['21', '']);
    // An empty array and not null: companion 21 is chosen but has no patients.
    expect(patientChoices(s, data)).toEqual([]);
    // The officer is picked again although the centre stays the same, which shows that a change in
    // the middle of the chain empties the companion below it and leaves the centre alone.
    s = pickOfficer(s, { id: 11 });
    expect([s.perawat, s.pendamping_id]).toEqual(['11', '']);
    s = pickCentre(s, { id: 2 });
    expect([s.puskesmas, s.perawat, s.pendamping_id, s.pasien_id]).toEqual(['2', '', '', '']);
    // A centre without officers shows no officer row, so no companion can be chosen.
    expect(officerChoices(s, data)).toBeNull();
    // The phase and the due time are filled in here, so the message can come from the empty
    // companion alone.
    expect(validate(pickPhase({ ...s, due_time: '2026-05-01 08:00' }, '4 RH', data))?.message).toBe(
      'Regimen, PMO, dan Waktu harus diisi',
    );
  });
});

describe('validation and the saved body', () => {
  // Builds a state that lacks just the phase and the ticks. Picking the companion last leaves the
  // patient empty, which is why the saved body below has an empty pasien_id. The edit id holds a
  // slash to test the path encoding.
  const ready = (mode: 'add' | 'edit') => {
    const base = mode === 'add' ? openAdd(officer) : openEdit({ id: 'a/b', pendamping_id: 20, due_time: '2026-05-01 08:00:00' });
    return { ...pickCompanion(base, { id: 20 }), due_time: '2026-05-01 08:00' };
  };
  // Toggling flips a key, so this ticks all six only when it starts from an empty checklist.
  const allTicked = (s: TaskFormState) => SIX_RIGHT_KEYS.reduce((acc, k) => toggleRight(acc, k), s);

  it('requires a phase in add mode only, and the full checklist in add mode only', () => {
    // Neither a phase nor a tick is set, and the title is 'Error' and not '6 Benar wajib': the
    // phase is checked before the checklist.
    expect(validate(ready('add'))?.title).toBe('Error');
    // The second toggle of benar_waktu takes its tick away again, leaving five of six.
    const fiveTicked = toggleRight(allTicked(pickPhase(ready('add'), '4 RH', data)), 'benar_waktu');
    expect(validate(fiveTicked)).toEqual({ title: '6 Benar wajib', message: 'Centang semua 6 Benar Pemberian Obat.' });
    expect(validate(ready('edit'))).toBeNull();
    expect(validate({ ...ready('edit'), due_time: '' })?.title).toBe('Error');
  });

  it('stores with exactly the form keys, never the centre or officer', () => {
    const s = { ...allTicked(pickPhase(ready('add'), '4 RH', data)), is_routine: true };
    const { path, body } = saveRequest(s);
    expect(path).toBe('/mobile/tasks/store');
    // The whole body is compared, so an extra value such as puskesmas or perawat, both set in this
    // state, would fail the test.
    expect(body).toEqual({
      title: 'Supervisi Kepatuhan Minum Obat Anti Tuberculosis (OAT)',
      description: '6 Benar Pemberian Obat',
      due_time: '2026-05-01 08:00',
      pendamping_id: '20',
      pasien_id: '',
      is_routine: true,
      obat_diminum: '[5,6]',
      regimen: '4 RH',
      enam_benar: [...SIX_RIGHT_KEYS],
    });
  });

  it('updates under the encoded task id, never as routine, with only the ticked keys in order', () => {
    // The ticks are set with benar_waktu first and benar_obat second, yet the body must list them
    // in the order of the keys, not of the taps. The routine flag is forced to true to show that
    // an update still sends false.
    const s = toggleRight(toggleRight({ ...ready('edit'), is_routine: true }, 'benar_waktu'), 'benar_obat');
    const { path, body } = saveRequest(s);
    // The slash in the id becomes %2F, so the id stays a single segment of the path.
    expect(path).toBe('/mobile/tasks/update/a%2Fb');
    expect([body.is_routine, body.enam_benar]).toEqual([false, ['benar_obat', 'benar_waktu']]);
  });
});

describe('due time', () => {
  it('writes the picked moment as local "YYYY-MM-DD HH:mm" and starts the picker from a readable value', () => {
    // JavaScript months count from zero, so 0 is written as 01, and single digits are padded to
    // two.
    expect(dueTimeText(new Date(2026, 0, 5, 7, 3))).toBe('2026-01-05 07:03');
    const now = new Date(2030, 1, 1);
    expect(pickerStart({ ...openAdd(admin), due_time: '2026-05-01T08:30' }, now)).toEqual(new Date(2026, 4, 1, 8, 30));
    // toBe checks for the same object: an unreadable text hands back the given moment itself.
    expect(pickerStart({ ...openAdd(admin), due_time: 'besok' }, now)).toBe(now);
  });
});
