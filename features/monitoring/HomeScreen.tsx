/*
 * Draws the home tab from two server reads that share the user's id and one piece of state, the
 * selected centre. The filter writes that centre; the figures, the latest tasks, the attention
 * section and the route opened from a figure all take it from here, so they describe the same
 * place. Answers reach the screen already reduced to plain counts and task records, and the screen
 * turns them into a rate, cards and rows. Pulling down runs both reads again for the centre in
 * force.
 */
import { useCallback, useState } from 'react';
import { cardSurface } from '../../components/surfaces';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { MaterialCommunityIcons } from '../../components/icons';
import { DataFilter } from '../../components/DataFilter';
import { ScreenBackground } from '../../components/ScreenBackground';
import { colors, radius, spacing, type } from '../../core/theme';
import { useServerList, useServerQuery } from '../../core/useServer';
import { dashboardQuery, recentTasksQuery } from './dashboard';
import { useAuth } from '../../core/auth';
import { DAY_MONTH_TIME, formatId } from '../../core/dates';
import type { FilterSelection } from '../../core/filterQuery';
import { isRegionalRole } from '../../core/roles';
import { useServerOffers } from '../../core/serverFeatures';
import { FEATURE } from '../../contract/features';
import { RefreshControl } from '../../platform/RefreshControl';
import { asText } from '../../core/values';
import { AttentionSection } from './AttentionSection';
import {
  EMPTY_STATS,
  FIGURE_CARDS,
  FIGURE_LISTS,
  SCHEDULED_CARD,
  figureRoute,
  completionRate,
  finishedTasks,
  greeting,
  taskState,
  type DashboardStats,
} from './dashboard';

/**
 * Field values stay unknown, so RecentTask has to pass them through asText, taskState or formatId
 * before drawing them.
 */
type Task = Record<string, unknown>;

/** The first tab: greeting, task figures (narrowed to a centre for district users) and the latest tasks. */
export default function HomeScreen() {
  const { user } = useAuth();
  // The centre the filter shows, so a refresh does not silently widen the figures.
  const [centre, setCentre] = useState<FilterSelection['puskesmas_id']>(undefined);
  // Without a regional role the filter is not mounted, and handleFilterChange is the one place
  // that sets centre, so centre keeps its initial undefined and the queries go out without one.
  const showFilter = isRegionalRole(user?.role);
  const router = useRouter();
  // "Tidak Dikerjakan" leads to the missed list where the server has one
  const missedOffered = useServerOffers(FEATURE.tasksMissed);

  // A change made on another tab (a completion, a new or deleted task) marks these
  // outdated; they reload on the return to this tab.
  const statsQuery = useServerQuery(dashboardQuery(user?.id, centre), {
    failureLog: 'Dashboard error:',
    keepPrevious: true,
  });
  // The latest tasks follow the centre the figures above them show.
  const recentQuery = useServerList(recentTasksQuery(user?.id, centre), { failureLog: 'Recent tasks error:' });
  // While the query holds no data the cards show 0 and the rate is 0%. EMPTY_STATS leaves
  // scheduled out, so that card is not drawn then either.
  const stats: DashboardStats = statsQuery.data ?? EMPTY_STATS;
  // Holds five records at most. recentTasks cuts to five before it drops non-records, so a null
  // among the first five shortens the list instead of letting the sixth move up.
  const tasks = recentQuery.list;
  // One spinner stands for two reads: it stays until the slower one has finished.
  const refreshing = statsQuery.refreshing || recentQuery.refreshing;

  // Only the centre is kept from the selection. One that carries no puskesmas_id puts centre back
  // to undefined, which figureRoute sends on as an empty text.
  const handleFilterChange = useCallback((selection: FilterSelection) => setCentre(selection.puskesmas_id), []);

  // The functions are taken out of the query objects so that onRefresh depends on them alone and
  // not on everything else the queries carry.
  const { refresh: refreshStats } = statsQuery;
  const { refresh: refreshRecent } = recentQuery;
  const onRefresh = useCallback(() => {
    refreshStats();
    refreshRecent();
  }, [refreshStats, refreshRecent]);

  // With 2 on time and 1 late of 8, this is 3 of 8, 37.5, shown as 38%. The text prints the rate
  // as it is, while the bar's width is held to 0–100, so a server reporting more finished than
  // total cannot push the bar past its track.
  const rate = completionRate(stats);
  // asText gives an empty text for a missing user or name, and the || then puts 'User' in its
  // place.
  const name = asText(user?.nama_lengkap) || 'User';

  // The greeting takes the device's local hour at render time, so it changes with the next render
  // and not by a timer. Task keys end in the index: two tasks with the same id, or several without
  // one (the third becomes "x-2"), still get keys of their own.
  return (
    <ScreenBackground>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.accent]} tintColor={colors.accent} />
        }
        testID="home-scroll"
        // Keyboard users scroll it even where it holds no control.
        focusable
      >
        <View style={styles.headerCard}>
          <Text style={styles.greeting} testID="home-greeting">
            {greeting(new Date().getHours())}
          </Text>
          <Text style={styles.userName} testID="home-user-name">
            {name}
          </Text>
        </View>

        {showFilter ? <DataFilter showOnlyPuskesmas onFilterChange={handleFilterChange} /> : null}

        <Text style={styles.sectionTitle} accessibilityRole="header">
          Ringkasan Tugas
        </Text>
        <View style={styles.card}>
          <View style={styles.progressHead}>
            <Text style={styles.progressLabel}>Tingkat Penyelesaian</Text>
            <Text style={styles.progressValue} testID="home-rate">
              {rate}%
            </Text>
          </View>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${Math.min(Math.max(rate, 0), 100)}%` }]} testID="home-rate-bar" />
          </View>
          <Text style={styles.progressNote} testID="home-finished">
            {finishedTasks(stats)} dari {stats.total} tugas selesai
          </Text>
        </View>

        <View style={styles.figures}>
          {FIGURE_CARDS.map((card) => {
            // FIGURE_LISTS has an entry for not_completed_late alone, so that card gets 'missed'
            // and the others undefined. Where the server does not offer the feature, no card
            // becomes a link.
            const list = missedOffered ? FIGURE_LISTS[card.key] : undefined;
            // Built once for both branches below, so a card shows the same number and label
            // whether or not it can be tapped.
            const body = (
              <>
                <Text style={styles.figureNumber}>{stats[card.key]}</Text>
                <Text style={styles.figureLabel}>{card.label}</Text>
              </>
            );
            // Date.now() runs inside the press handler, not at render, so a later tap carries a
            // new tap value even when status and centre are unchanged. For centre 7 the params
            // hold 'missed', '7' and the time as text.
            return list ? (
              <Pressable
                key={card.key}
                style={({ pressed }) => [styles.figure, styles.figureLink, pressed && styles.figurePressed]}
                onPress={() => router.navigate(figureRoute(list, centre, Date.now()))}
                accessibilityRole="link"
                // named by what it shows (number, then its word), as read on screen and said in a spoken command
                testID={`home-figure-${card.key}`}
              >
                {body}
                <MaterialCommunityIcons name="chevron-right" size={18} color={colors.muted} style={styles.figureChevron} />
              </Pressable>
            ) : (
              <View key={card.key} style={styles.figure} testID={`home-figure-${card.key}`}>
                {body}
              </View>
            );
          })}
          {stats.scheduled !== undefined ? (
            <View style={[styles.figure, styles.figureApart]} testID="home-figure-scheduled">
              <Text style={[styles.figureNumber, styles.figureApartNumber]}>{stats.scheduled}</Text>
              <Text style={styles.figureLabel}>{SCHEDULED_CARD.label}</Text>
              <Text style={styles.figureNote}>{SCHEDULED_CARD.note}</Text>
            </View>
          ) : null}
        </View>

        <AttentionSection centre={centre} />

        <Text style={styles.sectionTitle} accessibilityRole="header">
          Tugas Terbaru
        </Text>
        {tasks.length === 0 ? (
          <View style={styles.empty} testID="home-no-tasks">
            <MaterialCommunityIcons name="clipboard-text-outline" size={36} color={colors.muted} />
            <Text style={styles.emptyText}>Belum ada tugas</Text>
          </View>
        ) : (
          tasks.map((task, index) => <RecentTask key={`${asText(task.id, 'x')}-${index}`} task={task} />)
        )}
      </ScrollView>
    </ScreenBackground>
  );
}

function RecentTask({ task }: { task: Task }) {
  // A status outside the known ones keeps its own text: 'dibatalkan' is drawn as that word in grey
  // with a plain circle. A null status leaves the badge without text.
  const state = taskState(task.status);
  // the due time wraps as one piece (no break inside "01 Jan, 19.00")
  const due = asText(task.due_time) ? formatId(task.due_time, DAY_MONTH_TIME).replace(/ /g, '\u00a0') : '-';
  // Appending '1A' to a #RRGGBB colour adds an alpha of 26/255, about 10%: '#15803D' becomes
  // '#15803D1A', a pale tint behind text of the same hue. This needs the colours in taskState to
  // stay six-digit hex; a named or rgb() colour would not take the suffix.
  return (
    <View style={styles.taskRow} testID={`home-task-${asText(task.id)}`}>
      <MaterialCommunityIcons name={state.icon} size={26} color={state.color} />
      <View style={styles.taskBody}>
        <Text style={styles.taskTitle} numberOfLines={1}>
          {asText(task.title)}
        </Text>
        {/* two lines at most: on a narrow phone the due time goes under the name instead of being cut */}
        <Text style={styles.taskMeta} numberOfLines={2}>
          {asText(task.pendamping_name) || '-'} • {due}
        </Text>
      </View>
      <View style={[styles.badge, { backgroundColor: state.color + '1A' }]}>
        <Text style={[styles.badgeText, { color: state.color }]} numberOfLines={1}>
          {state.text}
        </Text>
      </View>
    </View>
  );
}

/**
 * Figures are 48% wide, so two fill 96% of a row, space-between leaves the rest as the gutter, and
 * a third wraps. In style arrays the later entry wins, which is how figureApart replaces the
 * background set in figure.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl * 2 },
  headerCard: { backgroundColor: colors.accent, borderRadius: radius.lg, padding: spacing.lg },
  greeting: { ...type.label, color: colors.accentLight },
  userName: { color: colors.white, fontSize: 20, fontWeight: '800', marginTop: 4 },
  sectionTitle: { ...type.heading, color: colors.text, marginTop: spacing.xs },
  card: { ...cardSurface, padding: spacing.lg },
  progressHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  progressLabel: { ...type.label, color: colors.text },
  progressValue: { ...type.title, fontWeight: '800', color: colors.accent },
  track: { height: 10, borderRadius: 5, backgroundColor: colors.background, marginTop: spacing.sm, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 5, backgroundColor: colors.accent },
  progressNote: { ...type.caption, marginTop: spacing.sm, color: colors.muted },
  figures: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.md },
  figure: { ...cardSurface, width: '48%', padding: spacing.lg },
  figureNumber: { fontSize: 26, fontWeight: '800', color: colors.text },
  figureLabel: { ...type.caption, color: colors.muted, marginTop: 2 },
  // the doses ahead are not work left undone: drawn apart, dashed and muted
  figureApart: { borderStyle: 'dashed', backgroundColor: colors.background },
  figureApartNumber: { color: colors.muted },
  figureNote: { fontSize: 11, color: colors.muted, marginTop: 2 },
  figureLink: { borderColor: colors.danger },
  figurePressed: { opacity: 0.7 },
  figureChevron: { position: 'absolute', top: spacing.md, right: spacing.sm },
  empty: { alignItems: 'center', padding: spacing.xl, gap: spacing.sm },
  emptyText: { color: colors.muted, fontSize: 14 },
  taskRow: { ...cardSurface, flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  taskBody: { flex: 1 },
  taskTitle: { ...type.label, color: colors.text },
  taskMeta: { ...type.caption, color: colors.muted, marginTop: 2 },
  badge: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: radius.pill, maxWidth: 130 },
  badgeText: { ...type.tiny },
});
