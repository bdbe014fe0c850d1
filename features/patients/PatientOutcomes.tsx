/**
 * The end of a treatment on the patient list: the "Selesai" and "Nonaktif" views, "Akhiri
 * Pengobatan" with its form, "Mulai Pengobatan Baru" and "Aktifkan". Shown only where the server
 * offers each; without them the list is the plain register.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from '../../components/Button';
import { ViewChips } from '../../components/ViewChips';
import { Chip } from '../../components/Chip';
import { errorText } from '../../components/errorText';
import { FormSheet } from '../../components/FormSheet';
import { colors, palette, type } from '../../core/theme';
import { FEATURE } from '../../contract/features';
import { localDateText } from '../../core/dates';
import { PATIENT_VIEWS } from '../../core/serverPaths';
import { useServerOffers } from '../../core/serverFeatures';
import { asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import type { ApiResult } from '../../core/api';
import type { SaveRequest } from '../../core/useServer';
import {
  OUTCOME_CHOICES,
  VIEW_LABEL,
  earlierOutcomes,
  emptyOutcomeDraft,
  outcomeBody,
  outcomeOf,
  outcomePaths,
  outcomeProblem,
  stagesFinished,
  viewPath,
  type OutcomeDraft,
  type PatientView,
} from './outcomes';

/**
 * A patient as the server sent it, with nothing assured about its fields; they are read through
 * asText or the helpers in outcomes.
 */
type Row = Record<string, unknown>;

/** A button on a card; `prominent` fills it, for the step that is due. */
export function CardButton({
  label,
  icon,
  onPress,
  prominent = false,
  testID,
}: {
  label: string;
  icon: 'checkmark-circle-outline' | 'add-circle' | 'person-add';
  onPress: () => void;
  /**
   * Switches between the filled and the soft variant; the size and the handler stay the same.
   */
  prominent?: boolean;
  testID: string;
}) {
  return (
    <Button
      label={label}
      icon={icon}
      variant={prominent ? 'primary' : 'soft'}
      size="small"
      onPress={onPress}
      style={styles.button}
      testID={testID}
    />
  );
}

/** A finished patient's outcome, date and note, and the outcomes of earlier episodes. */
export function OutcomeBox({ patient, testID }: { patient: Row; testID: string }) {
  // Both readings come from the same record: the outcome in force and, separately, the list of
  // those from before.
  const outcome = outcomeOf(patient);
  const earlier = earlierOutcomes(patient);
  // Without an outcome that has a known label there is no box at all, even if earlier episodes are
  // on record. A patient with "pindah" ends here.
  if (!outcome) return null;
  // Date, note and history are each optional and leave no empty brackets or labels behind. With
  // all three, the title reads "Hasil Akhir: Sembuh (2025-03-01)" and the others follow on lines
  // of their own.
  return (
    <View style={styles.outcomeBox} testID={testID}>
      <Text style={styles.outcomeTitle}>
        Hasil Akhir: {outcome.label}
        {outcome.date ? ` (${outcome.date})` : ''}
      </Text>
      {outcome.note ? <Text style={styles.outcomeNote}>Catatan: {outcome.note}</Text> : null}
      {earlier.length ? <Text style={styles.outcomeNote}>Pengobatan sebelumnya: {earlier.join(', ')}</Text> : null}
    </View>
  );
}

/** The form of "Akhiri Pengobatan": the six outcomes, the date (today at first) and a note. */
export function OutcomeForm({
  patient,
  draft,
  onChange,
  onSave,
  onClose,
}: {
  /**
   * Doubles as the open state: null closes the sheet, which is why the name below is read with
   * optional chaining.
   */
  patient: Row | null;
  draft: OutcomeDraft;
  /**
   * Receives the complete next draft. Each input spreads the current one and replaces its own key,
   * so the other two entries are kept.
   */
  onChange: (d: OutcomeDraft) => void;
  onSave: () => void;
  onClose: () => void;
}) {
  // Holds no state and checks nothing. The date is plain text and may be half typed at any moment,
  // so its format is judged on saving and not while typing.
  return (
    <FormSheet visible={patient !== null} title="Akhiri Pengobatan" onClose={onClose} closeOnBack testID="hasil-form">
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={styles.formName} testID="hasil-form-nama">
          {asText(patient?.nama)}
        </Text>
        <Text style={styles.label}>Hasil Akhir Pengobatan *</Text>
        <View style={styles.choices} accessibilityRole="radiogroup">
          {OUTCOME_CHOICES.map(({ code, label }) => (
            <Chip
              key={code}
              label={label}
              selected={draft.hasil_akhir === code}
              onPress={() => onChange({ ...draft, hasil_akhir: code })}
              testID={`hasil-form-${code}`}
            />
          ))}
        </View>
        <Text style={styles.label}>Tanggal (YYYY-MM-DD)</Text>
        <TextInput
          accessibilityLabel="Tanggal (YYYY-MM-DD)"
          style={styles.input}
          value={draft.tanggal}
          onChangeText={(tanggal) => onChange({ ...draft, tanggal })}
          placeholder="YYYY-MM-DD"
          placeholderTextColor={colors.muted}
          testID="hasil-form-tanggal"
        />
        <Text style={styles.label}>Catatan</Text>
        <TextInput
          accessibilityLabel="Catatan"
          style={[styles.input, styles.note]}
          value={draft.catatan}
          onChangeText={(catatan) => onChange({ ...draft, catatan })}
          placeholder="Contoh: BTA negatif pada akhir pengobatan"
          placeholderTextColor={colors.muted}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          testID="hasil-form-catatan"
        />
        <Pressable style={styles.save} onPress={onSave} testID="hasil-form-save" accessibilityRole="button">
          <Text style={styles.saveText}>Simpan Hasil Akhir</Text>
        </Pressable>
      </ScrollView>
    </FormSheet>
  );
}

/**
 * The answer may also be null, which is a case of its own beside success and refusal.
 */
type Send = (request: SaveRequest) => Promise<ApiResult | null>;

/** The views of the patient list the server offers: in treatment, finished, deactivated (staff). */
export function usePatientView(staff: boolean, listPath: string) {
  // The offers are read before any condition, as hooks must run in the same order on every render.
  const outcomes = useServerOffers(FEATURE.hasilAkhir);
  const reactivate = useServerOffers(FEATURE.reactivate);
  // The plain list is there whatever the server offers, so this array is not empty and the
  // fallback below has a target. A companion with both features gets "aktif" and "selesai"; staff
  // get "nonaktif" as well.
  const views: PatientView[] = ['aktif'];
  if (outcomes) views.push('selesai');
  if (staff && reactivate) views.push('nonaktif');
  // Holds the user's choice even while its view is not offered, so the choice takes effect again
  // if the offer returns.
  const [chosen, setView] = useState<PatientView>('aktif');
  // a view the server stops offering falls back to the plain list
  const view = views.includes(chosen) ? chosen : 'aktif';
  // With one view there is nothing to choose, so the chips are left out.
  const viewChips =
    views.length > 1 ? (
      <ViewChips views={views} current={view} labels={VIEW_LABEL} onChange={setView} testID="pasien-view" />
    ) : null;
  // The path follows the view in force and not the raw choice, so what is requested and what is
  // highlighted agree. For "selesai", "/mobile/pasien" becomes "/mobile/pasien?status=selesai".
  return { view, path: viewPath(listPath, view), viewChips, outcomes };
}

/**
 * The actions on the cards of a view: "Akhiri Pengobatan" with its form, "Mulai Pengobatan Baru",
 * "Aktifkan". `staff`: the user may change patients; `send` is the screen's save (the list reloads as it marks it outdated).
 */
export function usePatientEndings({ view, staff, send }: { view: PatientView; staff: boolean; send: Send }) {
  const outcomes = useServerOffers(FEATURE.hasilAkhir);
  const episodes = useServerOffers(FEATURE.pengobatanBaru);
  const reactivate = useServerOffers(FEATURE.reactivate);
  // The patient whose treatment is being ended, or null while the form is closed.
  const [ending, setEnding] = useState<Row | null>(null);
  // Given as a function so that React builds the first draft once and not on every render.
  const [draft, setDraft] = useState<OutcomeDraft>(() => emptyOutcomeDraft());

  // The one way to the server for all three actions. It raises the alert itself and resolves to
  // true only on success, so a caller needs the result only if something must happen afterwards,
  // such as closing the form. The two texts stand in when the server sends no message: fallback
  // for a failure, done for a success.
  const change = useCallback(
    async (path: string, body: unknown, fallback: string, done: string): Promise<boolean> => {
      // A rejected send ends as an alert and false, which lets the callers below drop the promise
      // without an unhandled rejection.
      try {
        // Names the patient views as outdated by this change, which is what makes the list load
        // again after a success.
        const res = await send({ path, body, invalidates: PATIENT_VIEWS });
        // Null raises no alert and counts as not done, so the outcome form stays open with its
        // entries.
        if (res === null) return false;
        if (!res.success) {
          // The server's words come first because they can name the reason; an empty text falls
          // through to the general one.
          showAlert('Error', asText(res.message) || fallback);
          return false;
        }
        showAlert('Berhasil', asText(res.message) || done);
        return true;
      } catch (e) {
        showAlert('Error', errorText(e, fallback));
        return false;
      }
    },
    [send],
  );

  // The draft is renewed on opening and not on closing, so a note typed for one patient and then
  // abandoned cannot appear under the next. It also sets the date to today again.
  const openEnd = (patient: Row) => {
    setDraft(emptyOutcomeDraft());
    setEnding(patient);
  };

  const saveOutcome = async () => {
    // Without an open patient there is no id to build the path from.
    if (!ending) return;
    // Finds the first thing wrong with the draft, or nothing. Returning here keeps the form open
    // and the entries as they are.
    const problem = outcomeProblem(draft);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    // The form closes only after a confirmed success; a refusal, a failure or a null answer leaves
    // it open for another try.
    if (await change(outcomePaths.record(ending.id), outcomeBody(draft), 'Gagal menyimpan hasil akhir', 'Hasil akhir dicatat')) {
      setEnding(null);
    }
  };

  const startAgain = (patient: Row) => {
    // Fixed when the question is asked, so the date sent is the one the user agreed to, even if
    // midnight passes before the press.
    const today = localDateText(new Date());
    showAlert(
      'Mulai Pengobatan Baru',
      `Mulai pengobatan baru untuk ${asText(patient.nama)} dengan tanggal mulai ${today}? Hasil akhir sebelumnya tetap tercatat di riwayat.`,
      [
        { text: 'Batal', style: 'cancel' },
        {
          text: 'Mulai',
          // Nothing has to follow the request, so its promise is dropped; change reports the
          // outcome itself.
          onPress: () =>
            void change(
              outcomePaths.newEpisode(patient.id),
              { tanggal_mulai: today },
              'Gagal memulai pengobatan baru',
              'Pengobatan baru dimulai',
            ),
        },
      ],
    );
  };

  // Asks first, like a new episode, but sends no body: the patient's id in the path says
  // everything.
  const bringBack = (patient: Row) => {
    showAlert('Aktifkan', `Aktifkan kembali pasien ${asText(patient.nama)}? Riwayatnya tetap tersimpan.`, [
      { text: 'Batal', style: 'cancel' },
      {
        text: 'Aktifkan',
        onPress: () =>
          void change(
            outcomePaths.reactivatePatient(patient.id),
            undefined,
            'Gagal mengaktifkan pasien',
            'Pasien diaktifkan kembali',
          ),
      },
    ]);
  };

  /** What a card adds below its own content, and whether it stays read-only. */
  const cardExtra = (patient: Row, key: string): { extra: ReactNode; readOnly: boolean } => {
    // Builds the testIDs of one card, so "akhiri" with key "2" gives "pasien-akhiri-2".
    const id = (name: string) => `pasien-${name}-${key}`;
    // The outcome is shown to anyone who can open this view; the button for a new episode needs
    // staff rights and the server's offer.
    if (view === 'selesai') {
      return {
        readOnly: true,
        extra: (
          <>
            <OutcomeBox patient={patient} testID={id('hasil')} />
            {staff && episodes ? (
              <View style={styles.actions}>
                <CardButton
                  label="Mulai Pengobatan Baru"
                  icon="add-circle"
                  onPress={() => startAgain(patient)}
                  testID={id('baru')}
                />
              </View>
            ) : null}
          </>
        ),
      };
    }
    // Staff and offer are not tested again here, as usePatientView lists this view only when both
    // hold. The view passed in should therefore come from there.
    if (view === 'nonaktif') {
      return {
        readOnly: true,
        extra: (
          <View style={styles.actions}>
            <CardButton label="Aktifkan" icon="person-add" onPress={() => bringBack(patient)} prominent testID={id('aktifkan')} />
          </View>
        ),
      };
    }
    // The name decides, so a patient with a companion id but no name gets the hint too. It is tied
    // to the reactivate offer although it stands on cards in treatment.
    const noCompanion = staff && reactivate && asText(patient.pendamping_nama) === '';
    const end = staff && outcomes;
    // Null instead of an empty fragment lets the card tell that there is nothing to add.
    if (!noCompanion && !end) return { readOnly: false, extra: null };
    return {
      readOnly: false,
      extra: (
        <>
          {noCompanion ? (
            <Text style={styles.hint} testID={id('pmo-hint')}>
              Tetapkan PMO baru lewat Edit; dosis PMO baru dimulai dari tugas rutin berikutnya yang dibuat.
            </Text>
          ) : null}
          {end ? (
            <View style={styles.actions}>
              <CardButton
                label="Akhiri Pengobatan"
                icon="checkmark-circle-outline"
                prominent={stagesFinished(patient)}
                onPress={() => openEnd(patient)}
                testID={id('akhiri')}
              />
            </View>
          ) : null}
        </>
      ),
    };
  };

  // One form serves all cards and opens for the patient held in ending, so the caller has to
  // render it once beside the list. If the offer is withdrawn, the form goes with it.
  const sheet =
    staff && outcomes ? (
      <OutcomeForm
        patient={ending}
        draft={draft}
        onChange={setDraft}
        onSave={() => void saveOutcome()}
        onClose={() => setEnding(null)}
      />
    ) : null;

  return { cardExtra, sheet };
}

/**
 * Used as a minimum, so a button can still grow with larger text.
 */
const BUTTON_HEIGHT = 34;

/**
 * note adds only its height and is applied after input, so the two text boxes share their border,
 * padding and font size.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 10 },
  button: { gap: 6, paddingVertical: 8, minHeight: BUTTON_HEIGHT },
  hint: { ...type.caption, color: colors.muted, marginTop: 4 },
  outcomeBox: {
    marginTop: 10,
    padding: 10,
    borderRadius: 10,
    backgroundColor: palette.gray50,
    borderWidth: 1,
    borderColor: colors.border,
    gap: 2,
  },
  outcomeTitle: { ...type.small, fontWeight: '700', color: colors.text },
  outcomeNote: { ...type.caption, color: colors.textSecondary },
  formName: { ...type.body, fontWeight: '700', color: colors.text, marginBottom: 12 },
  label: { ...type.label, color: colors.text, marginBottom: 6, marginTop: 4 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    color: colors.text,
    marginBottom: 12,
  },
  note: { minHeight: 86 },
  save: { backgroundColor: colors.accent, borderRadius: 10, paddingVertical: 14, alignItems: 'center', marginTop: 8 },
  saveText: { ...type.body, fontWeight: '700', color: colors.white },
});
