/**
 * The deactivated accounts of the user list ("Nonaktif") with "Aktifkan", where the server
 * offers it: a companion brought back may get back the patients they left without a companion.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../../components/Button';
import { LoadingList } from '../../components/LoadingList';
import { listCard, listContent } from '../../components/surfaces';
import { MaterialCommunityIcons } from '../../components/icons';
import { colors, type } from '../../core/theme';
import { paths } from '../../core/serverPaths';
import { shortRoleLabel } from '../../core/roles';
import { useServerList, useServerSave } from '../../core/useServer';
import { recordsQuery } from '../../core/queries';
import { asList, asRecord, asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import { useAuth } from '../../core/auth';
import { outcomePaths } from '../patients/outcomes';
import { filterUsers, roleStyle, tint, type ManagedUser } from './userAdmin';

/**
 * The address of the ordinary user list with a query that asks for the deactivated accounts
 * instead.
 */
export const INACTIVE_USERS_PATH = `${paths.users.list}?status=nonaktif`;

/** The names of an account's former patients still without a companion. */
export const formerPatients = (account: ManagedUser): string[] =>
  asList<unknown>((account as Record<string, unknown>).pasien_sebelumnya)
    .map((p) => asText(asRecord(p).nama))
    .filter((name) => name !== '');

/**
 * Loads the deactivated accounts, narrows them by the search text of the parent, and draws a card
 * for each. "Aktifkan" on a card leads to `ask`, whose buttons call `reactivate` with or without
 * the return of the patients.
 */
export function InactiveUsers({ search }: { search: string }) {
  const { user } = useAuth();
  const list = useServerList<ManagedUser>(recordsQuery(user?.id, INACTIVE_USERS_PATH), {
    failureLog: 'Gagal memuat pengguna nonaktif:',
  });
  // The search works on rows already loaded, so typing sends no request; the filter runs again
  // only when the rows or the text change.
  const shown = useMemo(() => filterUsers(list.list, search), [list.list, search]);
  const { run } = useServerSave();

  // Sends the reactivation. `giveBack` alone decides on the body: the flag `kembalikan_pasien`, or
  // none. The patient list is invalidated along with the user list, since returned patients have a
  // companion again.
  const reactivate = (account: ManagedUser, giveBack: boolean) =>
    run({
      path: outcomePaths.reactivateUser(account.id),
      body: giveBack ? { kembalikan_pasien: true } : undefined,
      invalidates: [paths.users.list, paths.pasien.list, paths.filters],
      fallback: 'Gagal mengaktifkan user',
      // The server's message comes first because it can name the patients given back; the fixed
      // text stands in when it is empty.
      onSaved: (res) => {
        showAlert('Berhasil', asText(res.message) || 'User diaktifkan kembali');
      },
      // A refusal gets the server's own words under "Error", with a fixed text when it sends none.
      onRefused: (res) => showAlert('Error', asText(res.message) || 'Gagal mengaktifkan user'),
    });

  const ask = (account: ManagedUser) => {
    const former = formerPatients(account);
    const name = asText(account.nama_lengkap);
    // Both conditions must hold. A `pmo` with two former patients gets three buttons and their
    // names in the question; an account of another role, or one without names, gets "Batal" and
    // "Aktifkan" only.
    const offerBack = former.length > 0 && account.role === 'pmo';
    // Nothing is sent before a button is pressed, and "Batal" has no handler, so it changes
    // nothing.
    showAlert(
      'Aktifkan',
      `Aktifkan kembali akun ${name}? Akun ini dapat masuk lagi.` +
        (offerBack ? ` ${former.length} pasien yang dulu didampingi masih tanpa PMO: ${former.join(', ')}.` : ''),
      [
        { text: 'Batal', style: 'cancel' },
        ...(offerBack ? [{ text: 'Aktifkan & Kembalikan Pasien', onPress: () => void reactivate(account, true) }] : []),
        { text: 'Aktifkan', onPress: () => void reactivate(account, false) },
      ],
    );
  };

  const renderItem = ({ item }: { item: ManagedUser }) => {
    const key = asText(item.id);
    const { color, text, icon } = roleStyle(item.role);
    // Drawn for whatever role has names, while `ask` offers their return only for `pmo`.
    const former = formerPatients(item);
    // Keeps the date part of an ISO time: "2025-03-01T02:00:00.000Z" gives "2025-03-01", with no
    // conversion to the device's time zone. A missing value gives an empty text, and the card then
    // leaves out "nonaktif sejak".
    const since = asText((item as Record<string, unknown>).deactivated_at).slice(0, 10);
    return (
      <View style={styles.card} testID={`user-inactive-${key}`}>
        <View style={styles.top}>
          <View style={[styles.avatar, { backgroundColor: tint(color) }]}>
            <MaterialCommunityIcons name={icon} size={22} color={color} />
          </View>
          <View style={styles.body}>
            <Text style={styles.name}>{asText(item.nama_lengkap)}</Text>
            <Text style={styles.meta}>
              @{asText(item.username)} · {shortRoleLabel(asText(item.role))}
              {since ? ` · nonaktif sejak ${since}` : ''}
            </Text>
          </View>
          <View style={[styles.badge, { backgroundColor: tint(color) }]}>
            <Text style={[styles.badgeText, { color: text }]}>Nonaktif</Text>
          </View>
        </View>
        {former.length ? (
          <Text style={styles.former} testID={`user-inactive-pasien-${key}`}>
            Pasien sebelumnya (tanpa PMO): {former.join(', ')}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Button label="Aktifkan" size="small" style={styles.button} onPress={() => ask(item)} testID={`user-aktifkan-${key}`} />
        </View>
      </View>
    );
  };

  // `source` is the list as loaded, while `data` holds the rows left after the search.
  return (
    <LoadingList
      source={list}
      ids="user-inactive"
      data={shown}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
      empty={{ icon: { set: 'ionicons', name: 'people-outline' }, text: 'Tidak ada pengguna nonaktif.' }}
    />
  );
}

/**
 * `former` and `actions` carry their own top margin, so a card without former patients keeps no
 * gap for them.
 */
const styles = StyleSheet.create({
  list: { ...listContent, paddingTop: 8 },
  card: listCard,
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  name: { ...type.body, fontWeight: '700', color: colors.text },
  meta: { ...type.caption, color: colors.muted, marginTop: 2 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  badgeText: { ...type.caption, fontWeight: '700' },
  former: { ...type.caption, color: colors.textSecondary, marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  // A touch taller and wider than the kit's small button, as it stands alone under the card.
  button: { minHeight: 34, paddingHorizontal: 14 },
});
