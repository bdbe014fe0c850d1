import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '../../components/icons';
import { alertRefusal } from '../../components/errorText';
import { AddTopBar } from '../../components/AddButton';
import { confirmDelete } from '../../components/confirmDelete';
import { EditDeleteActions } from '../../components/EditDeleteActions';
import { FormSheet } from '../../components/FormSheet';
import { LoadingList } from '../../components/LoadingList';
import { RatingStars } from '../../components/RatingStars';
import { ScreenBackground } from '../../components/ScreenBackground';
import { SearchField } from '../../components/SearchField';
import { colors } from '../../core/theme';
import type { ApiResult } from '../../core/api';
import { askServer, loadCentreRating } from '../../core/serverCalls';
import { paths } from '../../core/serverPaths';
import { serverOffers } from '../../core/serverFeatures';
import { FEATURE } from '../../contract/features';
import { loadRatingAnswers } from '../ratings/ratingBatch';
import { useServerList, useServerSave } from '../../core/useServer';
import { log } from '../../core/log';
import { asList, asRecord, asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import {
  NO_RATING,
  centreCountText,
  checkPuskesmas,
  emptyPuskesmasForm,
  filterPuskesmas,
  officerCountText,
  puskesmasFormFrom,
  readCentreRating,
  type CentreRating,
  type PuskesmasForm,
} from './puskesmasList';

type Centre = Record<string, unknown> & CentreRating;

/** Each centre's rating answer, one request per centre, all started at once. */
async function oneByOne(ids: unknown[]): Promise<Map<string, unknown>> {
  const answers = await Promise.all(
    ids.map((id) =>
      loadCentreRating(id).catch((e: unknown) => {
        log.warn('Gagal memuat rating puskesmas', asText(id), e);
        return NO_ANSWER;
      }),
    ),
  );
  return new Map(ids.map((id, i) => [asText(id), answers[i]]));
}

const NO_ANSWER = { success: false };

async function readCentres(res: ApiResult): Promise<Centre[] | undefined> {
  if (!res.success) return undefined;
  const records = asList<unknown>(res.data).map(asRecord);
  const ids = records.map((c) => c.id).filter((id) => id !== undefined && id !== null);
  // One answer for the whole list where the server offers it; the list waits for the ratings.
  const answers = serverOffers(FEATURE.ratingBatch)
    ? await loadRatingAnswers(ids, askServer, oneByOne, 'puskesmas')
    : await oneByOne(ids);
  return records.map((c) => ({
    ...c,
    ...(c.id === undefined || c.id === null ? NO_RATING : readCentreRating(answers.get(asText(c.id)))),
  }));
}

export default function PuskesmasScreen() {
  const [search, setSearch] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [editId, setEditId] = useState<unknown>(null);
  const [form, setForm] = useState<PuskesmasForm>(emptyPuskesmasForm);

  const centreList = useServerList(paths.puskesmas.list, {
    read: readCentres,
    view: 'rated',
    failureLog: 'Gagal memuat puskesmas:',
  });
  const centres = centreList.list;
  const { run } = useServerSave();

  const shown = useMemo(() => filterPuskesmas(centres, search), [centres, search]);
  const editing = editId !== null;
  const setField = (key: keyof PuskesmasForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const openAdd = () => {
    setEditId(null);
    setForm(emptyPuskesmasForm());
    setFormOpen(true);
  };
  const openEdit = (centre: Centre) => {
    setEditId(centre.id ?? '');
    setForm(puskesmasFormFrom(centre));
    setFormOpen(true);
  };

  const savePuskesmas = () => {
    const problem = checkPuskesmas(form);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    void run({
      path: editing ? paths.puskesmas.update(editId) : paths.puskesmas.store,
      body: { ...form },
      invalidates: [paths.puskesmas.list],
      fallback: 'Gagal menyimpan',
      onRefused: (res) => alertRefusal(res),
      onSaved: () => {
        setFormOpen(false);
        showAlert('Berhasil', editing ? 'Puskesmas diperbarui' : 'Puskesmas ditambahkan');
        void centreList.reload();
      },
    });
  };

  const handleDelete = (id: unknown) => {
    confirmDelete('Hapus puskesmas ini?', () =>
      run({
        path: paths.puskesmas.remove(id),
        invalidates: [paths.puskesmas.list],
        fallback: 'Gagal menghapus',
        onRefused: (res) => alertRefusal(res),
        onSaved: () => {
          showAlert('Berhasil', 'Puskesmas dihapus');
          void centreList.reload();
        },
      }),
    );
  };

  const renderItem = ({ item }: { item: Centre }) => {
    const key = asText(item.id);
    const alamat = asText(item.alamat);
    const phone = asText(item.no_telephone);
    const email = asText(item.email);
    const officers = officerCountText(item.total_perawat);
    return (
      <View style={styles.card} testID={`puskesmas-card-${key}`}>
        <View style={styles.cardTop}>
          <View style={styles.iconBox}>
            <Ionicons name="business" size={22} color={colors.accent} />
          </View>
          <View style={styles.cardBody}>
            <Text style={styles.name} testID={`puskesmas-name-${key}`}>
              {asText(item.nama_puskesmas)}
            </Text>
            <View style={styles.ratingRow}>
              <RatingStars rating={item.rating} size={14} testID={`puskesmas-rating-${key}`} />
              {officers ? (
                <Text style={styles.officers} testID={`puskesmas-perawat-${key}`}>
                  {officers}
                </Text>
              ) : null}
            </View>
          </View>
        </View>
        {alamat !== '' ? (
          <Text style={styles.address} numberOfLines={2}>
            {alamat}
          </Text>
        ) : null}
        {phone !== '' || email !== '' ? (
          <View style={styles.contactRow}>
            {phone !== '' ? (
              <View style={styles.contact}>
                <Ionicons name="call-outline" size={14} color={colors.muted} />
                <Text style={styles.contactText}>{phone}</Text>
              </View>
            ) : null}
            {email !== '' ? (
              <View style={styles.contact}>
                <Ionicons name="mail-outline" size={14} color={colors.muted} />
                <Text style={styles.contactText}>{email}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
        <EditDeleteActions
          onEdit={() => openEdit(item)}
          onDelete={() => handleDelete(item.id)}
          editTestID={`puskesmas-edit-${key}`}
          deleteTestID={`puskesmas-delete-${key}`}
          style={styles.actions}
        />
      </View>
    );
  };

  return (
    <ScreenBackground>
      <AddTopBar
        count={centreCountText(shown.length)}
        countTestID="puskesmas-count"
        add={{ label: 'Tambah Puskesmas', onPress: openAdd, testID: 'puskesmas-add' }}
      />
      <SearchField
        value={search}
        onChangeText={setSearch}
        placeholder="Cari nama puskesmas atau alamat..."
        testID="puskesmas-search"
      />
      <LoadingList
        loading={centreList.loading}
        testID="puskesmas-list"
        loadingTestID="puskesmas-loading"
        data={shown}
        topKey={search}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshing={centreList.refreshing}
        onRefresh={centreList.refresh}
        emptyTestID="puskesmas-empty"
        emptyIcon={{ set: 'ionicons', name: 'business-outline' }}
        emptyText="Belum ada data puskesmas."
      />
      <FormSheet
        visible={formOpen}
        title={editing ? 'Edit Puskesmas' : 'Tambah Puskesmas Baru'}
        onClose={() => setFormOpen(false)}
        closeOnBack
        showBack
        testID="puskesmas-form"
      >
        <ScrollView keyboardShouldPersistTaps="handled">
          <Text style={styles.label}>Nama Puskesmas *</Text>
          <TextInput
            accessibilityLabel="Nama Puskesmas"
            style={styles.input}
            placeholder="Contoh: Puskesmas Bantaroka Utara"
            placeholderTextColor={colors.muted}
            value={form.nama_puskesmas}
            onChangeText={setField('nama_puskesmas')}
            testID="puskesmas-form-nama"
          />
          <Text style={styles.label}>Alamat</Text>
          <TextInput
            accessibilityLabel="Alamat"
            style={[styles.input, styles.multiline]}
            placeholder="Alamat lengkap puskesmas"
            placeholderTextColor={colors.muted}
            value={form.alamat}
            onChangeText={setField('alamat')}
            multiline
            numberOfLines={3}
            textAlignVertical="top"
            testID="puskesmas-form-alamat"
          />
          <Text style={styles.label}>No. Telepon</Text>
          <TextInput
            accessibilityLabel="No. Telepon"
            style={styles.input}
            placeholder="Contoh: (024) 1234567"
            placeholderTextColor={colors.muted}
            value={form.no_telephone}
            onChangeText={setField('no_telephone')}
            keyboardType="phone-pad"
            testID="puskesmas-form-telepon"
          />
          <Text style={styles.label}>Email</Text>
          <TextInput
            accessibilityLabel="Email"
            style={styles.input}
            placeholder="puskesmas@contoh.id"
            placeholderTextColor={colors.muted}
            value={form.email}
            onChangeText={setField('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            testID="puskesmas-form-email"
          />
          <Pressable style={styles.saveBtn} onPress={savePuskesmas} testID="puskesmas-form-save" accessibilityRole="button">
            <Text style={styles.saveText}>{editing ? 'Simpan Perubahan' : 'Tambah Puskesmas'}</Text>
          </Pressable>
        </ScrollView>
      </FormSheet>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.accentLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  ratingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 6 },
  officers: { fontSize: 12, color: colors.muted },
  address: { fontSize: 13, color: colors.textSecondary, marginTop: 10, lineHeight: 18 },
  contactRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, marginTop: 8 },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%' },
  contactText: { fontSize: 13, color: colors.muted },
  actions: { marginTop: 12 },
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
    marginBottom: 14,
  },
  multiline: { minHeight: 80 },
  saveBtn: { backgroundColor: colors.accent, borderRadius: 10, paddingVertical: 13, alignItems: 'center', marginTop: 4 },
  saveText: { color: colors.white, fontWeight: '700', fontSize: 15 },
});
