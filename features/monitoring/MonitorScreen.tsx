/*
 * Lists the people under the user with a bar for each kind of task count. The drill-down filter
 * stores its selection in state, the selection shapes the server query, and the resulting records
 * go to the list, which draws one card per person. Records arrive with counts already read as
 * numbers and texts as strings, so the card only has to format them and work out percentages.
 */
import { useCallback, useState } from 'react';
import { LoadingList } from '../../components/LoadingList';
import { cardSurface } from '../../components/surfaces';
import { StyleSheet, Text, View } from 'react-native';
import { DrillDownFlow } from '../../components/DrillDownFlow';
import { ScreenBackground } from '../../components/ScreenBackground';
import { colors, palette, radius, roleTextColors, spacing, type } from '../../core/theme';
import { useServerList } from '../../core/useServer';
import { monitorQuery } from './monitor';
import { useAuth } from '../../core/auth';
import type { FilterSelection } from '../../core/filterQuery';
import { asText } from '../../core/values';
import { MONITOR_ROWS, initials, roleTag, rowPercent, type MonitorRecord, scheduledLine } from './monitor';
import { besideText, wrapRow } from '../../components/layout';
import { capTextScale } from '../../platform/accessibility';

/** "Pantau": each officer and companion under the user with finished, pending and late counts. */
export default function MonitorScreen() {
  const { user } = useAuth();
  // Starts as an empty selection, so the first query names no area until DrillDownFlow reports
  // one.
  const [filter, setFilter] = useState<FilterSelection>({});
  // The whole selection goes into the path, not just a centre as on the home tab. readPeople
  // returns undefined unless success is true, so a refused answer is not mistaken for a user with
  // nobody under them.
  const monitor = useServerList(monitorQuery(user?.id, filter), {
    failureLog: 'Monitor error:',
    keepPrevious: true,
  });
  const people = monitor.list;
  // The empty dependency list keeps the same function across renders, so storing a filter does not
  // hand DrillDownFlow a new callback.
  const onFilterChange = useCallback((selection: FilterSelection) => setFilter(selection), []);

  return (
    <ScreenBackground>
      <DrillDownFlow onFilterChange={onFilterChange} />
      <LoadingList
        ids="monitor"
        source={monitor}
        data={people}
        // a row without an id, or one a server repeats, still has a key of its own
        keyExtractor={(item, index) => `${asText(item.id, 'x')}-${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <PersonCard person={item} />}
        empty={{ icon: { set: 'material', name: 'account-search-outline' }, text: 'Belum ada data bawahan.' }}
      />
    </ScreenBackground>
  );
}

/**
 * Keeps no state of its own. The list recycles its rows, so local state here could turn up on
 * another person's card.
 */
function PersonCard({ person }: { person: MonitorRecord }) {
  // The same test as in roleTag, so colour and wording agree; change both together. Any other
  // role, an empty one included, gets the officer's colours and 'PJ TB Puskesmas'.
  const isPmo = person.role === 'pmo';
  // Used for test ids only. A record without an id yields 'monitor-card-', which does no harm to
  // the list because its keys add the index.
  const id = asText(person.id);
  // The scheduled line is tested against undefined rather than for truth, so a count of 0 is still
  // written out, while a record without the count has no line.
  return (
    <View style={styles.card} testID={`monitor-card-${id}`}>
      <View style={styles.cardHead}>
        <View style={[styles.avatar, { backgroundColor: isPmo ? roleTextColors.pmo : colors.accent }]}>
          <Text style={styles.avatarText} {...capTextScale(1.3)}>
            {initials(person.nama_lengkap)}
          </Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name}>{person.nama_lengkap}</Text>
          <Text style={[styles.tag, isPmo ? styles.tagPmo : styles.tagOfficer]}>{roleTag(person.role)}</Text>
        </View>
        <View style={styles.totalBadge}>
          <Text style={styles.totalNumber} testID={`monitor-total-${id}`}>
            {person.total_tasks}
          </Text>
          <Text style={styles.totalLabel}>Tugas</Text>
        </View>
      </View>
      {MONITOR_ROWS.map((row) => {
        const count = person[row.key];
        // 2 of 3 tasks gives 67. With a total of 0 the count is measured against 1, so 5 gives
        // 500: the text then says 500%, while the width below is held to 100 and the bar is just
        // full.
        const pct = rowPercent(count, person.total_tasks);
        return (
          <View key={row.key} style={styles.row} testID={`monitor-row-${id}-${row.key}`}>
            <Text style={[styles.rowLabel, { color: row.color }]}>
              {row.label} ({count})
            </Text>
            <View style={styles.meter}>
              <View style={styles.track}>
                <View style={[styles.fill, { width: `${Math.min(Math.max(pct, 0), 100)}%`, backgroundColor: row.color }]} />
              </View>
              <Text style={styles.pct}>{pct}%</Text>
            </View>
          </View>
        );
      })}
      {person.scheduled !== undefined ? (
        <Text style={styles.scheduled} testID={`monitor-scheduled-${id}`}>
          {scheduledLine(person.scheduled)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The avatar's radius is half its 44-point side, which makes it a circle. The label's minimum of
 * 110 and the right-aligned 40 for the percentage line the bars up from row to row while the texts
 * fit. The tag needs overflow hidden for its rounded corners to clip the background of a Text on
 * iOS.
 */
const styles = StyleSheet.create({
  scheduled: { fontSize: 11, color: colors.muted, marginTop: spacing.xs },
  // the rows are recycled views: a margin under each spaces them
  list: { padding: spacing.lg, paddingBottom: spacing.xl * 2, flexGrow: 1 },
  card: { ...cardSurface, padding: spacing.lg, gap: spacing.sm, marginBottom: spacing.md },
  cardHead: { ...wrapRow, gap: spacing.md, marginBottom: spacing.xs },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarText: { ...type.heading, fontWeight: '800', color: colors.white },
  who: besideText,
  name: { ...type.body, fontWeight: '700', color: colors.text },
  tag: {
    alignSelf: 'flex-start',
    marginTop: 4,
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  tagPmo: { color: palette.amber700, backgroundColor: palette.amber100 },
  tagOfficer: { color: colors.accentDark, backgroundColor: colors.accentLight },
  totalBadge: {
    alignItems: 'center',
    backgroundColor: colors.background,
    borderRadius: radius.sm,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  totalNumber: { ...type.title, fontWeight: '800', color: colors.text },
  totalLabel: { fontSize: 11, color: colors.muted },
  // With large text the label keeps its words and the bar with its figure moves below it; the avatar's
  // circle is fixed, so its initials cap their growth.
  row: { ...wrapRow, gap: spacing.sm },
  rowLabel: { ...type.caption, fontWeight: '700', minWidth: 110 },
  meter: { flexGrow: 1, flexShrink: 1, flexBasis: 100, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  track: { flex: 1, height: 8, borderRadius: 4, backgroundColor: colors.background, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4 },
  pct: { ...type.caption, fontWeight: '700', minWidth: 40, textAlign: 'right', color: colors.text },
});
