import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RecycledList } from '../../components/RecycledList';
import { rowKey } from '../../components/LoadingList';
import { Ionicons, MaterialCommunityIcons } from '../../components/icons';
import { ScreenBackground } from '../../components/ScreenBackground';
import { errorText } from '../../components/errorText';
import { colors, palette, radius, spacing } from '../../core/theme';
import type { ApiResult } from '../../core/api';
import { paths, TASK_VIEWS } from '../../core/serverPaths';
import { serverQuery, useServerList, useServerSave } from '../../core/useServer';
import { useAuth } from '../../core/auth';
import { asText, isFlag } from '../../core/values';
import { RefreshControl } from '../../platform/RefreshControl';
import { ask, showAlert } from '../../platform/alert';
import { readTasks, presentText, type TaskRecord } from './taskRecord';
import {
  allSelected,
  eligibleTasks,
  idsToSend,
  lateText,
  sendLabel,
  toggleAll,
  toggleOne,
  trimSelection,
  type TaskId,
} from './warningsLogic';
import { a11yState, phoneSlop } from '../../components/a11y';
import { wrapRow } from '../../components/layout';
import { ButtonSpinner } from '../../platform/Spinner';

/** Late pending tasks for which a reminder may go out, chosen one by one or all at once. */
const readEligible = (res: ApiResult) => (isFlag(res.success) ? eligibleTasks(readTasks(res.tasks)) : undefined);
const NO_TASKS: TaskRecord[] = [];

export default function WarningsScreen() {
  const { user } = useAuth();
  const [selection, setSelection] = useState<TaskId[]>([]);
  const warnings = useServerList(serverQuery(user?.id, paths.tasks.list, { read: readEligible, view: 'warnings' }), {
    failureLog: 'Failed to load tasks for warnings:',
  });
  const list = warnings.data ?? NO_TASKS;
  const { refreshing, refresh: onRefresh } = warnings;
  const { send } = useServerSave();
  // A new list keeps only the chosen tasks still on it.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (warnings.data) setSelection((sel) => trimSelection(sel, warnings.data ?? NO_TASKS));
  }, [warnings.data]);
  const [sending, setSending] = useState(false);
  const toggle = useCallback((id: TaskId) => setSelection((sel) => toggleOne(sel, id)), []);
  const renderWarning = useCallback(
    ({ item }: { item: TaskRecord }) => <WarningCard task={item} on={selection.includes(item.id)} onToggle={toggle} />,
    [selection, toggle],
  );
  const inFlight = useRef(false);

  const sendWarnings = async (ids: TaskId[]) => {
    if (inFlight.current) return;
    if (ids.length === 0) {
      showAlert('Pilih Tugas', 'Pilih minimal satu tugas.');
      return;
    }
    const choice = await ask('Kirim Peringatan', `Kirim peringatan untuk ${ids.length} tugas?`, [
      { text: 'Batal', style: 'cancel' },
      { text: 'Kirim', style: 'destructive' },
    ]);
    if (choice !== 'Kirim' || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      // the list reloads as the change marks it outdated
      const res = await send({ path: paths.warningsSendBulk, body: { task_ids: ids }, invalidates: TASK_VIEWS });
      if (!res) return;
      const ok = isFlag(res.success);
      showAlert(
        ok ? 'Berhasil' : 'Gagal',
        asText(res.message) || (ok ? 'Peringatan berhasil dikirim.' : 'Gagal mengirim peringatan.'),
      );
      if (ok) setSelection([]);
    } catch (e) {
      showAlert('Error', errorText(e, 'Gagal mengirim peringatan.'));
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  };

  const everySelected = allSelected(selection, list);

  return (
    <ScreenBackground>
      {list.length > 0 ? (
        <View style={styles.actionBar}>
          <Pressable
            style={styles.selectAll}
            onPress={() => setSelection((sel) => toggleAll(sel, list))}
            {...phoneSlop(SELECT_ALL_HEIGHT)}
            testID="warnings-toggle-all"
            accessibilityRole="checkbox"
            {...a11yState({ checked: everySelected })}
          >
            <Ionicons
              name={everySelected ? 'checkbox' : 'square-outline'}
              size={22}
              color={everySelected ? colors.accent : colors.muted}
            />
            <Text style={styles.selectAllText}>{everySelected ? 'Batal pilih semua' : 'Pilih semua'}</Text>
          </Pressable>
          <Pressable
            style={[styles.send, sending && styles.busy]}
            onPress={() => sendWarnings(idsToSend(selection, list))}
            disabled={sending}
            {...phoneSlop(SEND_HEIGHT)}
            testID="warnings-send"
            accessibilityRole="button"
            {...a11yState({ disabled: sending, busy: sending })}
          >
            {sending ? (
              <ButtonSpinner size="small" color={colors.white} />
            ) : (
              <Ionicons name="notifications" size={16} color={colors.white} />
            )}
            <Text style={styles.sendText}>{sendLabel(selection)}</Text>
          </Pressable>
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
    <Pressable
      style={[styles.card, on && styles.cardOn]}
      onPress={() => onToggle(task.id)}
      testID={`warning-card-${asText(task.id)}`}
      accessibilityRole="checkbox"
      {...a11yState({ checked: on })}
    >
      <Ionicons name={on ? 'checkbox' : 'square-outline'} size={22} color={on ? colors.accent : colors.muted} />
      <View style={styles.cardBody}>
        <Text style={styles.title}>{asText(task.title)}</Text>
        <Text style={styles.line}>{`PMO: ${presentText(task.pendamping_name) ?? '-'}`}</Text>
        <Text style={styles.line}>{`PJ TB Puskesmas: ${presentText(task.perawat_name) ?? '-'}`}</Text>
        <View style={styles.badge}>
          <MaterialCommunityIcons name="clock-alert-outline" size={14} color={palette.amber700} />
          <Text style={styles.badgeText}>{lateText(task)}</Text>
        </View>
      </View>
    </Pressable>
  );
});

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
  selectAll: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 4, minHeight: SELECT_ALL_HEIGHT },
  selectAllText: { fontSize: 14, color: colors.text, fontWeight: '600' },
  send: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.danger,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    minHeight: SEND_HEIGHT,
  },
  busy: { opacity: 0.6 },
  sendText: { color: colors.white, fontWeight: '700', fontSize: 14 },
  list: { padding: spacing.md, gap: spacing.md, flexGrow: 1 },
  card: {
    flexDirection: 'row',
    gap: spacing.md,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardOn: { borderColor: colors.accent, backgroundColor: palette.teal50 },
  cardBody: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  line: { fontSize: 13, color: colors.textSecondary },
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
  badgeText: { fontSize: 12, fontWeight: '700', color: palette.amber700 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: colors.text },
  emptyText: { fontSize: 14, color: colors.muted, textAlign: 'center' },
});
