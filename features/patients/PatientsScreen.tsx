import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AddButton } from '../../components/AddButton';
import { confirmDelete } from '../../components/confirmDelete';
import { DrillDownFlow } from '../../components/DrillDownFlow';
import { errorText } from '../../components/errorText';
import { LoadingList } from '../../components/LoadingList';
import { ScreenBackground } from '../../components/ScreenBackground';
import { fetchApi } from '../../core/api';
import { useAuth } from '../../core/auth';
import { filterQuery, type FilterSelection } from '../../core/filterQuery';
import { log } from '../../core/log';
import { isPmo } from '../../core/roles';
import { useLatest } from '../../core/useLatest';
import { asList, asRecord, asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import { PatientCard } from './PatientCard';
import { PatientForm } from './PatientForm';
import { pasienPath } from './patientCardRules';
import { emptyPasienDraft, pasienDraftFrom, savePasien, type PasienDraft } from './savePasien';

type Row = Record<string, unknown>;

export default function PatientsScreen() {
  const { user } = useAuth();
  const role = user?.role;
  const userId = user?.id;
  const companion = isPmo(role);
  const [patients, setPatients] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [editId, setEditId] = useState<unknown>(null);
  const [draft, setDraft] = useState<PasienDraft>(() => emptyPasienDraft(user?.puskesmas_id));
  const [medicines, setMedicines] = useState<Row[]>([]);
  const [companions, setCompanions] = useState<Row[]>([]);
  const [centres, setCentres] = useState<Row[]>([]);
  const latestPatients = useLatest();
  const latestObat = useLatest();
  const latestFilters = useLatest();
  const latestOpening = useLatest();
  // The selection last handed over by the filter; every reload asks with it.
  const selectionRef = useRef<FilterSelection>({});

  const loadPatients = useCallback(
    async (sel: FilterSelection) => {
      const isCurrent = latestPatients();
      try {
        const res = await fetchApi(pasienPath(role, userId, filterQuery(sel)));
        if (isCurrent() && res.success) setPatients(asList<unknown>(res.data).map(asRecord));
      } catch (e) {
        log.error('Gagal memuat pasien:', e);
      } finally {
        if (isCurrent()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [latestPatients, role, userId],
  );

  const loadObat = useCallback(async () => {
    const isCurrent = latestObat();
    try {
      const res = await fetchApi('/mobile/daftar-obat');
      if (isCurrent() && res.success) setMedicines(asList<unknown>(res.data).map(asRecord));
    } catch (e) {
      log.error('Gagal memuat daftar obat:', e);
    }
  }, [latestObat]);

  const loadChoices = useCallback(async () => {
    const isCurrent = latestFilters();
    try {
      const res = await fetchApi('/mobile/filters');
      if (!isCurrent() || !res.success) return;
      if ('pendamping' in res) setCompanions(asList<unknown>(res.pendamping).map(asRecord));
      if ('puskesmas' in res) setCentres(asList<unknown>(res.puskesmas).map(asRecord));
    } catch (e) {
      log.error('Gagal memuat pilihan filter:', e);
    }
  }, [latestFilters]);

  const loadAll = useCallback(
    (sel: FilterSelection) => {
      selectionRef.current = sel;
      loadPatients(sel);
      loadObat();
      loadChoices();
    },
    [loadPatients, loadObat, loadChoices],
  );

  useEffect(() => {
    loadAll(selectionRef.current);
  }, [loadAll]);

  const onFilterChange = useCallback(
    (sel: FilterSelection) => {
      loadAll(sel);
    },
    [loadAll],
  );

  const openAdd = () => {
    latestOpening();
    setEditId(null);
    setDraft(emptyPasienDraft(user?.puskesmas_id));
    setFormOpen(true);
    loadObat();
    loadChoices();
  };

  const openEdit = async (patient: Row) => {
    const isCurrent = latestOpening();
    setEditId(patient.id ?? '');
    setDraft(pasienDraftFrom(patient, user?.puskesmas_id));
    // The choices must be fresh before the pills are matched against the record.
    await Promise.all([loadObat(), loadChoices()]);
    if (isCurrent()) setFormOpen(true);
  };

  const closeForm = () => {
    latestOpening();
    setFormOpen(false);
  };

  const saving = useRef(false);
  const onSave = async () => {
    // A second tap while the request is on its way must not store the patient twice.
    if (saving.current) return;
    saving.current = true;
    try {
      const editing = editId !== null;
      const outcome = await savePasien(draft, editing ? editId : null, (path, method, body) => fetchApi(path, method, body));
      if (outcome.ok) {
        setFormOpen(false);
        showAlert('Berhasil', outcome.message);
        loadPatients(selectionRef.current);
      } else {
        showAlert('Error', outcome.message);
      }
    } finally {
      saving.current = false;
    }
  };

  const handleDelete = (id: unknown) => {
    confirmDelete('Yakin ingin menghapus pasien ini?', async () => {
      try {
        const res = await fetchApi(`/mobile/pasien/delete/${encodeURIComponent(asText(id))}`, 'POST');
        if (res.success) {
          showAlert('Berhasil', 'Pasien dihapus');
          loadPatients(selectionRef.current);
        } else {
          showAlert('Error', asText(res.message) || 'Gagal menghapus pasien');
        }
      } catch (e) {
        showAlert('Error', errorText(e, 'Gagal menghapus pasien'));
      }
    });
  };

  const renderItem = ({ item, index }: { item: Row; index: number }) => (
    <PatientCard
      patient={item}
      testKey={asText(item.id) || `i${index}`}
      onEdit={companion ? undefined : () => openEdit(item)}
      onDelete={companion ? undefined : () => handleDelete(item.id)}
    />
  );

  return (
    <ScreenBackground>
      {!companion ? (
        <View style={styles.addBar}>
          <AddButton label="Tambah Pasien" onPress={openAdd} testID="pasien-add" />
        </View>
      ) : null}
      {!companion ? <DrillDownFlow onFilterChange={onFilterChange} /> : null}
      <LoadingList
        loading={loading}
        testID="pasien-list"
        loadingTestID="pasien-loading"
        data={patients}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={() => {
          setRefreshing(true);
          loadPatients(selectionRef.current);
        }}
        emptyTestID="pasien-empty"
        emptyIcon={{ set: 'ionicons', name: 'people-outline' }}
        emptyText="Belum ada data pasien."
      />
      {!companion ? (
        <PatientForm
          visible={formOpen}
          editing={editId !== null}
          draft={draft}
          onChange={setDraft}
          medicines={medicines}
          companions={companions}
          centres={centres}
          onSave={onSave}
          onClose={closeForm}
        />
      ) : null}
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  addBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, flexGrow: 1 },
});
