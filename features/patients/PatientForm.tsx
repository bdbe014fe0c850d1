import { useMemo } from 'react';
import { ScrollView, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { FormSheet } from '../../components/FormSheet';
import { colors, palette } from '../../core/theme';
import { asText, sameId } from '../../core/values';
import { hitungUmur } from './hitungUmur';
import { TB_TYPES, heightInput, isObatChosen, nikInput, toggleObat, type PasienDraft, type PasienForm } from './savePasien';
import { ChipNote } from '../../components/ChipNote';
import { chipNotes } from '../../components/chipNoteRules';
import { phoneSlop } from '../../components/a11y';

export interface PatientFormProps {
  visible: boolean;
  editing: boolean;
  draft: PasienDraft;
  onChange: (update: (d: PasienDraft) => PasienDraft) => void;
  medicines: Record<string, unknown>[];
  companions: Record<string, unknown>[];
  centres: Record<string, unknown>[];
  onSave: () => void;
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
  onClose,
}: PatientFormProps) {
  const { form } = draft;
  // A district's companions number in the thousands: the notes wait until the form is open.
  const companionNotes = useMemo(
    () => (visible ? chipNotes(companions, (c) => asText(c.nama_lengkap), centres) : []),
    [visible, companions, centres],
  );
  const set = <K extends keyof PasienForm>(key: K, value: PasienForm[K]) =>
    onChange((d) => ({ ...d, form: { ...d.form, [key]: value } }));

  const field = (
    label: string,
    key: keyof PasienForm,
    placeholder: string,
    opts: { keyboard?: KeyboardTypeOptions; filter?: (t: string) => string; lines?: number } = {},
  ) => (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={[styles.input, opts.lines ? { minHeight: opts.lines * 22 + 20 } : null]}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        value={asText(form[key])}
        onChangeText={(t) => set(key, (opts.filter ? opts.filter(t) : t) as never)}
        keyboardType={opts.keyboard}
        multiline={Boolean(opts.lines)}
        numberOfLines={opts.lines}
        textAlignVertical={opts.lines ? 'top' : undefined}
        testID={`pasien-form-${key}`}
      />
    </View>
  );

  const chooseType = (type: string) =>
    onChange((d) => ({
      form: { ...d.form, type_tbc: type },
      showCustom: type === 'Lainnya',
      customType: type === 'Lainnya' ? d.customType : '',
    }));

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
            <Text style={styles.label}>Jenis Kelamin</Text>
            <View style={styles.sexRow}>
              {(
                [
                  ['L', 'Laki-Laki'],
                  ['P', 'Perempuan'],
                ] as const
              ).map(([short, value]) => {
                const on = form.jenis_kelamin === value;
                return (
                  <Pressable
                    key={short}
                    style={[styles.sexBtn, on && styles.on]}
                    {...phoneSlop(SEX_HEIGHT, SEX_WIDTH)}
                    onPress={() => set('jenis_kelamin', value)}
                    testID={`pasien-form-jk-${short}`}
                    accessibilityRole="radio"
                    aria-checked={on}
                  >
                    <Text style={[styles.toggleText, on && styles.onText]}>{short}</Text>
                  </Pressable>
                );
              })}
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
          <Text style={styles.label}>Tipe TBC</Text>
          <View style={styles.wrap}>
            {TB_TYPES.map((type) => {
              const on = form.type_tbc === type;
              return (
                <Pressable
                  key={type}
                  style={[styles.pill, on && styles.on]}
                  {...phoneSlop(PILL_HEIGHT)}
                  onPress={() => chooseType(type)}
                  testID={`pasien-form-tipe-${type.replace(/ /g, '-')}`}
                  accessibilityRole="radio"
                  aria-checked={on}
                >
                  <Text style={[styles.pillText, on && styles.onText]}>{type}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
        {draft.showCustom ? (
          <View style={styles.field}>
            <Text style={styles.label}>Ketik Tipe TBC *</Text>
            <TextInput
              accessibilityLabel="Ketik Tipe TBC"
              style={styles.input}
              placeholder="Contoh: TB Tulang"
              placeholderTextColor={colors.muted}
              value={draft.customType}
              onChangeText={(t) => onChange((d) => ({ ...d, customType: t }))}
              testID="pasien-form-tipe-custom"
            />
          </View>
        ) : null}

        {companions.length > 0 ? (
          <View style={styles.field}>
            <Text style={styles.label}>PMO (Pendamping Minum Obat) *</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.hRow}>
              {companions.map((c, i) => {
                const on = sameId(c.id, form.pendamping_id);
                const note = companionNotes[i];
                return (
                  <Pressable
                    key={`${asText(c.id)}-${i}`}
                    style={[styles.pill, on && styles.on]}
                    {...phoneSlop(PILL_HEIGHT)}
                    onPress={() => set('pendamping_id', asText(c.id))}
                    testID={`pasien-form-pmo-${asText(c.id)}`}
                    accessibilityRole="radio"
                    aria-checked={on}
                  >
                    <Text style={[styles.pillText, on && styles.onText]}>
                      {asText(c.nama_lengkap)}
                      <ChipNote text={note} on={on} />
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        ) : null}

        {field('Durasi Obat (hari)', 'durasi_obat', 'Contoh: 180', { keyboard: 'numeric' })}

        <View style={styles.field}>
          <Text style={styles.label}>Obat Yang Akan Di Minum *</Text>
          <Text style={styles.hint}>Pilih obat yang akan diminum pasien — boleh lebih dari satu (hanya nama)</Text>
          {medicines.length === 0 ? (
            <View style={styles.infoBox}>
              <Text style={styles.infoText}>Belum ada data obat. Silakan isi Daftar Obat terlebih dahulu.</Text>
            </View>
          ) : (
            <View style={styles.wrap}>
              {medicines.map((m, i) => {
                const on = isObatChosen(form.obat_diminum, m.id);
                return (
                  <Pressable
                    key={`${asText(m.id)}-${i}`}
                    style={[styles.pill, on && styles.on]}
                    {...phoneSlop(PILL_HEIGHT)}
                    onPress={() => set('obat_diminum', toggleObat(form.obat_diminum, m.id))}
                    testID={`pasien-form-obat-${asText(m.id)}`}
                    accessibilityRole="checkbox"
                    aria-checked={on}
                  >
                    <Text style={[styles.pillText, on && styles.onText]}>
                      {on ? '✓ ' : ''}
                      {asText(m.nama_obat)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          )}
        </View>

        {field('Alergi Obat (opsional)', 'alergi_obat_text', 'Contoh: Rifampisin, Isoniazid', { lines: 3 })}

        {centres.length > 0 ? (
          <View style={styles.field}>
            <Text style={styles.label}>Puskesmas *</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.hRow}>
              {centres.map((c, i) => {
                const on = sameId(c.id, form.puskesmas_id);
                return (
                  <Pressable
                    key={`${asText(c.id)}-${i}`}
                    style={[styles.pill, on && styles.on]}
                    {...phoneSlop(PILL_HEIGHT)}
                    onPress={() => set('puskesmas_id', asText(c.id))}
                    testID={`pasien-form-puskesmas-${asText(c.id)}`}
                    accessibilityRole="radio"
                    aria-checked={on}
                  >
                    <Text style={[styles.pillText, on && styles.onText]}>{asText(c.nama_puskesmas)}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        ) : null}

        <Pressable style={styles.saveBtn} onPress={onSave} testID="pasien-form-save" accessibilityRole="button">
          <Text style={styles.saveText}>{editing ? 'Simpan Perubahan' : 'Simpan Pasien'}</Text>
        </Pressable>
      </ScrollView>
    </FormSheet>
  );
}

// Heights the choices are laid out with at the normal text size; hit slop takes them to 48 on phones.
const PILL_HEIGHT = 33;
const SEX_HEIGHT = 38;
const SEX_WIDTH = 44;

const styles = StyleSheet.create({
  scroll: { paddingBottom: 16 },
  field: { marginBottom: 12 },
  row: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 6 },
  hint: { fontSize: 12, color: colors.muted, marginBottom: 8 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
  },
  ageLine: { fontSize: 12, color: colors.accentDark, marginTop: -6, marginBottom: 12 },
  sexRow: { flexDirection: 'row', gap: 6 },
  sexBtn: {
    width: SEX_WIDTH,
    minHeight: SEX_HEIGHT,
    paddingVertical: 10,
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  toggleText: { fontWeight: '700', color: colors.text },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hRow: { gap: 8, paddingVertical: 2 },
  pill: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: PILL_HEIGHT,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  pillText: { fontSize: 13, color: colors.text },
  on: { backgroundColor: colors.accent, borderColor: colors.accent },
  onText: { color: colors.white, fontWeight: '700' },
  infoBox: { padding: 12, borderRadius: 10, backgroundColor: palette.blue50, borderWidth: 1, borderColor: palette.blue200 },
  infoText: { fontSize: 13, color: palette.blue900 },
  saveBtn: { backgroundColor: colors.accent, borderRadius: 10, paddingVertical: 14, alignItems: 'center', marginTop: 8 },
  saveText: { color: colors.white, fontWeight: '700', fontSize: 15 },
});
