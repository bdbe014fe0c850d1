/*
 * Draws the sheet for adding or editing a patient without holding any of the entered data itself.
 * The caller owns the draft: an edit goes back through onChange as a function that makes the next
 * draft, and the result comes in again as a prop. Text rows come from one helper and most chips
 * write through the same setter, while the TB type changes several values at once and so has its
 * own. Saving and closing are handed to the caller, and required fields are not checked here.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { Button } from '../../components/Button';
import { Chip, ChipRow } from '../../components/Chip';
import { FieldLabel, FormField } from '../../components/FormField';
import { FormSheet } from '../../components/FormSheet';
import { colors, palette, type } from '../../core/theme';
import { asText, sameId } from '../../core/values';
import { hitungUmur } from './hitungUmur';
import { TB_TYPES, heightInput, isObatChosen, nikInput, toggleObat, type PasienDraft, type PasienForm } from './savePasien';
import { ChipNote } from '../../components/ChipNote';
import { chipNotes } from '../../components/chipNoteRules';

export interface PatientFormProps {
  /**
   * Also gates the companion notes, which stay an empty list for as long as this is false.
   */
  visible: boolean;
  /**
   * Changes only the title and the label of the save button; the fields and their handlers are the
   * same for a new and an existing patient.
   */
  editing: boolean;
  draft: PasienDraft;
  /**
   * Takes a function of the draft instead of a finished draft, so an edit replaces its own keys in
   * whatever draft the caller passes in and keeps the others.
   */
  onChange: (update: (d: PasienDraft) => PasienDraft) => void;
  /**
   * These three lists are untyped server records, so names are read through asText, and ids are
   * compared by helpers because one id may arrive as a number and another as text.
   */
  medicines: Record<string, unknown>[];
  companions: Record<string, unknown>[];
  centres: Record<string, unknown>[];
  /**
   * Runs on the press of the save button and nothing more: the sheet stays open until the caller
   * turns visible off, so a save that fails can leave the form standing.
   */
  onSave: () => void;
  /** A save is on its way. */
  busy?: boolean;
  onClose: () => void;
}

export function PatientForm({
  visible,
  editing,
  draft,
  onChange,
  medicines,
  companions,
  centres,
  onSave,
  busy = false,
  onClose,
}: PatientFormProps) {
  // Read for display; most changes go through the draft given to the updater instead of this copy
  // from the last render.
  const { form } = draft;
  // A district's companions number in the thousands: the notes wait until the form is open.
  const companionNotes = useMemo(
    () => (visible ? chipNotes(companions, (c) => asText(c.nama_lengkap), centres) : []),
    [visible, companions, centres],
  );
  // Replaces one key of the form and copies the rest, leaving showCustom and customType as they
  // were. K ties the value's type to the key, so a chip cannot store a value of another field's
  // type.
  const set = <K extends keyof PasienForm>(key: K, value: PasienForm[K]) =>
    onChange((d) => ({ ...d, form: { ...d.form, [key]: value } }));

  // Builds one labelled text row bound to a form key. The filter runs before the text is stored,
  // so the box shows the filtered value at once: with heightInput, typing "15a5" leaves "155". The
  // cast to never is needed because key may be any form key here, and TypeScript cannot tell which
  // value type belongs to it. The testID also comes from the key, so renaming a key changes what
  // the tests look up.
  const field = (
    label: string,
    key: keyof PasienForm,
    placeholder: string,
    opts: { keyboard?: KeyboardTypeOptions; filter?: (t: string) => string; lines?: number } = {},
  ) => (
    <FormField
      label={label}
      placeholder={placeholder}
      value={asText(form[key])}
      onChangeText={(t) => set(key, (opts.filter ? opts.filter(t) : t) as never)}
      keyboardType={opts.keyboard}
      lines={opts.lines}
      style={styles.field}
      testID={`pasien-form-${key}`}
    />
  );

  // The type, the extra text box and its text change in one update so they cannot disagree.
  // Pressing "Lainnya" shows the box and keeps text already typed there; any other type hides it
  // and empties the text. Going from "Lainnya" with "TB Tulang" to "TB Paru" and back therefore
  // shows an empty box.
  const chooseType = (type: string) =>
    onChange((d) => ({
      form: { ...d.form, type_tbc: type },
      showCustom: type === 'Lainnya',
      customType: type === 'Lainnya' ? d.customType : '',
    }));

  // The companion and centre rows vanish when their lists are empty, whereas an empty medicine
  // list leaves a notice telling the user to fill it first. The sex chips show the short letter
  // but store the full word, "P" giving "Perempuan", and are compared by that word.
  return (
    <FormSheet
      visible={visible}
      title={editing ? 'Edit Pasien' : 'Tambah Pasien Baru'}
      onClose={onClose}
      closeOnBack
      showBack
      testID="pasien-form"
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        {field('Nama Pasien *', 'nama', 'Masukkan nama pasien')}

        <View style={styles.row}>
          <View style={styles.grow}>
            {field('NIK * (16 digit)', 'nik', '3201xxxxxxxxxxxx', { keyboard: 'numeric', filter: nikInput })}
          </View>
          <View style={styles.field}>
            <FieldLabel text="Jenis Kelamin" />
            <View style={styles.sexRow}>
              {(
                [
                  ['L', 'Laki-Laki'],
                  ['P', 'Perempuan'],
                ] as const
              ).map(([short, value]) => (
                <Chip
                  key={short}
                  label={short}
                  selected={form.jenis_kelamin === value}
                  onPress={() => set('jenis_kelamin', value)}
                  style={styles.sexBtn}
                  testID={`pasien-form-jk-${short}`}
                />
              ))}
            </View>
          </View>
        </View>

        {field('Tanggal Lahir * (YYYY-MM-DD)', 'tanggal_lahir', '2000-01-31')}
        <Text style={styles.ageLine} testID="pasien-form-usia">
          Usia otomatis: {form.tanggal_lahir === '' ? '-' : hitungUmur(form.tanggal_lahir)}
        </Text>

        <View style={styles.row}>
          <View style={styles.grow}>{field('Tinggi (cm) *', 'tinggi', '170', { keyboard: 'numeric', filter: heightInput })}</View>
          <View style={styles.grow}>{field('Berat Badan (kg) *', 'berat_badan', '60', { keyboard: 'decimal-pad' })}</View>
        </View>
        {field('No. Telepon *', 'no_telp', '08xxxxxxxxxx', { keyboard: 'phone-pad' })}
        {field('Tanggal Mulai Pengobatan', 'tanggal_mulai', 'YYYY-MM-DD')}
        {field('Alamat', 'alamat', 'Alamat pasien', { lines: 2 })}

        <View style={styles.field}>
          <FieldLabel text="Tipe TBC" />
          <View style={styles.wrap}>
            {TB_TYPES.map((tb) => (
              <Chip
                key={tb}
                label={tb}
                selected={form.type_tbc === tb}
                onPress={() => chooseType(tb)}
                testID={`pasien-form-tipe-${tb.replace(/ /g, '-')}`}
              />
            ))}
          </View>
        </View>
        {draft.showCustom ? (
          <FormField
            label="Ketik Tipe TBC *"
            accessibilityLabel="Ketik Tipe TBC"
            placeholder="Contoh: TB Tulang"
            value={draft.customType}
            onChangeText={(t) => onChange((d) => ({ ...d, customType: t }))}
            style={styles.field}
            testID="pasien-form-tipe-custom"
          />
        ) : null}

        {companions.length > 0 ? (
          <View style={styles.field}>
            <FieldLabel text="PMO (Pendamping Minum Obat) *" />
            <ChipRow style={styles.hRow}>
              {companions.map((c, i) => {
                // A press stores the id as text while the record may hold a number, so 6 and "6"
                // have to count as the same companion.
                const on = sameId(c.id, form.pendamping_id);
                // The note is found by position, so companionNotes must keep the order of
                // companions. The position is also part of the key, which keeps keys distinct when
                // two records share an id or have none.
                return (
                  <Chip
                    key={`${asText(c.id)}-${i}`}
                    label={asText(c.nama_lengkap)}
                    selected={on}
                    after={<ChipNote text={companionNotes[i]} on={on} />}
                    onPress={() => set('pendamping_id', asText(c.id))}
                    testID={`pasien-form-pmo-${asText(c.id)}`}
                  />
                );
              })}
            </ChipRow>
          </View>
        ) : null}

        {field('Durasi Obat (hari)', 'durasi_obat', 'Contoh: 180', { keyboard: 'numeric' })}

        <View style={styles.field}>
          <FieldLabel text="Obat Yang Akan Di Minum *" />
          <Text style={styles.hint}>Pilih obat yang akan diminum pasien — boleh lebih dari satu (hanya nama)</Text>
          {medicines.length === 0 ? (
            <View style={styles.infoBox}>
              <Text style={styles.infoText}>Belum ada data obat. Silakan isi Daftar Obat terlebih dahulu.</Text>
            </View>
          ) : (
            <View style={styles.wrap}>
              {medicines.map((m, i) => (
                <Chip
                  key={`${asText(m.id)}-${i}`}
                  label={asText(m.nama_obat)}
                  selected={isObatChosen(form.obat_diminum, m.id)}
                  role="checkbox"
                  onPress={() => set('obat_diminum', toggleObat(form.obat_diminum, m.id))}
                  testID={`pasien-form-obat-${asText(m.id)}`}
                />
              ))}
            </View>
          )}
        </View>

        {field('Alergi Obat (opsional)', 'alergi_obat_text', 'Contoh: Rifampisin, Isoniazid', { lines: 3 })}

        {centres.length > 0 ? (
          <View style={styles.field}>
            <FieldLabel text="Puskesmas *" />
            <ChipRow style={styles.hRow}>
              {centres.map((c, i) => (
                <Chip
                  key={`${asText(c.id)}-${i}`}
                  label={asText(c.nama_puskesmas)}
                  selected={sameId(c.id, form.puskesmas_id)}
                  onPress={() => set('puskesmas_id', asText(c.id))}
                  testID={`pasien-form-puskesmas-${asText(c.id)}`}
                />
              ))}
            </ChipRow>
          </View>
        ) : null}

        <Button
          label={editing ? 'Simpan Perubahan' : 'Simpan Pasien'}
          onPress={onSave}
          busy={busy}
          style={styles.save}
          testID="pasien-form-save"
        />
      </ScrollView>
    </FormSheet>
  );
}

/**
 * The age line's top margin of -6 takes back half of the 12 left under a field, which draws it
 * closer to the birth date it is worked out from.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 16 },
  field: { marginBottom: 12 },
  row: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  hint: { ...type.caption, color: colors.muted, marginBottom: 8 },
  ageLine: { ...type.caption, color: colors.accentDark, marginTop: -6, marginBottom: 12 },
  sexRow: { flexDirection: 'row', gap: 6 },
  sexBtn: { width: 44, minHeight: 38, justifyContent: 'center', borderRadius: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hRow: { gap: 8, paddingVertical: 2 },
  infoBox: { padding: 12, borderRadius: 10, backgroundColor: palette.blue50, borderWidth: 1, borderColor: palette.blue200 },
  infoText: { ...type.small, color: palette.blue900 },
  save: { marginTop: 8 },
});
