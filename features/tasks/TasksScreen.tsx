import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { FEATURE } from '../../contract/features';
import { useServerOffers } from '../../core/serverFeatures';
import { RecycledList } from '../../components/RecycledList';
import { Ionicons, MaterialCommunityIcons } from '../../components/icons';
import { DrillDownFlow } from '../../components/DrillDownFlow';
import { errorText } from '../../components/errorText';
import { ListEmpty, rowKey } from '../../components/LoadingList';
import type { ScreenUser } from '../../components/lazyScreen';
import { ScreenBackground } from '../../components/ScreenBackground';
import { colors, radius, spacing, type } from '../../core/theme';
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
import { TouchArea } from '../../components/TouchArea';
import { AddButton } from '../../components/AddButton';
import { Chip } from '../../components/Chip';

const NO_TASKS: TaskRecord[] = [];

/** The roles for which the task form's choice lists are loaded. */
const FORM_DATA_ROLES = ['pj_tb_puskesmas', 'admin', 'pj_tb_dinkes', 'super_admin'];
/**
 * The path for the screen's starting state: no drill-down selection, day switch off, status 'all'.
 * It has to change together with those three useState defaults, or the primed load would be for a
 * path the screen does not ask for first.
 */
const FIRST_PATH = taskListPath({}, false, 'all');

/** The first showing's loads (the list as first shown, and staff's form choices), started at the tap on the tab. */
export function primeFirstShow(user: ScreenUser): void {
  prefetchServerQuery(taskListQuery(user.id, FIRST_PATH));
  if (typeof user.role !== 'string' || !FORM_DATA_ROLES.includes(user.role)) return;
  prefetchServerQuery(taskFormDataQuery(user.id, true));
  prefetchServerQuery(taskFormStagesQuery(user.id, true));
}

/** A sheet to open and the record it is for. */
type SheetRequest =
  | { kind: 'form'; form: TaskFormState }
  | { kind: 'complete' | 'cancel'; task: TaskRecord }
  /** `draft`: a text to fill in instead of the record's own (a refused note taken up again). */
  | { kind: 'side-effect'; task: TaskRecord; draft?: string };

/** An open sheet, with a counter so each opening starts fresh. */
type OpenSheet = SheetRequest & { n: number };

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

  // One sheet at a time: each is modal over the list.
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [detail, setDetail] = useState<TaskRecord | null>(null);
  const openings = useRef(0);
  const openSheet = useCallback((next: SheetRequest) => setSheet({ ...next, n: ++openings.current }), []);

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
        openSheet({ kind: 'complete', task: found ?? { id: t.id } });
      },
      onSideEffect: (t) => openSheet({ kind: 'side-effect', task: t }),
      onDetail: (t) => setDetail(t),
      onEdit: (t) =>
        openSheet({ kind: 'form', form: openEdit(t, { keepCompanion: !cardActions(t, role, cancelOffered).changeCompanion }) }),
      onDelete: (t) => handleDelete(t.id),
      onCancel: (t) => openSheet({ kind: 'cancel', task: t }),
    }),
    [tasks, handleDelete, openSheet, role, cancelOffered],
  );

  const renderTask = useCallback(
    ({ item }: { item: TaskRecord }) => <TaskCard task={item} role={role} handlers={handlers} cancelOffered={cancelOffered} />,
    [role, handlers, cancelOffered],
  );

  const header = (
    <View style={styles.header}>
      {!companion ? (
        <View style={styles.addBar}>
          <AddButton
            label="Tambah Tugas"
            icon="add-circle"
            onPress={() => openSheet({ kind: 'form', form: openAdd(user) })}
            testID="tasks-add"
          />
        </View>
      ) : null}
      <RefusedBanner
        onUseNote={(taskId, title, note) => {
          const found = tasks.find((x) => asText(x.id) === taskId);
          openSheet({ kind: 'side-effect', task: found ?? { id: taskId, title }, draft: note });
        }}
      />
      <DrillDownFlow onFilterChange={(selection) => setFilter({ selection })} preset={preset} />
      <View style={styles.filterBar}>
        <TouchArea
          style={[styles.toggle, todayOnly && styles.toggleOn]}
          onPress={() => setTodayOnly((v) => !v)}
          testID="tasks-today"
          accessibilityRole="button"
        >
          <MaterialCommunityIcons
            name={todayOnly ? 'calendar-check' : 'calendar-blank-outline'}
            size={14}
            color={todayOnly ? colors.white : colors.accent}
          />
          <Text style={[styles.toggleText, todayOnly && styles.toggleTextOn]}>{todayOnly ? 'Semua Hari' : 'Hari Ini'}</Text>
        </TouchArea>
        {STATUS_CHIPS.filter((c) => c.choice !== 'missed' || missedOffered).map((c) => (
          <Chip
            key={c.choice}
            label={c.label}
            icon={c.icon}
            color={c.tint}
            selected={status === c.choice}
            onPress={() => {
              if (status !== c.choice) setStatus(c.choice);
            }}
            style={styles.status}
            testID={`tasks-status-${c.choice}`}
          />
        ))}
      </View>
      {cutText ? (
        <Text style={styles.cut} testID="tasks-cut">
          {cutText}
        </Text>
      ) : null}
    </View>
  );

  // a sheet that changed a task marks the lists outdated itself; closing is all that is left
  const closeSheet = () => setSheet(null);

  return (
    <ScreenBackground>
      {/* FlashList: cards differ in height (allergy line, notes); it measures them and recycles their views */}
      <RecycledList
        data={tasks}
        keyExtractor={rowKey}
        renderItem={renderTask}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <ListEmpty
            testID="tasks-empty"
            icon={{ set: 'material', name: 'clipboard-text-outline' }}
            text="Tidak ada tugas saat ini."
          />
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.accent]} />}
        contentContainerStyle={styles.list}
        testID="tasks-list"
      />

      {sheet?.kind === 'form' ? (
        <TaskForm key={sheet.n} initial={sheet.form} data={formChoices} onClose={closeSheet} onSaved={closeSheet} />
      ) : null}
      {sheet?.kind === 'complete' ? (
        <CompleteSheet key={sheet.n} task={sheet.task} onClose={closeSheet} onCompleted={closeSheet} />
      ) : null}
      {sheet?.kind === 'side-effect' ? (
        <SideEffectSheet key={sheet.n} task={sheet.task} draft={sheet.draft} onClose={closeSheet} onSaved={closeSheet} />
      ) : null}
      <TaskDetailSheet task={detail} onClose={() => setDetail(null)} />
      {sheet?.kind === 'cancel' ? (
        <CancelTaskSheet key={sheet.n} task={sheet.task} onClose={closeSheet} onCancelled={closeSheet} />
      ) : null}
    </ScreenBackground>
  );
}

/** The status chips, in their order; "Tidak Dikerjakan" only where the server offers the missed list. */
const STATUS_CHIPS: { label: string; choice: StatusChoice; icon?: keyof typeof Ionicons.glyphMap; tint?: string }[] = [
  { label: 'Semua', choice: 'all' },
  { label: 'Belum Selesai', choice: 'pending', icon: 'time-outline', tint: colors.warning },
  { label: 'Sudah Selesai', choice: 'completed', icon: 'checkmark-circle-outline', tint: colors.success },
  { label: 'Tidak Dikerjakan', choice: 'missed', icon: 'close-circle-outline', tint: colors.danger },
];

/** The day switch and status chips at the normal text size. */
const FILTER_HEIGHT = 31;

const styles = StyleSheet.create({
  list: { paddingBottom: spacing.xl, flexGrow: 1 },
  header: { paddingBottom: spacing.sm },
  addBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.md, paddingTop: spacing.md },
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
  toggleText: { ...type.caption, fontWeight: '600', color: colors.accent },
  toggleTextOn: { color: colors.white },
  // narrower than a form's chips: the day switch and three statuses share a line at 320 px
  status: { gap: 4, paddingHorizontal: 10, paddingVertical: 7, minHeight: FILTER_HEIGHT },
  cut: { ...type.caption, color: colors.textSecondary, paddingHorizontal: spacing.md, paddingTop: spacing.sm },
});
