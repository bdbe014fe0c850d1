import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../../components/icons';
import { AddTopBar } from '../../components/AddButton';
import { confirmDelete } from '../../components/confirmDelete';
import { EditDeleteActions } from '../../components/EditDeleteActions';
import { errorText } from '../../components/errorText';
import { LoadingList } from '../../components/LoadingList';
import { ScreenBackground } from '../../components/ScreenBackground';
import { useListLoad } from '../../components/useListLoad';
import { SearchField } from '../../components/SearchField';
import { colors } from '../../components/theme';
import { fetchApi } from '../../core/api';
import { useAuth } from '../../core/auth';
import { log } from '../../core/log';
import { shortRoleLabel } from '../../core/roles';
import { useLatest } from '../../core/useLatest';
import { asList, asRecord, asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import { UserForm, type Centre } from './UserForm';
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

export default function AdminScreen() {
  const { user } = useAuth();
  const [users, setUsers] = useState<ManagedUser[]>([]);
  const [centres, setCentres] = useState<Centre[]>([]);
  const [search, setSearch] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [editId, setEditId] = useState<unknown>(null);
  const [form, setForm] = useState<UserFormState>(() => emptyUserForm(user));
  const latestCentres = useLatest();

  const fetchUsers = useCallback(async (isCurrent: () => boolean) => {
    const res = await fetchApi('/mobile/users');
    if (res.success && isCurrent()) setUsers(asList<unknown>(res.data).map(asRecord));
  }, []);
  const { loading, refreshing, load: loadUsers, refresh } = useListLoad(fetchUsers, 'Gagal memuat pengguna:');

  const loadCentres = useCallback(async () => {
    const isCurrent = latestCentres();
    try {
      const res = await fetchApi('/mobile/puskesmas');
      if (res.success && isCurrent()) setCentres(asList<unknown>(res.data).map(asRecord));
    } catch (e) {
      log.error('Gagal memuat puskesmas:', e);
    }
  }, [latestCentres]);

  useEffect(() => {
    // The users load with useListLoad; the centres set state only after their request returns.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadCentres();
  }, [loadCentres]);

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

  const saving = useRef(false);
  const saveUser = async () => {
    const problem = checkUserForm(form, editing);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    // A second tap while the request is on its way must not store the record twice.
    if (saving.current) return;
    saving.current = true;
    const { path, body } = saveUserRequest(form, editing ? editId : null, user);
    try {
      const res = await fetchApi(path, 'POST', body);
      if (res.success) {
        setFormOpen(false);
        showAlert('Berhasil', editing ? 'User berhasil diperbarui' : 'User berhasil ditambahkan');
        loadUsers();
      }
    } catch (e) {
      showAlert('Error', errorText(e, 'Gagal menyimpan user'));
    } finally {
      saving.current = false;
    }
  };

  const handleDelete = (id: unknown) => {
    confirmDelete('Yakin ingin menghapus user ini?', async () => {
      try {
        const res = await fetchApi(`/mobile/users/delete/${encodeURIComponent(asText(id))}`, 'POST');
        if (res.success) {
          showAlert('Berhasil', 'User dihapus');
          loadUsers();
        } else {
          showAlert('Error', asText(res.message) || 'Gagal menghapus');
        }
      } catch (e) {
        showAlert('Error', errorText(e, 'Gagal menghapus'));
      }
    });
  };

  const renderItem = ({ item }: { item: ManagedUser }) => {
    const key = asText(item.id);
    const { color, icon } = roleStyle(item.role);
    const centre = asText(item.puskesmas_name);
    return (
      <View style={styles.card} testID={`user-card-${key}`}>
        <View style={styles.cardTop}>
          <View style={[styles.avatar, { backgroundColor: tint(color) }]}>
            <MaterialCommunityIcons name={icon} size={24} color={color} />
          </View>
          <View style={styles.cardBody}>
            <Text style={styles.name} numberOfLines={1} testID={`user-name-${key}`}>
              {asText(item.nama_lengkap)}
            </Text>
            <Text style={styles.username} numberOfLines={1}>
              @{asText(item.username)}
            </Text>
          </View>
          <View style={[styles.badge, { backgroundColor: tint(color) }]} testID={`user-role-${key}`}>
            <Text style={[styles.badgeText, { color }]}>{shortRoleLabel(asText(item.role))}</Text>
          </View>
        </View>
        <View style={styles.centreRow}>
          <MaterialCommunityIcons name="hospital-building" size={14} color={colors.muted} />
          <Text style={styles.centreText} numberOfLines={1} testID={`user-centre-${key}`}>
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
      <LoadingList
        loading={loading}
        testID="user-list"
        loadingTestID="user-loading"
        data={shown}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={refresh}
        emptyTestID="user-empty"
        emptyIcon={{ set: 'ionicons', name: 'people-outline' }}
        emptyText="Tidak ada pengguna ditemukan."
      />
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
  cardBody: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  username: { fontSize: 13, color: colors.muted, marginTop: 2 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  centreRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  centreText: { flex: 1, fontSize: 13, color: colors.muted },
});
