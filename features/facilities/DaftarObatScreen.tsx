/*
 * Lists the medicines and lets the user search, add, edit and delete them. The loaded records are
 * narrowed by the search text, and that one result feeds both the count and the rows. Adding and
 * editing share a single sheet whose state lives in useCrudSheet; its form is just the medicine
 * name, which checkObat examines when the user saves.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../../components/icons';
import { AddTopBar } from '../../components/AddButton';
import { Button } from '../../components/Button';
import { EditDeleteActions } from '../../components/EditDeleteActions';
import { FormField } from '../../components/FormField';
import { FormSheet } from '../../components/FormSheet';
import { LoadingList } from '../../components/LoadingList';
import { ScreenBackground } from '../../components/ScreenBackground';
import { SearchField } from '../../components/SearchField';
import { listCard } from '../../components/surfaces';
import { colors, type } from '../../core/theme';
import { useCrudSheet, type CrudTexts } from '../../components/useCrudSheet';
import { paths } from '../../core/serverPaths';
import { useServerList } from '../../core/useServer';
import { medicinesQuery } from '../../core/queries';
import { useAuth } from '../../core/auth';
import { asRecord, asText } from '../../core/values';
import { checkObat, filterObat, obatCountText } from './obatList';
import { besideText, wrapRow } from '../../components/layout';

/**
 * Defined outside the component, so the hook receives the same object on every render.
 */
const TEXTS: CrudTexts = {
  added: 'Obat ditambahkan',
  updated: 'Obat diperbarui',
  saveFailed: 'Gagal menyimpan',
  saveRefused: 'Gagal',
  deleteQuestion: 'Hapus obat ini?',
  deleteFailed: 'Gagal menghapus',
};

export default function DaftarObatScreen() {
  // The user can be absent, so the query may be built with an undefined id.
  const { user } = useAuth();
  const [search, setSearch] = useState('');
  const obat = useServerList(medicinesQuery(user?.id), {
    failureLog: 'Gagal memuat daftar obat:',
  });
  // The form is one string, so '' is its blank state here and again in openAdd.
  const crud = useCrudSheet('', {
    texts: TEXTS,
    paths: paths.daftarObat,
    invalidates: [paths.daftarObat.list],
  });
  // Typing in the sheet changes crud.form and renders the screen again; the memo keeps the filter
  // from running then, as long as the list and the search text are unchanged.
  const shown = useMemo(() => filterObat(obat.list, search), [obat.list, search]);

  const renderItem = ({ item }: { item: unknown }) => {
    // This obat is a single record and hides the outer obat, the list source, inside the function.
    // Items arrive as unknown, so asRecord comes before any field is read.
    const obat = asRecord(item);
    // The text form serves only the test ids; editing and deleting pass on the raw obat.id.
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
          onEdit={() => void crud.openEdit(obat.id, asText(obat.nama_obat))}
          onDelete={() => crud.remove(obat.id)}
          editTestID={`obat-edit-${key}`}
          deleteTestID={`obat-delete-${key}`}
          variant="inline"
        />
      </View>
    );
  };

  // The count is taken from the filtered rows: with 20 medicines and 3 matches it is built from 3.
  // crud.editing switches the sheet's title and button label between the two uses. The check runs
  // on the form as it stands at the press, and the body carries the name exactly as typed, with no
  // trimming here.
  return (
    <ScreenBackground>
      <AddTopBar
        count={obatCountText(shown.length)}
        countTestID="obat-count"
        add={{ label: 'Tambah Obat', onPress: () => crud.openAdd(''), testID: 'obat-add' }}
      />
      <SearchField value={search} onChangeText={setSearch} placeholder="Cari nama obat..." testID="obat-search" />
      <LoadingList
        source={obat}
        ids="obat"
        data={shown}
        topKey={search}
        renderItem={renderItem}
        empty={{ icon: { set: 'material', name: 'pill' }, text: 'Belum ada data obat.' }}
      />
      <FormSheet
        visible={crud.visible}
        title={crud.editing ? 'Edit Obat' : 'Tambah Obat Baru'}
        onClose={crud.close}
        testID="obat-form"
      >
        <FormField
          label="Nama Obat *"
          accessibilityLabel="Nama Obat"
          placeholder="Contoh: Rifampicin"
          value={crud.form}
          onChangeText={crud.setForm}
          autoFocus
          style={styles.field}
          testID="obat-form-nama"
        />
        <Button
          label={crud.editing ? 'Simpan Perubahan' : 'Tambah Obat'}
          onPress={() => void crud.save({ problem: checkObat(crud.form), body: { nama_obat: crud.form } })}
          busy={crud.busy}
          style={styles.save}
          testID="obat-form-save"
        />
      </FormSheet>
    </ScreenBackground>
  );
}

/**
 * Keys after a spread win, so the card's gap is 12 whatever listCard or wrapRow may set.
 */
const styles = StyleSheet.create({
  card: { ...listCard, ...wrapRow, gap: 12 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.accentLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: besideText,
  name: { ...type.heading, color: colors.text },
  note: { ...type.caption, color: colors.muted, marginTop: 2 },
  field: { marginBottom: 16 },
  save: { marginTop: 0 },
});
