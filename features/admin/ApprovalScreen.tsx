/*
 * Shows the accounts that wait for a decision and lets a regional role approve or reject them, one
 * at a time or ticked as a group. Rows come from the server list; a tap on a button opens a
 * confirmation, and only its second button sends the request. After the answer the list is fetched
 * again, with a spinner in its place until the fetch ends. Ticks are kept as account ids apart
 * from the rows, so what is selected is worked out anew from the current rows on each render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '../../components/icons';
import { useRouter } from 'expo-router';
import { rowKey } from '../../components/LoadingList';
import { ScreenBackground } from '../../components/ScreenBackground';
import { colors, palette, withAlpha, type } from '../../core/theme';
import { Button } from '../../components/Button';
import { iconDisc, listCard } from '../../components/surfaces';
import { refusalStatus, refusalWords } from '../../core/serverRefusal';
import { paths } from '../../core/serverPaths';
import { useServerList, useServerSave } from '../../core/useServer';
import { recordsQuery } from '../../core/queries';
import { alertRefusal, alertServerRefusal, errorText } from '../../components/errorText';
import { useNotifications } from '../../components/NotificationBell';
import { POLL_INTERVAL_MS, type NotificationRecord } from '../../components/notificationBellRules';
import { useAuth } from '../../core/auth';
import { log } from '../../core/log';
import { isRegionalRole } from '../../core/roles';
import { asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import {
  approveQuestion,
  readableRoleCode,
  rejectManyFailed,
  rejectManyQuestion,
  rejectQuestion,
  type PendingAccount,
} from './approval';
import { SelectBox, SelectionBar } from './ApprovalSelection';
import { Spinner } from '../../platform/Spinner';

/** The newest registration notice, so that a new one can reload the list. */
const newestRegistration = (notes: readonly NotificationRecord[]): string =>
  notes
    .filter((n) => n.type === 'registration')
    .map((n) => asText(n.id))
    .join(',');

export default function ApprovalScreen() {
  const { user } = useAuth();
  const router = useRouter();
  // Decides three things below: whether the list gets a path at all, whether the user is sent
  // away, and whether anything but the spinner is drawn.
  const allowed = isRegionalRole(user?.role);

  // Another approver may decide at any time: the list follows the bell's interval while in
  // view, reloads on each return to the tab and as soon as the bell reports a registration.
  const pendingList = useServerList<PendingAccount>(recordsQuery(user?.id, allowed ? paths.approval : null), {
    failureLog: 'Gagal memuat daftar persetujuan:',
    pollMs: POLL_INTERVAL_MS,
    reloadOnReturn: true,
  });
  const pending = pendingList.list;
  // After a decision the indicator covers the list until its reload ends.
  const [reloading, setReloading] = useState(false);
  // Taken out on its own so that the callbacks and effects below depend on this function, not on
  // the whole list object.
  const { reload: reloadList } = pendingList;
  const reload = useCallback(async () => {
    setReloading(true);
    try {
      await reloadList();
    } finally {
      // Runs on failure too; without it a failed reload would leave the spinner up for good.
      setReloading(false);
    }
  }, [reloadList]);
  // A text of the ids of all registration notices, such as "7,5". Comparing two texts is enough to
  // see that the set of notices has changed.
  const registrations = newestRegistration(useNotifications(allowed).list);
  // Starts with the value of the first render, so mounting does not cause a second fetch on top of
  // the list's own first load.
  const seenRegistrations = useRef(registrations);
  useEffect(() => {
    if (registrations === seenRegistrations.current) return;
    // Stored before the reload starts, so a later run of this effect with the same notices returns
    // at the check above.
    seenRegistrations.current = registrations;
    void reload();
  }, [registrations, reload]);

  // Navigation is a side effect and has to wait until after the render; until it happens the early
  // return below shows such a user just the spinner.
  useEffect(() => {
    // Other roles never use this screen, even when they reach it by its path.
    if (!allowed) router.replace('/(tabs)');
  }, [allowed, router]);

  // A changed signed-in record reloads the list.
  const shownFor = useRef(user);
  // Compared by reference, so a new user object counts as a change even with equal fields. This
  // calls the list's own reload, which leaves the covering spinner flag alone.
  useEffect(() => {
    if (shownFor.current === user) return;
    shownFor.current = user;
    if (allowed) void reloadList();
  }, [user, allowed, reloadList]);

  const { send } = useServerSave();
  // Shared by approval and single rejection, which differ only in the path. Success reloads the
  // list, a refusal in the answer is alerted, and a thrown error is sorted by its status.
  const decide = async (path: string) => {
    try {
      // The user list is named as well as the approval list, because a decision can change who
      // belongs in it.
      const res = await send({ path, invalidates: [paths.approval, paths.users.list] });
      if (res?.success) void reload();
      else if (res) alertRefusal(res);
    } catch (e) {
      log.error('Gagal memproses persetujuan:', e);
      // Another approver decided first: the row goes, and the server's words say why.
      const status = refusalStatus(e);
      // With any other status the rows stay as they are, so the approver can try again.
      if (status === 404 || status === 409) {
        showAlert('Error', errorText(e, 'Akun sudah diproses.'));
        void reload();
      } else alertServerRefusal(e, 'Persetujuan gagal diproses');
    }
  };

  const handleApprove = (account: PendingAccount) => {
    showAlert('Konfirmasi', approveQuestion(account), [
      { text: 'Batal', style: 'cancel' },
      { text: 'Setujui', onPress: () => decide(paths.approve(account.id)) },
    ]);
  };

  // Several accounts at once (a wave of registrations nobody knows): ticked, then rejected one by
  // one with the same call as a single rejection, so any server takes it.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Filtered from the current rows, so a ticked account that has left the list no longer counts.
  // With "3" and "5" ticked and only 5 still pending, one account is chosen.
  const chosen = pending.filter((a) => selected.has(asText(a.id)));
  const toggle = (id: string) =>
    setSelected((now) => {
      // A copy is needed: React compares state by reference, and changing the old set in place
      // would not redraw the boxes.
      const next = new Set(now);
      // `delete` returns true only if the id was in the set, so this one call both unticks a
      // ticked id and tells when to add it.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // Goes through the accounts in turn, and a failure does not stop the rest. With five accounts,
  // one answering 409 and one 500, `failed` ends at 1 and the alert speaks of 1 out of 5.
  const rejectChosen = async (accounts: PendingAccount[]) => {
    // Raised before the first request, so the list is covered and no other row can be ticked or
    // decided while the loop runs.
    setReloading(true);
    let failed = 0;
    let words: string | null = null;
    try {
      for (const account of accounts) {
        try {
          // The approval list is left out here, as the reload after the loop renews it once for
          // the whole group.
          const res = await send({ path: paths.reject(account.id), invalidates: [paths.users.list] });
          if (!res?.success) {
            failed++;
            // Keeps the first message found. An empty one becomes null, so that a later failure
            // can still supply the words.
            words ??= res ? asText(res.message) || null : null;
          }
        } catch (e) {
          log.error('Gagal menolak akun:', e);
          // decided by another approver meanwhile: gone either way
          const status = refusalStatus(e);
          if (status !== 404 && status !== 409) {
            failed++;
            words ??= refusalWords(e);
          }
        }
      }
    } finally {
      // Drops the ticks of failed accounts too; they have to be ticked again for another attempt.
      setSelected(new Set());
      // Also lowers the spinner flag raised at the start, through the `finally` inside `reload`.
      await reload();
    }
    if (failed > 0) showAlert('Error', rejectManyFailed(failed, accounts.length, words));
  };

  const handleRejectChosen = () => {
    // Fixed at the moment of the tap: the number in the question and the accounts rejected stay
    // the same even if a poll changes the list while the alert is open.
    const accounts = chosen;
    if (accounts.length === 0) return;
    showAlert('Konfirmasi', rejectManyQuestion(accounts.length), [
      { text: 'Batal', style: 'cancel' },
      { text: 'Tolak', style: 'destructive', onPress: () => rejectChosen(accounts) },
    ]);
  };

  const handleReject = (account: PendingAccount) => {
    showAlert('Konfirmasi', rejectQuestion(account), [
      { text: 'Batal', style: 'cancel' },
      { text: 'Tolak', style: 'destructive', onPress: () => decide(paths.reject(account.id)) },
    ]);
  };

  // Has to stay below all the hooks, since React needs the same hooks in the same order on each
  // render.
  if (!allowed || pendingList.loading || reloading) {
    return (
      <View style={styles.centred}>
        <Spinner size="large" color={colors.accent} testID="approval-loading" />
      </View>
    );
  }

  const renderItem = ({ item }: { item: PendingAccount }) => {
    // The same text form is used for ticking and for the lookup in `selected`, so a numeric id 5
    // and "5" are one account.
    const key = asText(item.id);
    return (
      <View style={styles.card} testID={`approval-card-${key}`}>
        <View style={styles.cardTop}>
          <View style={styles.avatar}>
            <Ionicons name="person" size={24} color={colors.accent} />
          </View>
          <View style={styles.cardBody}>
            <Text style={styles.name}>{asText(item.nama_lengkap)}</Text>
            <Text style={styles.username}>@{asText(item.username)}</Text>
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID={`approval-role-${key}`}>
                {readableRoleCode(item.role)}
              </Text>
            </View>
          </View>
          <SelectBox
            checked={selected.has(key)}
            label={`Pilih ${asText(item.nama_lengkap)}`}
            onToggle={() => toggle(key)}
            testID={`approval-select-${key}`}
          />
        </View>
        <View style={styles.divider} />
        <View style={styles.actions}>
          <Button
            label="Tolak"
            icon="close"
            variant="solidDanger"
            style={styles.button}
            onPress={() => handleReject(item)}
            testID={`approval-reject-${key}`}
          />
          <Button
            label="Setujui"
            icon="checkmark"
            variant="solidSuccess"
            style={styles.button}
            onPress={() => handleApprove(item)}
            testID={`approval-approve-${key}`}
          />
        </View>
      </View>
    );
  };

  // Comparing the two lengths is enough to tell that all are ticked, because `chosen` is filtered
  // out of `pending`.
  return (
    <ScreenBackground>
      {chosen.length > 0 && (
        <SelectionBar
          count={chosen.length}
          all={chosen.length === pending.length}
          onAll={() => setSelected(new Set(pending.map((a) => asText(a.id))))}
          onClear={() => setSelected(new Set())}
          onReject={handleRejectChosen}
        />
      )}
      <FlatList
        testID="approval-list"
        data={pending}
        keyExtractor={rowKey}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <View style={styles.empty} testID="approval-empty">
            <MaterialCommunityIcons name="check-decagram" size={56} color={colors.success} />
            <Text style={styles.emptyText}>Tidak ada akun yang perlu disetujui</Text>
          </View>
        }
      />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 24, flexGrow: 1 },
  card: { ...listCard, marginBottom: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: iconDisc(48, colors.accentLight),
  cardBody: { flex: 1, alignItems: 'flex-start' },
  name: { ...type.heading, color: colors.text },
  username: { ...type.small, color: colors.muted, marginTop: 2 },
  badge: { marginTop: 6, backgroundColor: palette.amber100, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  badgeText: { ...type.tiny, color: palette.amber700 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 12 },
  actions: { flexDirection: 'row', gap: 10 },
  // Side by side, lower than a form's button.
  button: { flex: 1, paddingVertical: 10, minHeight: 38, marginTop: 0 },
  empty: {
    alignItems: 'center',
    gap: 12,
    marginTop: 48,
    padding: 24,
    borderRadius: 16,
    backgroundColor: withAlpha(palette.white, 0.9),
  },
  emptyText: { ...type.body, color: colors.text, fontWeight: '600', textAlign: 'center' },
});
