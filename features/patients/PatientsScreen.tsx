/*
 * Shows the patient list and, for users who are not companions, the tools to filter, add, edit and
 * remove. A filter selection travels from the drill-down into state, becomes part of the request
 * path, and that path drives the list query; the attention filter then narrows the loaded rows on
 * the device. Form edits run through one crud sheet, whose send function is also handed to the
 * treatment endings, so the sheet has to be set up before them. The form's choices and medicines
 * are loaded separately from the list and are refreshed whenever the form opens or a selection
 * arrives.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AddButton } from '../../components/AddButton';
import { filterChoicesQuery } from '../../components/useFilterChoices';
import { DrillDownFlow } from '../../components/DrillDownFlow';
import { LoadingList } from '../../components/LoadingList';
import { listContent } from '../../components/surfaces';
import { ScreenBackground } from '../../components/ScreenBackground';
import { useCrudSheet } from '../../components/useCrudSheet';
import { useAuth } from '../../core/auth';
import type { FilterSelection } from '../../core/filterQuery';
import { isPmo } from '../../core/roles';
import { PATIENT_VIEWS, paths } from '../../core/serverPaths';
import { useServerList, useServerQuery } from '../../core/useServer';
import { medicinesQuery, recordsQuery } from '../../core/queries';
import { asText } from '../../core/values';
import { FEATURE } from '../../contract/features';
import { useServerOffers } from '../../core/serverFeatures';
import { AttentionFilterChip, useAttentionFilter } from './AttentionFilter';
import { DoseCalendarSheet } from './DoseCalendarSheet';
import { PatientCard } from './PatientCard';
import { PatientForm } from './PatientForm';
import { usePatientEndings, usePatientView } from './PatientOutcomes';
import { pasienPath } from './patientCardRules';
import { PASIEN_TEXTS, checkPasien, emptyPasienDraft, pasienBody, pasienDraftFrom, type PasienDraft } from './savePasien';

type Row = Record<string, unknown>;

/**
 * One shared empty array, so the fallback keeps the same identity between renders while the
 * choices have no data.
 */
const NO_ROWS: Row[] = [];

export default function PatientsScreen() {
  const { user } = useAuth();
  const role = user?.role;
  // Companions get a reading view: no add button, drill-down, edit, delete or form. Their filter
  // therefore stays at the initial empty selection.
  const companion = isPmo(role);
  // A fresh object per report, so a repeated selection still counts as a change.
  const [filter, setFilter] = useState<{ selection: FilterSelection }>({ selection: {} });
  const calendarOffered = useServerOffers(FEATURE.pasienKalender);
  // Holds the row whose calendar is open; null means none. A card can set it only when the server
  // offers the calendar.
  const [calendarFor, setCalendarFor] = useState<Row | null>(null);
  const attention = useAttentionFilter(!companion, filter.selection);

  // A changed selection keeps the list shown until its own answer replaces it: only the first load is busy.
  const { view, path, viewChips, outcomes } = usePatientView(!companion, pasienPath(role, user?.id, filter.selection));
  const patientList = useServerList(recordsQuery(user?.id, path), { keepPrevious: true, failureLog: 'Gagal memuat pasien:' });
  const medicineList = useServerList(medicinesQuery(user?.id), { failureLog: 'Gagal memuat daftar obat:' });
  // The form's own reading of the choices: reloading them must not move the filter strip back to its start.
  const choices = useServerQuery(filterChoicesQuery(user?.id, 'patient-form'), { failureLog: 'Gagal memuat pilihan filter:' });
  const companions = (choices.data?.pendamping ?? NO_ROWS) as Row[];
  const centres = (choices.data?.puskesmas ?? NO_ROWS) as Row[];
  const crud = useCrudSheet<PasienDraft>(() => emptyPasienDraft(user?.puskesmas_id), {
    texts: PASIEN_TEXTS,
    paths: paths.pasien,
    invalidates: PATIENT_VIEWS,
  });
  const ended = usePatientEndings({ view, staff: !companion, send: crud.send });

  // The reload functions are taken out so the callback and effect below depend on them and not on
  // the whole query results.
  const { reload: reloadPatients } = patientList;
  const { reload: reloadMedicines } = medicineList;
  const { reload: reloadChoices } = choices;
  const reloadFormChoices = useCallback(
    () => Promise.all([reloadMedicines(), reloadChoices()]),
    [reloadMedicines, reloadChoices],
  );

  // Each selection the filter hands over reloads all three; a new path loads by itself.
  const shownFor = useRef({ filter, path });
  // On mount the ref already holds the current filter, so nothing is reloaded. If a selection
  // moves the path from A to B, the list loads through its new query and just the form choices are
  // reloaded here. If the same selection comes again, the wrapper object is new but the path is
  // still A, so the patients are reloaded explicitly.
  useEffect(() => {
    const before = shownFor.current;
    // Stored before the early return, so a path change without a new selection is remembered too.
    // Otherwise a later repeated selection would be compared with an outdated path and the patient
    // reload would be skipped.
    shownFor.current = { filter, path };
    if (before.filter === filter) return;
    if (before.path === path) void reloadPatients();
    void reloadFormChoices();
  }, [filter, path, reloadPatients, reloadFormChoices]);

  // The empty dependency list keeps this callback the same across renders.
  const onFilterChange = useCallback((selection: FilterSelection) => setFilter({ selection }), []);

  const openAdd = () => {
    // A new draft is passed on each opening, so leftovers of an earlier entry don't appear. Unlike
    // editing, adding has no record to match, so the choices reload without the sheet being given
    // their promise.
    crud.openAdd(emptyPasienDraft(user?.puskesmas_id));
    void reloadFormChoices();
  };
  // The choices must be fresh before the pills are matched against the record.
  const openEdit = (patient: Row) =>
    void crud.openEdit(patient.id, pasienDraftFrom(patient, user?.puskesmas_id), reloadFormChoices());

  const renderItem = ({ item, index }: { item: Row; index: number }) => {
    // Rows without a usable id fall back to their position: the fourth such row gets the key "i3".
    const key = asText(item.id) || `i${index}`;
    const { extra, readOnly } = ended.cardExtra(item, key);
    // A read-only row loses edit and delete but keeps its calendar, which depends on the server's
    // offer alone.
    return (
      <PatientCard
        patient={item}
        testKey={key}
        onEdit={companion || readOnly ? undefined : () => openEdit(item)}
        onDelete={companion || readOnly ? undefined : () => crud.remove(item.id)}
        onOpenCalendar={calendarOffered ? () => setCalendarFor(item) : undefined}
        extra={extra}
        outcomes={outcomes}
      />
    );
  };

  // The attention filter applies to the "aktif" view only; other views show the loaded list whole,
  // even if the filter is still on. Saving hands over the check result and the body together, both
  // built from the form as it stands in the current render.
  return (
    <ScreenBackground>
      {!companion ? (
        <View style={styles.addBar}>
          <AddButton label="Tambah Pasien" onPress={openAdd} testID="pasien-add" />
        </View>
      ) : null}
      {!companion ? <DrillDownFlow onFilterChange={onFilterChange} /> : null}
      {viewChips}
      {attention.offered && view === 'aktif' ? <AttentionFilterChip on={attention.on} onPress={attention.toggle} /> : null}
      <LoadingList
        ids="pasien"
        source={patientList}
        data={view === 'aktif' ? attention.keep(patientList.list) : patientList.list}
        topKey={path}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        empty={{ icon: { set: 'ionicons', name: 'people-outline' }, text: 'Belum ada data pasien.' }}
      />
      <DoseCalendarSheet patient={calendarFor} onClose={() => setCalendarFor(null)} />
      {!companion ? (
        <PatientForm
          visible={crud.visible}
          editing={crud.editing}
          draft={crud.form}
          onChange={crud.setForm}
          medicines={medicineList.list}
          companions={companions}
          centres={centres}
          onSave={() =>
            void crud.save({ problem: checkPasien(crud.form.form), body: pasienBody(crud.form.form, crud.form.customType) })
          }
          busy={crud.busy}
          onClose={crud.close}
        />
      ) : null}
      {ended.sheet}
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  addBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  list: { ...listContent, paddingTop: 8 },
});
