/*
 * Lists late tasks and sends a bulk reminder for the ticked ones. The chosen ids live in one
 * selection state shared by the cards, the select-all row and the send button, and each new list
 * trims it. Sending runs through a confirmation, one request and a result message. The request
 * marks the task views outdated, which brings a fresh list, and that list trims the selection
 * again.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RecycledList } from '../../components/RecycledList';
import { rowKey } from '../../components/LoadingList';
import { MaterialCommunityIcons } from '../../components/icons';
import { ScreenBackground } from '../../components/ScreenBackground';
import { errorText } from '../../components/errorText';
import { colors, palette, radius, spacing, type } from '../../core/theme';
import { paths, TASK_VIEWS } from '../../core/serverPaths';
import { useServerList, useServerSave } from '../../core/useServer';
import { warningTasksQuery } from './warningsLogic';
import { useAuth } from '../../core/auth';
import { asText, isFlag } from '../../core/values';
import { RefreshControl } from '../../platform/RefreshControl';
import { ask, showAlert } from '../../platform/alert';
import { presentText, type TaskRecord } from './taskRecord';
import { allSelected, idsToSend, lateText, sendLabel, toggleAll, toggleOne, trimSelection, type TaskId } from './warningsLogic';
import { Button } from '../../components/Button';
import { TickRow } from '../../components/TickRow';
import { wrapRow } from '../../components/layout';

/** Late pending tasks for which a reminder may go out, chosen one by one or all at once. */
const NO_TASKS: TaskRecord[] = [];

export default function WarningsScreen() {
  const { user } = useAuth();
  const [selection, setSelection] = useState<TaskId[]>([]);
  const warnings = useServerList(warningTasksQuery(user?.id), {
    failureLog: 'Failed to load tasks for warnings:',
  });
  // The shared constant keeps the same identity while there is no data; a literal [] here would be
  // a new array on each render and look like changed data to the list.
  const list = warnings.data ?? NO_TASKS;
  const { refreshing, refresh: onRefresh } = warnings;
  const { send } = useServerSave();
  // A new list keeps only the chosen tasks still on it.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (warnings.data) setSelection((sel) => trimSelection(sel, warnings.data ?? NO_TASKS));
  }, [warnings.data]);
  const [sending, setSending] = useState(false);
  // The updater form reads the latest selection, so this callback needs no dependencies and keeps
  // one identity. The memoised cards rely on that: a new function per render would redraw all of
  // them.
  const toggle = useCallback((id: TaskId) => setSelection((sel) => toggleOne(sel, id)), []);
  // The selection must be a dependency, or the rows would be drawn with the ticks of an earlier
  // render. Each card gets a plain boolean, so with ids 1 and 2 on show, ticking 2 changes the
  // props of card 2 alone.
  const renderWarning = useCallback(
    ({ item }: { item: TaskRecord }) => <WarningCard task={item} on={selection.includes(item.id)} onToggle={toggle} />,
    [selection, toggle],
  );
  // A ref beside the sending state, because a ref changes at once while state shows up on the next
  // render. Two quick taps would both still read sending as false.
  const inFlight = useRef(false);

  // The ids are fixed when the button is pressed, so the number in the question and the ids in the
  // body agree even if the list reloads while the dialog is open.
  const sendWarnings = async (ids: TaskId[]) => {
    if (inFlight.current) return;
    if (ids.length === 0) {
      showAlert('Pilih Tugas', 'Pilih minimal satu tugas.');
      return;
    }
    // The answer is compared below with the button's own text, so a change to the label 'Kirim'
    // has to be made in both places.
    const choice = await ask('Kirim Peringatan', `Kirim peringatan untuk ${ids.length} tugas?`, [
      { text: 'Batal', style: 'cancel' },
      { text: 'Kirim', style: 'destructive' },
    ]);
    // The lock is checked again because it is not yet held while the question is open. If two
    // dialogs were opened, the first one confirmed takes the lock and the second stops here.
    if (choice !== 'Kirim' || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      // the list reloads as the change marks it outdated
      const res = await send({ path: paths.warningsSendBulk, body: { task_ids: ids }, invalidates: TASK_VIEWS });
      // Without a result the function ends with no message and the ticks stay; the finally block
      // still runs and releases the lock.
      if (!res) return;
      // A request that came back can still report failure in its success flag, so this flag picks
      // the title and the fallback text used when the server gives no message.
      const ok = isFlag(res.success);
      showAlert(
        ok ? 'Berhasil' : 'Gagal',
        asText(res.message) || (ok ? 'Peringatan berhasil dikirim.' : 'Gagal mengirim peringatan.'),
      );
      // The ticks are cleared on success alone, so after a refusal or an error the same tasks can
      // be sent again without choosing them anew.
      if (ok) setSelection([]);
    } catch (e) {
      showAlert('Error', errorText(e, 'Gagal mengirim peringatan.'));
    } finally {
      // Runs on success, on the early return and on a thrown error alike. Were the ref left true,
      // the button would do nothing until the screen is mounted again.
      inFlight.current = false;
      setSending(false);
    }
  };

  // Computed once per render so that the tick and its label, 'Pilih semua' or 'Batal pilih semua',
  // cannot disagree.
  const everySelected = allSelected(selection, list);

  return (
    <ScreenBackground>
      {list.length > 0 ? (
        <View style={styles.actionBar}>
          <TickRow
            look="plain"
            checked={everySelected}
            onPress={() => setSelection((sel) => toggleAll(sel, list))}
            style={styles.selectAll}
            testID="warnings-toggle-all"
          >
            <Text style={styles.selectAllText}>{everySelected ? 'Batal pilih semua' : 'Pilih semua'}</Text>
          </TickRow>
          <Button
            label={sendLabel(selection)}
            icon="notifications"
            variant="solidDanger"
            onPress={() => sendWarnings(idsToSend(selection, list))}
            busy={sending}
            style={styles.send}
            testID="warnings-send"
          />
        </View>
      ) : null}
      {/* FlashList: rows recycled; a tick redraws only the rows whose mark changed */}
      <RecycledList
        data={list}
        keyExtractor={rowKey}
        extraData={selection}
        renderItem={renderWarning}
        ListEmptyComponent={
          <View style={styles.empty} testID="warnings-empty">
            <MaterialCommunityIcons name="bell-check-outline" size={56} color={colors.success} />
            <Text style={styles.emptyTitle}>Tidak ada teguran tertunda</Text>
            <Text style={styles.emptyText}>Semua tugas terlambat yang perlu peringatan sudah ditangani.</Text>
          </View>
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.accent]} />}
        contentContainerStyle={styles.list}
        testID="warnings-list"
      />
    </ScreenBackground>
  );
}

/**
 * The card holds no state of its own: its mark comes from the on prop, so a recycled row cannot
 * carry over the tick of the task it showed before. It hands its id to onToggle, which lets all
 * cards share one function and keeps the memo effective.
 */
const WarningCard = memo(function WarningCard({
  task,
  on,
  onToggle,
}: {
  task: TaskRecord;
  on: boolean;
  onToggle: (id: TaskId) => void;
}) {
  return (
    <TickRow
      checked={on}
      onPress={() => onToggle(task.id)}
      checkedStyle={styles.cardOn}
      style={styles.card}
      testID={`warning-card-${asText(task.id)}`}
    >
      <View style={styles.cardBody}>
        <Text style={styles.title}>{asText(task.title)}</Text>
        <Text style={styles.line}>{`PMO: ${presentText(task.pendamping_name) ?? '-'}`}</Text>
        <Text style={styles.line}>{`PJ TB Puskesmas: ${presentText(task.perawat_name) ?? '-'}`}</Text>
        <View style={styles.badge}>
          <MaterialCommunityIcons name="clock-alert-outline" size={14} color={palette.amber700} />
          <Text style={styles.badgeText}>{lateText(task)}</Text>
        </View>
      </View>
    </TickRow>
  );
});

/**
 * Both heights are used as minHeight, so larger text can still stretch the controls.
 */
const SELECT_ALL_HEIGHT = 32;
const SEND_HEIGHT = 37;

const styles = StyleSheet.create({
  // With large text the send button moves under the select-all switch.
  actionBar: {
    ...wrapRow,
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  selectAll: { gap: spacing.sm, paddingVertical: 4, minHeight: SELECT_ALL_HEIGHT },
  selectAllText: { ...type.label, color: colors.text },
  send: {
    gap: 6,
    borderRadius: radius.md,
    paddingVertical: 10,
    minHeight: SEND_HEIGHT,
    marginTop: 0,
  },
  list: { padding: spacing.md, gap: spacing.md, flexGrow: 1 },
  card: { alignItems: 'stretch', backgroundColor: colors.card, borderRadius: radius.md },
  cardOn: { borderColor: colors.accent, backgroundColor: palette.teal50 },
  cardBody: { flex: 1, gap: 4 },
  title: { ...type.body, fontWeight: '700', color: colors.text },
  line: { ...type.small, color: colors.textSecondary },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    backgroundColor: palette.amber100,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginTop: 2,
  },
  badgeText: { ...type.caption, fontWeight: '700', color: palette.amber700 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: colors.text },
  emptyText: { fontSize: 14, color: colors.muted, textAlign: 'center' },
});
