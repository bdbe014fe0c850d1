import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { MaterialCommunityIcons } from '../../components/icons';
import { AddTopBar } from '../../components/AddButton';
import { confirmDelete } from '../../components/confirmDelete';
import { EditDeleteActions } from '../../components/EditDeleteActions';
import { FormSheet } from '../../components/FormSheet';
import { LoadingList } from '../../components/LoadingList';
import { ScreenBackground } from '../../components/ScreenBackground';
import { SearchField } from '../../components/SearchField';
import { colors } from '../../core/theme';
import type { ApiResult } from '../../core/api';
import { paths } from '../../core/serverPaths';
import { useServerList, useServerSave } from '../../core/useServer';
import { asList, asRecord, asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import { checkObat, filterObat, obatCountText } from './obatList';
import { besideText, wrapRow } from '../../components/layout';

const readObat = (res: ApiResult) => (res.success ? asList(res.data) : undefined);

export default function DaftarObatScreen() {
  const [search, setSearch] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [editId, setEditId] = useState<unknown>(null);
  const [namaObat, setNamaObat] = useState('');

  const obat = useServerList(paths.daftarObat.list, { read: readObat, failureLog: 'Gagal memuat daftar obat:' });
  const { run } = useServerSave();

  const shown = useMemo(() => filterObat(obat.list, search), [obat.list, search]);
  const editing = editId !== null;

  const openAdd = () => {
    setEditId(null);
    setNamaObat('');
    setFormOpen(true);
  };
  const openEdit = (item: Record<string, unknown>) => {
    setEditId(item.id ?? '');
    setNamaObat(asText(item.nama_obat));
    setFormOpen(true);
  };

  const saveObat = () => {
    const problem = checkObat(namaObat);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    void run({
      path: editing ? paths.daftarObat.update(editId) : paths.daftarObat.store,
      body: { nama_obat: namaObat },
      invalidates: [paths.daftarObat.list],
      fallback: 'Gagal menyimpan',
      onSaved: () => {
        setFormOpen(false);
        showAlert('Berhasil', editing ? 'Obat diperbarui' : 'Obat ditambahkan');
        void obat.reload();
      },
      onRefused: (res) => showAlert('Error', asText(res.message) || 'Gagal'),
    });
  };

  const handleDelete = (id: unknown) => {
    confirmDelete('Hapus obat ini?', () =>
      run({
        path: paths.daftarObat.remove(id),
        invalidates: [paths.daftarObat.list],
        fallback: 'Gagal menghapus',
        onSaved: () => void obat.reload(),
      }),
    );
  };

  const renderItem = ({ item }: { item: unknown }) => {
    const obat = asRecord(item);
    const key = asText(obat.id);
    return (
      <View style={styles.card} testID={`obat-card-${key}`}>
        <View style={styles.iconBox}>
          <MaterialCommunityIcons name="pill" size={22} color={colors.accent} />
        </View>
        <View style={styles.cardBody}>
          <Text style={styles.name} testID={`obat-name-${key}`}>
            {asText(obat.nama_obat)}
          </Text>
          <Text style={styles.note}>Hanya nama obat yang disimpan</Text>
        </View>
        <EditDeleteActions
          onEdit={() => openEdit(obat)}
          onDelete={() => handleDelete(obat.id)}
          editTestID={`obat-edit-${key}`}
          deleteTestID={`obat-delete-${key}`}
          variant="inline"
        />
      </View>
    );
  };

  return (
    <ScreenBackground>
      <AddTopBar
        count={obatCountText(shown.length)}
        countTestID="obat-count"
        add={{ label: 'Tambah Obat', onPress: openAdd, testID: 'obat-add' }}
      />
      <SearchField value={search} onChangeText={setSearch} placeholder="Cari nama obat..." testID="obat-search" />
      <LoadingList
        loading={obat.loading}
        testID="obat-list"
        loadingTestID="obat-loading"
        data={shown}
        topKey={search}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshing={obat.refreshing}
        onRefresh={obat.refresh}
        emptyTestID="obat-empty"
        emptyIcon={{ set: 'material', name: 'pill' }}
        emptyText="Belum ada data obat."
      />
      <FormSheet
        visible={formOpen}
        title={editing ? 'Edit Obat' : 'Tambah Obat Baru'}
        onClose={() => setFormOpen(false)}
        testID="obat-form"
      >
        <Text style={styles.label}>Nama Obat *</Text>
        <TextInput
          accessibilityLabel="Nama Obat"
          style={styles.input}
          placeholder="Contoh: Rifampicin"
          placeholderTextColor={colors.muted}
          value={namaObat}
          onChangeText={setNamaObat}
          autoFocus
          testID="obat-form-nama"
        />
        <Pressable style={styles.saveBtn} onPress={saveObat} testID="obat-form-save" accessibilityRole="button">
          <Text style={styles.saveText}>{editing ? 'Simpan Perubahan' : 'Tambah Obat'}</Text>
        </Pressable>
      </FormSheet>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  card: {
    ...wrapRow,
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: colors.border,
    gap: 12,
  },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.accentLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: besideText,
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  note: { fontSize: 12, color: colors.muted, marginTop: 2 },
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
    marginBottom: 16,
  },
  saveBtn: { backgroundColor: colors.accent, borderRadius: 10, paddingVertical: 13, alignItems: 'center' },
  saveText: { color: colors.white, fontWeight: '700', fontSize: 15 },
});
