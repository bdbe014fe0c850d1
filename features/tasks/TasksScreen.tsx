import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { FEATURE } from '../../contract/features';
import { useServerOffers } from '../../core/serverFeatures';
import { RecycledList } from '../../components/RecycledList';
import { Ionicons, MaterialCommunityIcons } from '../../components/icons';
import { DrillDownFlow } from '../../components/DrillDownFlow';
import { errorText } from '../../components/errorText';
import { rowKey } from '../../components/LoadingList';
import type { ScreenUser } from '../../components/lazyScreen';
import { ScreenBackground } from '../../components/ScreenBackground';
import { colors, radius, spacing } from '../../core/theme';
import { paths, TASK_VIEWS } from '../../core/serverPaths';
import { prefetchServerQuery, useServerList, useServerQuery, useServerSave } from '../../core/useServer';
import { taskFormDataQuery, taskFormStagesQuery, taskListQuery } from './taskQueries';
import { useDoseReminders } from '../../core/doseReminders';
import { CancelTaskSheet } from './CancelTaskSheet';
import { cardActions } from './taskBadge';
import { cutListText } from './taskPage';
import { readTaskRoute } from './taskRoute';
import { useAuth } from '../../core/auth';
import type { FilterSelection } from '../../core/filterQuery';
import { log } from '../../core/log';
import { asNumber, asText, isFlag } from '../../core/values';
import { RefreshControl } from '../../platform/RefreshControl';
import { ask, showAlert } from '../../platform/alert';
import { CompleteSheet } from './CompleteSheet';
import { SideEffectSheet } from './SideEffectSheet';
import { TaskCard, type TaskCardHandlers } from './TaskCard';
import { TaskDetailSheet } from './TaskDetailSheet';
import { RefusedBanner } from './RefusedBanner';
import { TaskForm } from './TaskForm';
import { EMPTY_FORM_DATA, openAdd, openEdit, type TaskFormState } from './taskFormLogic';
import { taskListPath, type StatusChoice } from './taskQuery';
import type { TaskRecord } from './taskRecord';
import { a11yState, phoneSlop } from '../../components/a11y';

const NO_TASKS: TaskRecord[] = [];

/** The roles for which the task form's choice lists are loaded. */
const FORM_DATA_ROLES = ['pj_tb_puskesmas', 'admin', 'pj_tb_dinkes', 'super_admin'];
const FIRST_PATH = taskListPath({}, false, 'all');

/** The first showing's loads (the list as first shown, and staff's form choices), started at the tap on the tab. */
export function primeFirstShow(user: ScreenUser): void {
  prefetchServerQuery(taskListQuery(user.id, FIRST_PATH));
  if (typeof user.role !== 'string' || !FORM_DATA_ROLES.includes(user.role)) return;
  prefetchServerQuery(taskFormDataQuery(user.id, true));
  prefetchServerQuery(taskFormStagesQuery(user.id, true));
}

/** A sheet opening: the record it is for, and a counter so each opening starts fresh. */
interface Opening<T> {
  value: T;
  n: number;
  /** A text to fill in instead of the record's own (a refused note taken up again). */
  draft?: string;
}

export default function TasksScreen() {
  const { user } = useAuth();
  const role = user?.role;
  const companion = role === 'pmo';

  const [todayOnly, setTodayOnly] = useState(false);
  const [chosenStatus, setStatus] = useState<StatusChoice>('all');
  const missedOffered = useServerOffers(FEATURE.tasksMissed);
  const cancelOffered = useServerOffers(FEATURE.taskCancel);
  // The missed list is ours: without the feature the choice falls back to the service's own.
  const status: StatusChoice = chosenStatus === 'missed' && !missedOffered ? 'all' : chosenStatus;
  // A fresh object per report, so a repeated selection still counts as a change.
  const [filter, setFilter] = useState<{ selection: FilterSelection }>({ selection: {} });
  const canForm = typeof role === 'string' && FORM_DATA_ROLES.includes(role);

  // A figure tapped elsewhere opens its list here: a status, a centre, the day toggle off.
  const routeRequest = readTaskRoute(useLocalSearchParams(), missedOffered);
  const [preset, setPreset] = useState<{ key: string; puskesmasId: string | null } | null>(null);
  const routeKey = routeRequest?.key ?? null;
  const routeStatus = routeRequest?.status ?? 'all';
  const routeCentre = routeRequest?.puskesmasId ?? null;
  useEffect(() => {
    if (routeKey === null) return;
    /* eslint-disable react-hooks/set-state-in-effect */
    setTodayOnly(false);
    setStatus(routeStatus);
    if (!companion) {
      setFilter({ selection: routeCentre === null ? {} : { puskesmas_id: routeCentre } });
      setPreset({ key: routeKey, puskesmasId: routeCentre });
    }
    /* eslint-enable react-hooks/set-state-in-effect */
  }, [routeKey, routeStatus, routeCentre, companion]);

  const path = taskListPath(filter.selection, todayOnly, status);
  const taskList = useServerQuery(taskListQuery(user?.id, path), { keepPrevious: true, failureLog: 'Failed to load tasks:' });
  const tasks = taskList.data?.tasks ?? NO_TASKS;
  // the phone's own reminders follow the companion's whole list, not a narrowed view of it
  useDoseReminders(companion && path === paths.tasks.list && taskList.current ? tasks : null);
  const cutText = cutListText(taskList.data, status);
  const formDataQuery = useServerQuery(taskFormDataQuery(user?.id, canForm), { failureLog: 'Failed to load task form data:' });
  const formData = formDataQuery.data ?? EMPTY_FORM_DATA;
  // The stages say which medicines each treatment phase takes (the form's phase cards).
  const stageQuery = useServerList(taskFormStagesQuery(user?.id, canForm), { failureLog: 'Failed to load treatment stages:' });
  const stages = stageQuery.list;
  const formChoices = useMemo(() => ({ ...formData, tahapan: stages }), [formData, stages]);

  const [form, setForm] = useState<Opening<TaskFormState> | null>(null);
  const [completing, setCompleting] = useState<Opening<TaskRecord> | null>(null);
  const [sideEffect, setSideEffect] = useState<Opening<TaskRecord> | null>(null);
  const [detail, setDetail] = useState<TaskRecord | null>(null);
  const [cancelling, setCancelling] = useState<Opening<TaskRecord> | null>(null);
  const openings = useRef(0);
  const nextOpening = useCallback(() => ++openings.current, []);

  // A repeated selection or a changed signed-in record reloads what the path alone would not.
  const { reload: reloadTasks } = taskList;
  const { reload: reloadFormData } = formDataQuery;
  const { reload: reloadStages } = stageQuery;
  const shownFor = useRef({ filter, user, path });
  useEffect(() => {
    const before = shownFor.current;
    shownFor.current = { filter, user, path };
    if (before.filter === filter && before.user === user && before.path === path) return;
    // A new path loads by itself; the form's choices reload with every change.
    if (before.path === path) void reloadTasks();
    if (canForm) {
      void reloadFormData();
      void reloadStages();
    }
  }, [filter, user, path, canForm, reloadTasks, reloadFormData, reloadStages]);

  const { refreshing, refresh: onRefresh } = taskList;
  const { send } = useServerSave();

  const handleDelete = useCallback(
    async (id: TaskRecord['id']) => {
      const choice = await ask('Hapus', 'Hapus tugas ini?', [
        { text: 'Batal', style: 'cancel' },
        { text: 'Hapus', style: 'destructive' },
      ]);
      if (choice !== 'Hapus') return;
      try {
        const res = await send({ path: paths.tasks.remove(id), invalidates: TASK_VIEWS });
        if (res && !isFlag(res.success)) showAlert('Error', asText(res.message) || 'Gagal menghapus tugas');
      } catch (e) {
        log.error('Failed to delete task:', e);
        // A refusal says why (a task already completed, for one); saying nothing would read as done.
        showAlert('Error', errorText(e, 'Gagal menghapus tugas'));
      }
    },
    [send],
  );

  // Stable while the list is unchanged, so the cards on screen are not redrawn for every sheet opening.
  const handlers: TaskCardHandlers = useMemo(
    () => ({
      onComplete: (t) => {
        // The completion is for the listed record with this id (compared as numbers), else for the id alone.
        const wanted = asNumber(t.id, NaN);
        const found = tasks.find((x) => asNumber(x.id, NaN) === wanted);
        setCompleting({ value: found ?? { id: t.id }, n: nextOpening() });
      },
      onSideEffect: (t) => setSideEffect({ value: t, n: nextOpening() }),
      onDetail: (t) => setDetail(t),
      onEdit: (t) =>
        setForm({
          value: openEdit(t, { keepCompanion: !cardActions(t, role, cancelOffered).changeCompanion }),
          n: nextOpening(),
        }),
      onDelete: (t) => handleDelete(t.id),
      onCancel: (t) => setCancelling({ value: t, n: nextOpening() }),
    }),
    [tasks, handleDelete, nextOpening, role, cancelOffered],
  );

  const renderTask = useCallback(
    ({ item }: { item: TaskRecord }) => <TaskCard task={item} role={role} handlers={handlers} cancelOffered={cancelOffered} />,
    [role, handlers, cancelOffered],
  );

  const header = (
    <View style={styles.header}>
      {!companion ? (
        <View style={styles.addBar}>
          <Pressable
            style={styles.addButton}
            {...phoneSlop(ADD_HEIGHT)}
            onPress={() => setForm({ value: openAdd(user), n: nextOpening() })}
            testID="tasks-add"
            accessibilityRole="button"
          >
            <Text style={styles.addText}>Tambah Tugas</Text>
            <Ionicons name="add-circle" size={18} color={colors.white} />
          </Pressable>
        </View>
      ) : null}
      <RefusedBanner
        onUseNote={(taskId, title, note) => {
          const found = tasks.find((x) => asText(x.id) === taskId);
          setSideEffect({ value: found ?? { id: taskId, title }, n: nextOpening(), draft: note });
        }}
      />
      <DrillDownFlow onFilterChange={(selection) => setFilter({ selection })} preset={preset} />
      <View style={styles.filterBar}>
        <Pressable
          style={[styles.toggle, todayOnly && styles.toggleOn]}
          onPress={() => setTodayOnly((v) => !v)}
          {...phoneSlop(FILTER_HEIGHT)}
          testID="tasks-today"
          accessibilityRole="button"
        >
          <MaterialCommunityIcons
            name={todayOnly ? 'calendar-check' : 'calendar-blank-outline'}
            size={14}
            color={todayOnly ? colors.white : colors.accent}
          />
          <Text style={[styles.toggleText, todayOnly && styles.toggleTextOn]}>{todayOnly ? 'Semua Hari' : 'Hari Ini'}</Text>
        </Pressable>
        <StatusButton label="Semua" choice="all" current={status} onPress={setStatus} />
        <StatusButton
          label="Belum Selesai"
          icon="time-outline"
          tint={colors.warning}
          choice="pending"
          current={status}
          onPress={setStatus}
        />
        <StatusButton
          label="Sudah Selesai"
          icon="checkmark-circle-outline"
          tint={colors.success}
          choice="completed"
          current={status}
          onPress={setStatus}
        />
        {missedOffered ? (
          <StatusButton
            label="Tidak Dikerjakan"
            icon="close-circle-outline"
            tint={colors.danger}
            choice="missed"
            current={status}
            onPress={setStatus}
          />
        ) : null}
      </View>
      {cutText ? (
        <Text style={styles.cut} testID="tasks-cut">
          {cutText}
        </Text>
      ) : null}
    </View>
  );

  return (
    <ScreenBackground>
      {/* FlashList: cards differ in height (allergy line, notes); it measures them and recycles their views */}
      <RecycledList
        data={tasks}
        keyExtractor={rowKey}
        renderItem={renderTask}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View style={styles.empty} testID="tasks-empty">
            <MaterialCommunityIcons name="clipboard-text-outline" size={48} color={colors.muted} />
            <Text style={styles.emptyText}>Tidak ada tugas saat ini.</Text>
          </View>
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.accent]} />}
        contentContainerStyle={styles.list}
        testID="tasks-list"
      />

      {form ? (
        <TaskForm
          key={form.n}
          initial={form.value}
          data={formChoices}
          onClose={() => setForm(null)}
          onSaved={() => {
            setForm(null);
          }}
        />
      ) : null}
      {completing ? (
        <CompleteSheet
          key={completing.n}
          task={completing.value}
          onClose={() => setCompleting(null)}
          onCompleted={() => {
            setCompleting(null);
          }}
        />
      ) : null}
      {sideEffect ? (
        <SideEffectSheet
          key={sideEffect.n}
          task={sideEffect.value}
          draft={sideEffect.draft}
          onClose={() => setSideEffect(null)}
          onSaved={() => {
            setSideEffect(null);
          }}
        />
      ) : null}
      <TaskDetailSheet task={detail} onClose={() => setDetail(null)} />
      {cancelling ? (
        <CancelTaskSheet
          key={cancelling.n}
          task={cancelling.value}
          onClose={() => setCancelling(null)}
          onCancelled={() => {
            setCancelling(null);
          }}
        />
      ) : null}
    </ScreenBackground>
  );
}

function StatusButton(props: {
  label: string;
  choice: StatusChoice;
  current: StatusChoice;
  onPress: (c: StatusChoice) => void;
  icon?: keyof typeof Ionicons.glyphMap;
  tint?: string;
}) {
  const on = props.current === props.choice;
  const tint = props.tint ?? colors.accent;
  return (
    <Pressable
      style={[styles.status, on && { backgroundColor: tint, borderColor: tint }]}
      onPress={() => {
        if (!on) props.onPress(props.choice);
      }}
      {...phoneSlop(FILTER_HEIGHT)}
      testID={`tasks-status-${props.choice}`}
      accessibilityRole="radio"
      {...a11yState({ checked: on })}
    >
      {props.icon ? <Ionicons name={props.icon} size={14} color={on ? colors.white : tint} /> : null}
      <Text style={[styles.statusText, { color: on ? colors.white : colors.text }]}>{props.label}</Text>
    </Pressable>
  );
}

/** The day switch and status chips at the normal text size. */
const FILTER_HEIGHT = 31;
const ADD_HEIGHT = 38;

const styles = StyleSheet.create({
  list: { paddingBottom: spacing.xl, flexGrow: 1 },
  header: { paddingBottom: spacing.sm },
  addBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.md, paddingTop: spacing.md },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    minHeight: ADD_HEIGHT,
  },
  addText: { color: colors.white, fontWeight: '700', fontSize: 14 },
  filterBar: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingHorizontal: spacing.md, paddingTop: spacing.md },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 7,
    minHeight: FILTER_HEIGHT,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.white,
  },
  toggleOn: { backgroundColor: colors.accent },
  toggleText: { fontSize: 12, fontWeight: '600', color: colors.accent },
  toggleTextOn: { color: colors.white },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 7,
    minHeight: FILTER_HEIGHT,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  statusText: { fontSize: 12, fontWeight: '600' },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: spacing.sm },
  emptyText: { fontSize: 14, color: colors.muted },
  cut: { fontSize: 12, color: colors.textSecondary, paddingHorizontal: spacing.md, paddingTop: spacing.sm },
});
