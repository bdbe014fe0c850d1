/*
 * Shows the accounts the signed-in user may manage and lets them be searched, added, edited and
 * deleted. The user and centre lists are loaded under the signed-in user's id, and the search text
 * narrows the users before they reach the list and the count. Adding and editing share one form
 * sheet, whose state, requests and alerts are held by useCrudSheet, while the rules for checks,
 * roles and request bodies come from userAdmin. Where the server offers reactivation, a pair of
 * chips switches between the active list and the deactivated accounts.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../../components/icons';
import { AddTopBar } from '../../components/AddButton';
import { EditDeleteActions } from '../../components/EditDeleteActions';
import { LoadingList } from '../../components/LoadingList';
import { ScreenBackground } from '../../components/ScreenBackground';
import { SearchField } from '../../components/SearchField';
import { listCard } from '../../components/surfaces';
import { colors, type } from '../../core/theme';
import { useCrudSheet, type CrudTexts } from '../../components/useCrudSheet';
import { paths } from '../../core/serverPaths';
import { useServerList } from '../../core/useServer';
import { centresQuery, usersQuery } from '../../core/queries';
import { useAuth } from '../../core/auth';
import { shortRoleLabel } from '../../core/roles';
import { asText } from '../../core/values';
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
/**
 * The Record type makes the compiler ask for a label as soon as a view is added to UserView.
 */
const USER_VIEW_LABEL: Record<UserView, string> = { aktif: 'Aktif', nonaktif: 'Nonaktif' };

/**
 * The two save and delete failure texts are fallbacks for an error without a message: "Username
 * sudah digunakan." is shown as it stands, an empty message becomes "Gagal menyimpan user".
 */
const TEXTS: CrudTexts = {
  added: 'User berhasil ditambahkan',
  updated: 'User berhasil diperbarui',
  saveFailed: 'Gagal menyimpan user',
  deleteQuestion: 'Yakin ingin menghapus user ini?',
  // an account with treatment history is deactivated, and the server says what it leaves
  deleted: 'User dihapus',
  deletedByServer: true,
  deleteFailed: 'Gagal menghapus',
  deleteRefused: 'Gagal menghapus',
};

export default function AdminScreen() {
  const { user } = useAuth();
  const [search, setSearch] = useState('');
  // "Nonaktif": the deactivated accounts, where the server can bring them back
  const reactivateOffered = useServerOffers(FEATURE.reactivate);
  const [chosenView, setView] = useState<UserView>('aktif');
  // The chosen view counts only while the server offers reactivation. Without this fallback,
  // losing the offer would hide the chips and leave the user on the deactivated list with no way
  // back.
  const view = reactivateOffered ? chosenView : 'aktif';

  // The query is built from the user's id, so a change of account asks for its own list. The text
  // is the prefix under which a failed load is logged.
  const userList = useServerList<ManagedUser>(usersQuery(user?.id), { failureLog: 'Gagal memuat pengguna:' });
  const users = userList.list;
  // Only the list is taken, with no loading or error state. When this load fails the users still
  // show, and the form offers just the choice of no centre.
  const centres: Centre[] = useServerList(centresQuery(user?.id), { failureLog: 'Gagal memuat puskesmas:' }).list;
  // A finished save or delete makes the user list stale and thereby reloads it. The centres are
  // not named because changing a user does not alter them.
  const crud = useCrudSheet<UserFormState>(() => emptyUserForm(user), {
    texts: TEXTS,
    paths: paths.users,
    invalidates: [paths.users.list],
  });
  const { form, setForm, editing } = crud;

  // Filtering runs again only when the list or the search text changes, not on each keystroke in
  // the form, whose state also lives in this component.
  const shown = useMemo(() => filterUsers(users, search), [users, search]);
  const roles = offeredRoles(user?.role);
  // A health-centre officer gets no centre chips, and saveUserRequest fills in their own centre.
  // Both belong together: showing the chips would offer a choice that the request does not follow.
  const isOfficer = user?.role === 'pj_tb_puskesmas';

  // Passes the check's result and the finished request together; a problem is shown as an alert
  // and nothing is sent. A null id means a new account. Editing user 10 posts to
  // /mobile/users/update/10, adding one posts to /mobile/users/store.
  const saveUser = () =>
    crud.save({ problem: checkUserForm(form, editing), ...saveUserRequest(form, editing ? crud.editId : null, user) });

  // Values from the server pass through asText before they are drawn, so a missing field becomes
  // an empty text. Leaving onDelete undefined removes the delete button, which is how one's own
  // card is kept from offering it.
  const renderItem = ({ item }: { item: ManagedUser }) => {
    // The id as text forms the end of each testID on the card, while the actions below hand on the
    // id as it was received.
    const key = asText(item.id);
    const { color, text, icon } = roleStyle(item.role);
    // A missing centre gives an empty text here, which the card replaces by "Belum ditugaskan".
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
          onEdit={() => void crud.openEdit(item.id, userFormFrom(item))}
          onDelete={canDelete(item, user) ? () => crud.remove(item.id) : undefined}
          editTestID={`user-edit-${key}`}
          deleteTestID={`user-delete-${key}`}
        />
      </View>
    );
  };

  // The count shows the filtered users, so it changes while typing. The same search text serves
  // both views and, as topKey, marks a new search for the list. The form stays mounted outside the
  // view switch, and its patches are merged into the newest state so that quick successive changes
  // do not overwrite each other.
  return (
    <ScreenBackground>
      <AddTopBar
        count={userCountText(shown.length)}
        countTestID="user-count"
        add={{
          label: 'Tambah',
          // Builds a new empty form at each press, so nothing from an earlier edit carries over,
          // and the starting role and centre fit the current user.
          onPress: () => crud.openAdd(emptyUserForm(user)),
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
        <InactiveUsers search={search} />
      ) : (
        <LoadingList
          source={userList}
          ids="user"
          data={shown}
          topKey={search}
          renderItem={renderItem}
          empty={{ icon: { set: 'ionicons', name: 'people-outline' }, text: 'Tidak ada pengguna ditemukan.' }}
        />
      )}
      <UserForm
        visible={crud.visible}
        editing={editing}
        form={form}
        onChange={(patch) => setForm((f) => ({ ...f, ...patch }))}
        roles={roles}
        showCentres={!isOfficer}
        centres={centres}
        onSave={() => void saveUser()}
        busy={crud.busy}
        onClose={crud.close}
      />
    </ScreenBackground>
  );
}

/**
 * The avatar's radius is half its side, 23 of 46, which makes it a circle; the two sizes must
 * change together. nameBlock may shrink, so a long name wraps within the card and does not push
 * past its edge.
 */
const styles = StyleSheet.create({
  addBtn: { gap: 6 },
  card: listCard,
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
  name: { ...type.heading, color: colors.text },
  username: { ...type.small, color: colors.muted, marginTop: 2 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  badgeText: { ...type.caption, fontWeight: '700' },
  centreRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  centreText: { flex: 1, ...type.small, color: colors.muted },
});
