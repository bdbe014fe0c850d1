import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../../components/icons';
import { alertRefusal } from '../../components/errorText';
import { AddTopBar } from '../../components/AddButton';
import { confirmDelete } from '../../components/confirmDelete';
import { EditDeleteActions } from '../../components/EditDeleteActions';
import { LoadingList } from '../../components/LoadingList';
import { ScreenBackground } from '../../components/ScreenBackground';
import { SearchField } from '../../components/SearchField';
import { colors } from '../../core/theme';
import type { ApiResult } from '../../core/api';
import { paths } from '../../core/serverPaths';
import { useServerList, useServerSave } from '../../core/useServer';
import { useAuth } from '../../core/auth';
import { shortRoleLabel } from '../../core/roles';
import { asList, asRecord, asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import { UserForm, type Centre } from './UserForm';
import { InactiveUsers } from './InactiveUsers';
import { ViewChips } from '../../components/ViewChips';
import { FEATURE } from '../../contract/features';
import { useServerOffers } from '../../core/serverFeatures';
import {
  canDelete,
  checkUserForm,
  emptyUserForm,
  filterUsers,
  offeredRoles,
  roleStyle,
  saveUserRequest,
  tint,
  userCountText,
  userFormFrom,
  type ManagedUser,
  type UserForm as UserFormState,
} from './userAdmin';

type UserView = 'aktif' | 'nonaktif';
const USER_VIEWS: readonly UserView[] = ['aktif', 'nonaktif'];
const USER_VIEW_LABEL: Record<UserView, string> = { aktif: 'Aktif', nonaktif: 'Nonaktif' };

const readRecords = (res: ApiResult) => (res.success ? asList<unknown>(res.data).map(asRecord) : undefined);

export default function AdminScreen() {
  const { user } = useAuth();
  const [search, setSearch] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [editId, setEditId] = useState<unknown>(null);
  const [form, setForm] = useState<UserFormState>(() => emptyUserForm(user));
  // "Nonaktif": the deactivated accounts, where the server can bring them back
  const reactivateOffered = useServerOffers(FEATURE.reactivate);
  const [chosenView, setView] = useState<UserView>('aktif');
  const view = reactivateOffered ? chosenView : 'aktif';

  const userList = useServerList<ManagedUser>(paths.users.list, {
    read: readRecords,
    view: 'records',
    failureLog: 'Gagal memuat pengguna:',
  });
  const users = userList.list;
  const centres: Centre[] = useServerList(paths.puskesmas.list, {
    read: readRecords,
    view: 'records',
    failureLog: 'Gagal memuat puskesmas:',
  }).list;
  const { run } = useServerSave();

  const shown = useMemo(() => filterUsers(users, search), [users, search]);
  const roles = offeredRoles(user?.role);
  const isOfficer = user?.role === 'pj_tb_puskesmas';
  const editing = editId !== null;

  const openAddModal = () => {
    setForm(emptyUserForm(user));
    setEditId(null);
    setFormOpen(true);
  };

  const openEditModal = (account: ManagedUser) => {
    setForm(userFormFrom(account));
    setEditId(account.id ?? '');
    setFormOpen(true);
  };

  const saveUser = () => {
    const problem = checkUserForm(form, editing);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    const { path, body } = saveUserRequest(form, editing ? editId : null, user);
    void run({
      path,
      body,
      invalidates: [paths.users.list],
      fallback: 'Gagal menyimpan user',
      onRefused: (res) => alertRefusal(res),
      onSaved: () => {
        setFormOpen(false);
        showAlert('Berhasil', editing ? 'User berhasil diperbarui' : 'User berhasil ditambahkan');
        void userList.reload();
      },
    });
  };

  const handleDelete = (id: unknown) => {
    confirmDelete('Yakin ingin menghapus user ini?', () =>
      run({
        path: paths.users.remove(id),
        invalidates: [paths.users.list],
        fallback: 'Gagal menghapus',
        onSaved: (res) => {
          // an account with treatment history is deactivated, and the server says what it leaves
          showAlert('Berhasil', asText(res.message) || 'User dihapus');
          void userList.reload();
        },
        onRefused: (res) => showAlert('Error', asText(res.message) || 'Gagal menghapus'),
      }),
    );
  };

  const renderItem = ({ item }: { item: ManagedUser }) => {
    const key = asText(item.id);
    const { color, text, icon } = roleStyle(item.role);
    const centre = asText(item.puskesmas_name);
    return (
      <View style={styles.card} testID={`user-card-${key}`}>
        <View style={styles.cardTop}>
          <View style={[styles.avatar, { backgroundColor: tint(color) }]}>
            <MaterialCommunityIcons name={icon} size={24} color={color} />
          </View>
          {/* The badge sits beside the name while both fit and drops below it when not (large text, long
              names), so the name always wraps between words on a line of its own. */}
          <View style={styles.cardBody}>
            <View style={styles.nameBlock}>
              <Text style={styles.name} testID={`user-name-${key}`}>
                {asText(item.nama_lengkap)}
              </Text>
              <Text style={styles.username}>@{asText(item.username)}</Text>
            </View>
            <View style={[styles.badge, { backgroundColor: tint(color) }]} testID={`user-role-${key}`}>
              <Text style={[styles.badgeText, { color: text }]}>{shortRoleLabel(asText(item.role))}</Text>
            </View>
          </View>
        </View>
        <View style={styles.centreRow}>
          <MaterialCommunityIcons name="hospital-building" size={14} color={colors.muted} />
          <Text style={styles.centreText} testID={`user-centre-${key}`}>
            {centre !== '' ? centre : 'Belum ditugaskan'}
          </Text>
        </View>
        <EditDeleteActions
          onEdit={() => openEditModal(item)}
          onDelete={canDelete(item, user) ? () => handleDelete(item.id) : undefined}
          editTestID={`user-edit-${key}`}
          deleteTestID={`user-delete-${key}`}
        />
      </View>
    );
  };

  return (
    <ScreenBackground>
      <AddTopBar
        count={userCountText(shown.length)}
        countTestID="user-count"
        add={{
          label: 'Tambah',
          onPress: openAddModal,
          testID: 'user-add',
          icon: 'person-add',
          iconSize: 16,
          style: styles.addBtn,
        }}
      />
      <SearchField
        value={search}
        onChangeText={setSearch}
        placeholder="Cari pengguna..."
        autoCapitalize="none"
        testID="user-search"
      />
      {reactivateOffered ? (
        <ViewChips views={USER_VIEWS} current={view} labels={USER_VIEW_LABEL} onChange={setView} testID="user-view" />
      ) : null}
      {view === 'nonaktif' ? (
        <InactiveUsers search={search} onChanged={() => void userList.reload()} />
      ) : (
        <LoadingList
          loading={userList.loading}
          testID="user-list"
          loadingTestID="user-loading"
          data={shown}
          topKey={search}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          refreshing={userList.refreshing}
          onRefresh={userList.refresh}
          emptyTestID="user-empty"
          emptyIcon={{ set: 'ionicons', name: 'people-outline' }}
          emptyText="Tidak ada pengguna ditemukan."
        />
      )}
      <UserForm
        visible={formOpen}
        editing={editing}
        form={form}
        onChange={(patch) => setForm((f) => ({ ...f, ...patch }))}
        roles={roles}
        showCentres={!isOfficer}
        centres={centres}
        onSave={saveUser}
        onClose={() => setFormOpen(false)}
      />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  addBtn: { gap: 6 },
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
  avatar: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  cardBody: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    rowGap: 6,
  },
  nameBlock: { flexShrink: 1 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  username: { fontSize: 13, color: colors.muted, marginTop: 2 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  centreRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  centreText: { flex: 1, fontSize: 13, color: colors.muted },
});
