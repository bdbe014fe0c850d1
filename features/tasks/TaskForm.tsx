/*
 * Holds one task being added or edited and sends it to the server. The whole form is a single
 * `TaskFormState`: each tap passes it to a function of `taskFormLogic`, stores the state that
 * comes back, and the next render derives the choice lists, medicines and labels from it, so
 * picking a centre, officer or companion opens the next step. Saving runs `validate`, then
 * `saveRequest`, then `send`, and reports success to the parent through `onSaved`. `ChoiceSection`
 * and `Choice` draw the rows of chips and keep no selection themselves.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../components/Button';
import { Chip, ChipRow } from '../../components/Chip';
import { TickRow } from '../../components/TickRow';
import { Ionicons, MaterialCommunityIcons } from '../../components/icons';
import { errorText } from '../../components/errorText';
import { colors, palette, radius, spacing, type } from '../../core/theme';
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
import { ChipNote } from '../../components/ChipNote';
import { chipNotes } from '../../components/chipNoteRules';
import { skippedDays } from './taskPage';

/**
 * Turns a phase value into a test id by making each run of whitespace one hyphen and lowering the
 * case: "4 RH" becomes `form-phase-4-rh`.
 */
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
  /**
   * Read by `useState` on the first render alone; a later change of this prop has no effect on an
   * open form. With null the component draws nothing.
   */
  initial: TaskFormState | null;
  /**
   * Unlike `initial`, this is read on every render, so choice lists that arrive late still reach
   * an open form, while the choices already made stay in `form`.
   */
  data: FormData;
  onClose: () => void;
  /**
   * Called once the server's answer carries a true `success`. The form does not call `onClose`
   * after a save, so taking the sheet down is up to this callback.
   */
  onSaved: () => void;
}) {
  // The single source for everything on the sheet. Handlers replace the object rather than change
  // it, which is what makes React render again.
  const [form, setForm] = useState<TaskFormState | null>(initial);
  // Does two jobs: a date means the date and time dialogs are open and is also where they start;
  // null means they are closed.
  const [pickerValue, setPickerValue] = useState<Date | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a double tap, which `busy` cannot do alone: state changes show up at the next
  // render, so two quick taps could both read `busy` as false. A ref changes at once. `busy` is
  // there for the button's look.
  const inFlight = useRef(false);
  const { send } = useServerSave();

  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  // From here on `form` is known to be set.
  if (!form) return null;
  // Within this component, edit mode changes the sheet title and hides the daily-routine tick.
  const edit = form.mode === 'edit';
  // Takes a complete next state, computed from the `form` of this render. That suits a tap; a
  // value that arrives later, such as a picked date, should use the updater form of `setForm`
  // instead.
  const update = (next: TaskFormState) => setForm(next);

  // Checks, sends and reports. A problem found by `validate` ends it before the in-flight mark is
  // set, so the user can correct the form and press again. A refusal or an error leaves `form`
  // untouched, so what was entered is still there for another try.
  const saveTask = async () => {
    if (inFlight.current) return;
    const problem = validate(form);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    // Built before the first `await`, so changes made on the sheet while the save is under way are
    // not part of what is sent.
    const request = saveRequest(form);
    inFlight.current = true;
    setBusy(true);
    try {
      const res = await send({ ...request, invalidates: TASK_VIEWS });
      // An empty answer ends the save quietly, with neither an alert nor `onSaved`; the `finally`
      // block still runs.
      if (!res) return;
      if (isFlag(res.success)) {
        // The parent is told first, and a notice may follow. With 2 skipped days the server's
        // message is shown as well; with 0 the save ends without any alert.
        onSaved();
        // A routine that skipped days its patient already held says so (`skipped`, ours).
        if (skippedDays(res) > 0) showAlert('Berhasil', asText(res.message));
      } else showAlert('Error', asText(res.message) || 'Gagal menyimpan tugas');
    } catch (e) {
      // Reached when `send` throws; a plain `success: false` is handled above and gets its own
      // alert with the same fallback text.
      showAlert('Error', errorText(e, 'Gagal menyimpan tugas'));
    } finally {
      // Runs on every way out of the `try`, including the early return. Without it, one failed
      // save would leave the guard up and block all later presses.
      inFlight.current = false;
      setBusy(false);
    }
  };

  // Worked out anew on each render, from the choices so far. A missing list hides its whole
  // section, while an empty one still shows the heading. None of the centre, officer or companion
  // rows is drawn when `keptCompanion` is defined, even as an empty text, because the test is
  // against `undefined`.
  const officers = officerChoices(form, data);
  const companions = companionChoices(form, data);
  // One note per officer, matched by position: `ChoiceSection` reads `notes[i]` beside `items[i]`.
  // Filtering or sorting one list without the other would put notes on the wrong names.
  const officerNotes = officers ? chipNotes(officers, (o) => asText(o.nama_lengkap), data.puskesmas) : [];
  const companionNotes = companions ? chipNotes(companions, (p) => asText(p.nama_lengkap), data.puskesmas) : [];
  // An empty list has a meaning of its own here: the row still offers "Tidak Ada", and a hint says
  // the companion has no registered patients.
  const patients = patientChoices(form, data);
  // Nobody ticks these; they follow from the form and the data. In the screen tests, phase "4 RH"
  // with patient 30 gives medicines 5 and 6 and leaves out 7.
  const medicines = derivedMedicines(form, data);
  // Without a deadline this is '', and the field falls back to the prompt text in the placeholder
  // colour.
  const dueLabel = form.due_time ? formatId(form.due_time, DAY_MONTH_YEAR_TIME, form.due_time) : '';

  return (
    <Sheet visible title={edit ? 'Edit Tugas' : 'Tambah Tugas Baru'} onClose={onClose} testID="task-form">
      <Text style={styles.label}>Judul Tugas</Text>
      <View style={styles.readOnly}>
        <Text style={styles.readOnlyText}>Supervisi Kepatuhan Minum Obat Anti Tuberculosis (OAT)</Text>
      </View>

      <Text style={styles.label}>Deskripsi: 6 Benar Pemberian Obat</Text>
      <View style={styles.box}>
        {SIX_RIGHT_KEYS.map((key) => (
          <TickRow
            key={key}
            look="plain"
            checked={form.rights[key]}
            onPress={() => update(toggleRight(form, key))}
            tint={colors.success}
            style={styles.checkRow}
            testID={`form-right-${key}`}
          >
            {FORM_RIGHT_LABELS[key]}
          </TickRow>
        ))}
      </View>

      <Text style={styles.label}>Obat Anti Tuberkulosis (OAT) yang diminum *</Text>
      {PHASES.map((phase) => (
        <TickRow
          key={phase.value}
          role="radio"
          checked={form.regimen === phase.value}
          onPress={() => update(pickPhase(form, phase.value, data))}
          checkedStyle={styles.phaseOn}
          style={styles.phase}
          testID={phaseTestId(phase.value)}
        >
          <View style={styles.phaseTextBox}>
            <Text style={styles.phaseTitle}>{phase.title}</Text>
            <Text style={styles.phaseDescription}>{phase.description}</Text>
          </View>
        </TickRow>
      ))}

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
          // Clearing the start value is what closes the dialogs.
          setPickerValue(null);
          // Uses the updater form so that the date is added to the newest state, not to the one
          // captured when the dialogs were drawn. A pick of 1 May 2026 14:30 is stored as
          // "2026-05-01 14:30".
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
          <ChoiceSection
            label="Puskesmas"
            items={data.puskesmas}
            name={(c) => asText(c.nama_puskesmas)}
            isOn={(c) => asText(c.id) === form.puskesmas && form.puskesmas !== ''}
            onPick={(c) => update(pickCentre(form, c))}
            idPrefix="form-centre"
          />
          {officers ? (
            <ChoiceSection
              label="PJ TB Puskesmas"
              items={officers}
              name={(o) => asText(o.nama_lengkap)}
              notes={officerNotes}
              isOn={(o) => asText(o.id) === form.perawat}
              onPick={(o) => update(pickOfficer(form, o))}
              idPrefix="form-officer"
            />
          ) : null}
          {companions ? (
            <ChoiceSection
              label="PMO"
              items={companions}
              name={(p) => asText(p.nama_lengkap)}
              notes={companionNotes}
              isOn={(p) => asText(p.id) === form.pendamping_id}
              onPick={(p) => update(pickCompanion(form, p))}
              idPrefix="form-companion"
            />
          ) : null}
        </>
      )}
      {form.perawat && !form.pendamping_id ? (
        <Text style={styles.hint}>Pilih pendamping terlebih dahulu untuk memilih pasien.</Text>
      ) : null}

      {patients ? (
        <>
          <ChoiceSection
            label="Pasien (Opsional)"
            items={patients}
            name={(p) => asText(p.nama)}
            isOn={(p) => form.pasien_id !== '' && asText(p.id) === form.pasien_id}
            onPick={(p) => update(pickPatient(form, p, data))}
            idPrefix="form-patient"
          >
            <Choice
              label="Tidak Ada"
              selected={!form.pasien_id}
              onPress={() => update(pickNoPatient(form))}
              testID="form-patient-none"
            />
          </ChoiceSection>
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
        <TickRow
          look="plain"
          checked={form.is_routine}
          onPress={() => update({ ...form, is_routine: !form.is_routine })}
          style={styles.checkRow}
          testID="form-routine"
        >
          Jadikan Rutin Harian (Perlu Pasien)
        </TickRow>
      ) : null}

      <Button label="Simpan" onPress={saveTask} busy={busy} style={styles.action} testID="form-save" />
    </Sheet>
  );
}

/** A labelled sideways row of the form's choices of one kind; `children` stand before them (a "none" choice). */
function ChoiceSection<T extends Record<string, unknown>>({
  label,
  items,
  name,
  notes,
  isOn,
  onPick,
  idPrefix,
  children,
}: {
  label: string;
  /**
   * Each React key joins id and position, so a repeated id still gives distinct keys. The test id
   * uses the id alone.
   */
  items: T[];
  name: (item: T) => string;
  /** Beside each name, what tells it from a namesake. */
  notes?: string[];
  /**
   * Asked for each item on every render; the row remembers no selection, so the form stays the one
   * place that knows it.
   */
  isOn: (item: T) => boolean;
  /**
   * Receives the whole item, not its id, because the pick functions of the form work from the full
   * record.
   */
  onPick: (item: T) => void;
  /**
   * Joined with the item's id for tests: `form-officer` and id 10 give `form-officer-10`.
   */
  idPrefix: string;
  children?: ReactNode;
}) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <ChipRow style={styles.chipRow}>
        {children}
        {items.map((item, i) => (
          <Choice
            key={`${asText(item.id)}-${i}`}
            label={name(item)}
            note={notes?.[i]}
            selected={isOn(item)}
            onPress={() => onPick(item)}
            testID={`${idPrefix}-${asText(item.id)}`}
          />
        ))}
      </ChipRow>
    </>
  );
}

/** A choice of the form, with the note that tells it from a namesake. */
function Choice({
  note = '',
  ...chip
}: {
  label: string;
  /**
   * Defaults to an empty text, so `ChipNote` gets a string even in rows that pass no notes.
   */
  note?: string;
  /**
   * Used twice: it reaches `Chip` through the spread and tells the note, as `on`, which look to
   * take.
   */
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  // `note` was taken out of the props beforehand, so it is not spread into `Chip`. `style` and
  // `after` follow the spread and so have the last word.
  return <Chip {...chip} style={styles.chip} after={<ChipNote text={note} on={chip.selected} />} />;
}

/**
 * This and the next height are applied as `minHeight`, so a chip or tick row can still grow when
 * the text is large.
 */
const CHIP_HEIGHT = 32;
const CHECK_ROW_HEIGHT = 38;

/**
 * `sheetStyles` comes first, so an entry of the same name here replaces the shared one. `label`
 * and `action`, which the form uses but this object does not define, come from there; dropping the
 * spread would lose them.
 */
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
  checkRow: { paddingHorizontal: spacing.md, paddingVertical: 8, minHeight: CHECK_ROW_HEIGHT },
  phase: { alignItems: 'flex-start' },
  phaseOn: { borderColor: colors.accent, backgroundColor: palette.teal50 },
  phaseTextBox: { flex: 1, gap: 2 },
  phaseTitle: { ...type.label, fontWeight: '700', color: colors.text },
  phaseDescription: { ...type.caption, color: colors.muted },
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
  chip: { paddingVertical: 7, minHeight: CHIP_HEIGHT },
  hint: { ...type.caption, color: colors.muted, fontStyle: 'italic', flexShrink: 1 },
  auto: { ...type.tiny, fontWeight: '400', color: colors.muted },
  medicine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radius.pill,
    backgroundColor: colors.accentLight,
  },
  medicineText: { ...type.caption, fontWeight: '600', color: colors.accentDark },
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
  allergyTitle: { ...type.tiny, fontWeight: '800', color: colors.danger, textTransform: 'uppercase', letterSpacing: 0.5 },
  allergyText: { ...type.small, color: palette.red900, marginTop: 2 },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
