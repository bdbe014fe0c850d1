import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '../../components/icons';
import { errorText } from '../../components/errorText';
import { colors, palette, radius, spacing } from '../../core/theme';
import { useServerSave } from '../../core/useServer';
import { TASK_VIEWS } from '../../core/serverPaths';
import { DAY_MONTH_YEAR_TIME, formatId } from '../../core/dates';
import { asText, isFlag } from '../../core/values';
import { showAlert } from '../../platform/alert';
import { DateTimeDialogs } from '../../platform/dateTimePicker';
import { Sheet, sheetStyles } from './Sheet';
import { FORM_RIGHT_LABELS, SIX_RIGHT_KEYS } from './sixRights';
import {
  PHASES,
  companionChoices,
  derivedMedicines,
  dueTimeText,
  officerChoices,
  patientChoices,
  pickCentre,
  pickCompanion,
  pickNoPatient,
  pickOfficer,
  pickPatient,
  pickPhase,
  pickerStart,
  saveRequest,
  toggleRight,
  validate,
  type FormData,
  type TaskFormState,
} from './taskFormLogic';
import { a11yState, phoneSlop } from '../../components/a11y';
import { ChipNote } from '../../components/ChipNote';
import { chipNotes } from '../../components/chipNoteRules';
import { skippedDays } from './taskPage';
import { ButtonSpinner } from '../../platform/Spinner';

const phaseTestId = (value: string) => `form-phase-${value.replace(/\s+/g, '-').toLowerCase()}`;

/**
 * The add/edit task sheet. Mounted afresh for each opening with the state that
 * opening sets; the choice lists come from the screen.
 */
export function TaskForm({
  initial,
  data,
  onClose,
  onSaved,
}: {
  initial: TaskFormState | null;
  data: FormData;
  onClose: () => void;
  onSaved: () => void;
}) {
  const [form, setForm] = useState<TaskFormState | null>(initial);
  const [pickerValue, setPickerValue] = useState<Date | null>(null);
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const { send } = useServerSave();

  if (!form) return null;
  const edit = form.mode === 'edit';
  const update = (next: TaskFormState) => setForm(next);

  const saveTask = async () => {
    if (inFlight.current) return;
    const problem = validate(form);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    const request = saveRequest(form);
    inFlight.current = true;
    setBusy(true);
    try {
      const res = await send({ ...request, invalidates: TASK_VIEWS });
      if (!res) return;
      if (isFlag(res.success)) {
        onSaved();
        // A routine that skipped days its patient already held says so (`skipped`, ours).
        if (skippedDays(res) > 0) showAlert('Berhasil', asText(res.message));
      } else showAlert('Error', asText(res.message) || 'Gagal menyimpan tugas');
    } catch (e) {
      showAlert('Error', errorText(e, 'Gagal menyimpan tugas'));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  const officers = officerChoices(form, data);
  const companions = companionChoices(form, data);
  const officerNotes = officers ? chipNotes(officers, (o) => asText(o.nama_lengkap), data.puskesmas) : [];
  const companionNotes = companions ? chipNotes(companions, (p) => asText(p.nama_lengkap), data.puskesmas) : [];
  const patients = patientChoices(form, data);
  const medicines = derivedMedicines(form, data);
  const dueLabel = form.due_time ? formatId(form.due_time, DAY_MONTH_YEAR_TIME, form.due_time) : '';

  return (
    <Sheet visible title={edit ? 'Edit Tugas' : 'Tambah Tugas Baru'} onClose={onClose} testID="task-form">
      <Text style={styles.label}>Judul Tugas</Text>
      <View style={styles.readOnly}>
        <Text style={styles.readOnlyText}>Supervisi Kepatuhan Minum Obat Anti Tuberculosis (OAT)</Text>
      </View>

      <Text style={styles.label}>Deskripsi: 6 Benar Pemberian Obat</Text>
      <View style={styles.box}>
        {SIX_RIGHT_KEYS.map((key) => {
          const on = form.rights[key];
          return (
            <Pressable
              key={key}
              style={styles.checkRow}
              {...phoneSlop(CHECK_ROW_HEIGHT)}
              onPress={() => update(toggleRight(form, key))}
              testID={`form-right-${key}`}
              accessibilityRole="checkbox"
              {...a11yState({ checked: on })}
            >
              <Ionicons name={on ? 'checkbox' : 'square-outline'} size={22} color={on ? colors.success : colors.muted} />
              <Text style={styles.checkText}>{FORM_RIGHT_LABELS[key]}</Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.label}>Obat Anti Tuberkulosis (OAT) yang diminum *</Text>
      {PHASES.map((phase) => {
        const on = form.regimen === phase.value;
        return (
          <Pressable
            key={phase.value}
            style={[styles.phase, on && styles.phaseOn]}
            onPress={() => update(pickPhase(form, phase.value, data))}
            testID={phaseTestId(phase.value)}
            accessibilityRole="radio"
            {...a11yState({ checked: on })}
          >
            <Ionicons name={on ? 'checkbox' : 'square-outline'} size={22} color={on ? colors.accent : colors.muted} />
            <View style={styles.phaseTextBox}>
              <Text style={styles.phaseTitle}>{phase.title}</Text>
              <Text style={styles.phaseDescription}>{phase.description}</Text>
            </View>
          </Pressable>
        );
      })}

      <Text style={styles.label}>Waktu Tenggat</Text>
      <Pressable
        style={styles.dueField}
        onPress={() => setPickerValue(pickerStart(form))}
        testID="form-due-time"
        accessibilityRole="button"
      >
        <Text style={[styles.dueText, !dueLabel && styles.placeholder]}>{dueLabel || 'Pilih tanggal & waktu'}</Text>
        <MaterialCommunityIcons name="calendar-clock" size={20} color={colors.accent} />
      </Pressable>
      <DateTimeDialogs
        start={pickerValue}
        onPicked={(value) => {
          setPickerValue(null);
          setForm((f) => (f ? { ...f, due_time: dueTimeText(value) } : f));
        }}
        onCancel={() => setPickerValue(null)}
        testID="form-due-picker"
      />

      {form.keptCompanion !== undefined ? (
        <>
          <Text style={styles.label}>PMO</Text>
          <View style={styles.readOnly} testID="form-kept-companion">
            <Text style={styles.readOnlyText}>{form.keptCompanion}</Text>
          </View>
          <Text style={styles.hint}>Tenggat tugas ini sudah lewat, jadi PMO tidak dapat diganti. Batalkan tugas bila perlu.</Text>
        </>
      ) : (
        <>
          <Text style={styles.label}>Puskesmas</Text>
          <ChipRow>
            {data.puskesmas.map((c, i) => (
              <Chip
                key={`${asText(c.id)}-${i}`}
                label={asText(c.nama_puskesmas)}
                on={asText(c.id) === form.puskesmas && form.puskesmas !== ''}
                onPress={() => update(pickCentre(form, c))}
                testID={`form-centre-${asText(c.id)}`}
              />
            ))}
          </ChipRow>

          {officers ? (
            <>
              <Text style={styles.label}>PJ TB Puskesmas</Text>
              <ChipRow>
                {officers.map((o, i) => (
                  <Chip
                    key={`${asText(o.id)}-${i}`}
                    label={asText(o.nama_lengkap)}
                    note={officerNotes[i]}
                    on={asText(o.id) === form.perawat}
                    onPress={() => update(pickOfficer(form, o))}
                    testID={`form-officer-${asText(o.id)}`}
                  />
                ))}
              </ChipRow>
            </>
          ) : null}

          {companions ? (
            <>
              <Text style={styles.label}>PMO</Text>
              <ChipRow>
                {companions.map((p, i) => (
                  <Chip
                    key={`${asText(p.id)}-${i}`}
                    label={asText(p.nama_lengkap)}
                    note={companionNotes[i]}
                    on={asText(p.id) === form.pendamping_id}
                    onPress={() => update(pickCompanion(form, p))}
                    testID={`form-companion-${asText(p.id)}`}
                  />
                ))}
              </ChipRow>
            </>
          ) : null}
        </>
      )}
      {form.perawat && !form.pendamping_id ? (
        <Text style={styles.hint}>Pilih pendamping terlebih dahulu untuk memilih pasien.</Text>
      ) : null}

      {patients ? (
        <>
          <Text style={styles.label}>Pasien (Opsional)</Text>
          <ChipRow>
            <Chip label="Tidak Ada" on={!form.pasien_id} onPress={() => update(pickNoPatient(form))} testID="form-patient-none" />
            {patients.map((p, i) => (
              <Chip
                key={`${asText(p.id)}-${i}`}
                label={asText(p.nama)}
                on={form.pasien_id !== '' && asText(p.id) === form.pasien_id}
                onPress={() => update(pickPatient(form, p, data))}
                testID={`form-patient-${asText(p.id)}`}
              />
            ))}
          </ChipRow>
          {patients.length === 0 ? <Text style={styles.hint}>PMO ini belum memiliki pasien terdaftar.</Text> : null}
          {form.pasien_id && medicines.length ? (
            <>
              <Text style={styles.label}>
                {'Obat Anti Tuberkulosis (OAT) yang diminum '}
                <Text style={styles.auto}>(Otomatis dari data pasien)</Text>
              </Text>
              <View style={styles.wrapRow}>
                {medicines.map((m, i) => (
                  <View key={`${asText(m.id)}-${i}`} style={styles.medicine} testID={`form-medicine-${asText(m.id)}`}>
                    <MaterialCommunityIcons name="pill" size={12} color={colors.accentDark} />
                    <Text style={styles.medicineText}>{asText(m.nama_obat)}</Text>
                  </View>
                ))}
              </View>
            </>
          ) : null}
          {form.pasien_id && form.allergy ? (
            <View style={styles.allergy} testID="form-allergy">
              <Ionicons name="warning" size={18} color={colors.danger} />
              <View style={styles.flex}>
                <Text style={styles.allergyTitle}>Keterangan Alergi Obat</Text>
                <Text style={styles.allergyText}>{form.allergy}</Text>
              </View>
            </View>
          ) : null}
          {!form.pasien_id ? (
            <View style={styles.infoLine}>
              <Ionicons name="information-circle-outline" size={16} color={colors.muted} />
              <Text style={styles.hint}>Pilih pasien terlebih dahulu untuk melihat obat yang akan diminum</Text>
            </View>
          ) : null}
        </>
      ) : null}

      {!edit ? (
        <Pressable
          style={styles.checkRow}
          {...phoneSlop(CHECK_ROW_HEIGHT)}
          onPress={() => update({ ...form, is_routine: !form.is_routine })}
          testID="form-routine"
          accessibilityRole="checkbox"
          {...a11yState({ checked: form.is_routine })}
        >
          <Ionicons
            name={form.is_routine ? 'checkbox' : 'square-outline'}
            size={22}
            color={form.is_routine ? colors.accent : colors.muted}
          />
          <Text style={styles.checkText}>Jadikan Rutin Harian (Perlu Pasien)</Text>
        </Pressable>
      ) : null}

      <Pressable
        style={[styles.submit, busy && styles.busy]}
        onPress={saveTask}
        disabled={busy}
        testID="form-save"
        accessibilityRole="button"
        {...a11yState({ disabled: busy, busy })}
      >
        {busy ? <ButtonSpinner size="small" color={colors.white} /> : null}
        <Text style={styles.submitText}>Simpan</Text>
      </Pressable>
    </Sheet>
  );
}

function ChipRow({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chipRow}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

function Chip({
  label,
  note = '',
  on,
  onPress,
  testID,
}: {
  label: string;
  note?: string;
  on: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.chip, on && styles.chipOn]}
      onPress={onPress}
      {...phoneSlop(CHIP_HEIGHT)}
      testID={testID}
      accessibilityRole="radio"
      {...a11yState({ checked: on })}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]} numberOfLines={1}>
        {label}
        <ChipNote text={note} on={on} />
      </Text>
    </Pressable>
  );
}

const CHIP_HEIGHT = 32;
const CHECK_ROW_HEIGHT = 38;

const styles = StyleSheet.create({
  ...sheetStyles,
  readOnly: {
    backgroundColor: colors.background,
    borderRadius: radius.sm,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  readOnlyText: { fontSize: 14, color: colors.textSecondary },
  box: { borderWidth: 1, borderColor: colors.border, borderRadius: radius.sm, paddingVertical: 4 },
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: 8,
    minHeight: CHECK_ROW_HEIGHT,
  },
  checkText: { flex: 1, fontSize: 14, color: colors.text },
  phase: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  phaseOn: { borderColor: colors.accent, backgroundColor: palette.teal50 },
  phaseTextBox: { flex: 1, gap: 2 },
  phaseTitle: { fontSize: 14, fontWeight: '700', color: colors.text },
  phaseDescription: { fontSize: 12, color: colors.muted },
  dueField: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: spacing.md,
  },
  dueText: { fontSize: 14, color: colors.text },
  placeholder: { color: colors.muted },
  chipRow: { gap: 6, alignItems: 'center' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    minHeight: CHIP_HEIGHT,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  chipOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { fontSize: 13, color: colors.text },
  chipTextOn: { color: colors.white, fontWeight: '600' },
  hint: { fontSize: 12, color: colors.muted, fontStyle: 'italic', flexShrink: 1 },
  auto: { fontSize: 11, color: colors.muted, fontWeight: '400' },
  medicine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radius.pill,
    backgroundColor: colors.accentLight,
  },
  medicineText: { fontSize: 12, color: colors.accentDark, fontWeight: '600' },
  allergy: {
    flexDirection: 'row',
    gap: spacing.sm,
    backgroundColor: palette.red50,
    borderRadius: radius.sm,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: palette.red200,
  },
  flex: { flex: 1 },
  allergyTitle: { fontSize: 11, fontWeight: '800', color: colors.danger, textTransform: 'uppercase', letterSpacing: 0.5 },
  allergyText: { fontSize: 13, color: palette.red900, marginTop: 2 },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
