/*
 * Shows the report for the selected area and exports the same figures as a PDF. A selection in
 * DrillDownFlow sets `filter`, which changes the query; its answer supplies the stats, centres and
 * outcomes to both the layout and `exportReport`. Features offered by the server decide whether
 * outcomes appear and which tasks the export asks for. Printing has its own busy state, apart from
 * that of loading, so that just one export runs at a time.
 */
import { useCallback, useRef, useState } from 'react';
import { cardSurface } from '../../components/surfaces';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../components/Button';
import { PageSpinner } from '../../components/PageSpinner';
import { MaterialCommunityIcons } from '../../components/icons';
import { DrillDownFlow } from '../../components/DrillDownFlow';
import { ScreenBackground } from '../../components/ScreenBackground';
import { colors, palette, radius, spacing, withAlpha, type } from '../../core/theme';
import { askServer } from '../../core/serverCalls';
import { useServerQuery } from '../../core/useServer';
import { reportQuery } from './queries';
import { useAuth } from '../../core/auth';
import type { FilterSelection } from '../../core/filterQuery';
import { log } from '../../core/log';
import { isRegionalRole } from '../../core/roles';
import { RefreshControl } from '../../platform/RefreshControl';
import { showAlert } from '../../platform/alert';
import { canSharePdf, renderPdf, sharePdf } from '../../platform/pdf';
import { exportReport } from './printReport';
import { OutcomeSection } from './OutcomeSection';
import { FEATURE } from '../../contract/features';
import { useServerOffers } from '../../core/serverFeatures';
import { reportCompletionRate, scheduledText, type CentreRow } from './report';
import { besideText, wrapRow } from '../../components/layout';

/**
 * One shared array, so that `centres` keeps the same reference between renders while there is no
 * answer. It must not be mutated.
 */
const EMPTY_ROWS: CentreRow[] = [];

/** "Lap.": executive summary of the filtered area, and its export as a PDF report. */
export default function ReportsScreen() {
  const { user } = useAuth();
  // the detail table prints the newest due tasks where the server lists them
  const dueOffered = useServerOffers(FEATURE.tasksDue);
  const [printing, setPrinting] = useState(false);
  // The empty selection asks for the unfiltered report (`/mobile/reports`); choosing the centre
  // with id 1 asks for `/mobile/reports?puskesmas_id=1`.
  const [filter, setFilter] = useState<FilterSelection>({});
  // Read synchronously by the print guard: a second tap in the same frame sees it set.
  const printingNow = useRef(false);

  // The query is built from the user and the filter on each render, so a new selection leads to
  // another load without an effect here. `keepPrevious` leaves the earlier figures available
  // meanwhile, and a failed refresh does not blank them.
  const report = useServerQuery(reportQuery(user?.id, filter), {
    keepPrevious: true,
    failureLog: 'Reports error:',
    // An error with an empty message still gives a complete sentence, ending in "Unknown".
    onFailure: (e) => showAlert('Error', 'Gagal memuat laporan: ' + (e.message || 'Unknown')),
  });
  // Null means that no answer has arrived yet; the total and the tiles then fall back to 0, and
  // the scheduled line is left out.
  const stats = report.data?.stats ?? null;
  const centres = report.data?.centres ?? EMPTY_ROWS;
  // "Hasil Pengobatan" only from a server that counts outcomes
  const outcomesOffered = useServerOffers(FEATURE.hasilAkhir);
  // Null covers both a server that does not offer outcomes and an answer without them. The section
  // and the export receive this one value, so they agree on whether outcomes exist.
  const outcomes = outcomesOffered ? (report.data?.outcomes ?? null) : null;
  // Every load shows the busy state from its start, the first one included.
  const loading = report.fetching;
  const { refreshing, refresh: onRefresh } = report;
  // The callback keeps its identity across renders, so a render of this screen alone does not hand
  // DrillDownFlow a changed prop.
  const onFilterChange = useCallback((selection: FilterSelection) => setFilter(selection), []);

  // The handler closes over the values of the render in which it was pressed. A filter change
  // during the export therefore does not mix another area's figures into the document.
  const handlePrintPDF = async () => {
    // `printing` cannot serve as the guard: a second press before the next render would still read
    // false from its closure. The ref changes at once; the state is there to redraw the button.
    if (printingNow.current) return;
    printingNow.current = true;
    setPrinting(true);
    try {
      // Server access, PDF functions, alerts, clock and log are passed in, so `exportReport` needs
      // none of them from this component's scope. There is no `catch` here: a failed render
      // reaches the user through the `showAlert` passed in.
      await exportReport(
        { stats, centres, filter, user, dueOffered, outcomes },
        {
          askServer,
          renderPdf,
          canSharePdf,
          sharePdf,
          showAlert: (title, message) => showAlert(title, message),
          now: () => new Date(),
          logError: (...parts) => log.error(...parts),
        },
      );
    } finally {
      // Runs after success, failure and a cancelled share alike. If the ref stayed true, each
      // later press would return early until the screen was mounted again.
      printingNow.current = false;
      setPrinting(false);
    }
  };

  const rate = reportCompletionRate(stats);
  // The role limits only the display; `centres` goes to the export whatever the role. An empty
  // list hides the whole section, heading included.
  const showCentres = isRegionalRole(user?.role) && centres.length > 0;

  // DrillDownFlow sits outside the loading branch, so it stays mounted while the spinner replaces
  // the scroll view. The bar's width is clamped to 0–100 but the text is not: a rate of 120 would
  // fill the bar and read "120%". `scheduled` is compared with undefined, so a count of 0 still
  // gets its line. Centre keys include the index because two centres may share a name; their
  // testIDs count from 1.
  return (
    <ScreenBackground>
      <DrillDownFlow onFilterChange={onFilterChange} />
      {loading ? (
        <PageSpinner testID="reports-loading" />
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.accent]} tintColor={colors.accent} />
          }
          testID="reports-scroll"
        >
          <View style={styles.topBar}>
            <Text style={styles.title} accessibilityRole="header">
              Ringkasan Eksekutif
            </Text>
            <Button
              label={printing ? 'Membuat...' : 'Cetak PDF'}
              materialIcon="file-pdf-box"
              variant="solidDanger"
              size="small"
              onPress={handlePrintPDF}
              busy={printing}
              style={[styles.printButton, printing && styles.printButtonBusy]}
              testID="reports-print"
            />
          </View>

          <View style={styles.summary}>
            <Text style={styles.caption}>Total Seluruh Tugas</Text>
            <Text style={styles.total} testID="reports-total">
              {stats?.total_tasks ?? 0}
            </Text>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${Math.min(Math.max(rate, 0), 100)}%` }]} testID="reports-rate-bar" />
            </View>
            <Text style={styles.rate} testID="reports-rate">
              {rate}% tingkat penyelesaian
            </Text>
          </View>

          <View style={styles.tiles}>
            {TILES.map((t) => (
              <Tile key={t.count} {...t} value={stats?.[t.count] ?? 0} />
            ))}
          </View>
          {stats?.scheduled !== undefined ? (
            <Text style={styles.scheduled} testID="reports-scheduled">
              {scheduledText(stats.scheduled)}
            </Text>
          ) : null}

          {showCentres ? (
            <View style={styles.section} testID="reports-centres">
              <Text style={styles.sectionTitle} accessibilityRole="header">
                Distribusi Tugas per Puskesmas
              </Text>
              {centres.map((c, i) => (
                <View key={`${i}-${c.name}`} style={styles.centreRow} testID={`reports-centre-${i + 1}`}>
                  <View style={styles.rowNumber}>
                    <Text style={styles.rowNumberText}>{i + 1}</Text>
                  </View>
                  <MaterialCommunityIcons name="hospital-building" size={18} color={colors.accent} />
                  <Text style={styles.centreName}>{c.name}</Text>
                  <View style={styles.centreBadge}>
                    <Text style={styles.centreBadgeText}>{c.total_tasks}</Text>
                  </View>
                </View>
              ))}
            </View>
          ) : null}
          {outcomes ? <OutcomeSection figures={outcomes} /> : null}
        </ScrollView>
      )}
    </ScreenBackground>
  );
}

/** The three counts under the total, in their order. */
const TILES = [
  { count: 'completed', icon: 'check-circle-outline', color: colors.success, label: 'Selesai', testID: 'reports-completed' },
  { count: 'pending', icon: 'clock-outline', color: colors.warning, label: 'Pending', testID: 'reports-pending' },
  { count: 'late', icon: 'alert-circle-outline', color: colors.danger, label: 'Terlambat', testID: 'reports-late' },
] as const;

/**
 * The icon type is derived from TILES, so an icon added there is accepted here without a second
 * list to maintain. One colour is used for both icon and number, which keeps them matched.
 */
function Tile(props: { icon: (typeof TILES)[number]['icon']; color: string; value: number; label: string; testID: string }) {
  return (
    <View style={styles.tile} testID={props.testID}>
      <MaterialCommunityIcons name={props.icon} size={22} color={props.color} />
      <Text style={[styles.tileValue, { color: props.color }]}>{props.value}</Text>
      <Text style={styles.tileLabel}>{props.label}</Text>
    </View>
  );
}

/**
 * Used as a minimum, not a fixed height, so the button can grow when the system font size is
 * large.
 */
const PRINT_HEIGHT = 34;

/**
 * `styles` and TILES stand below the component that reads them, which works because they are read
 * at render, after the module has been evaluated. Some values depend on each other: the track's
 * radius of 3 is half its height of 6, and the number badge's 12 is half of 24, which makes it a
 * circle. `flex: 1` gives the tiles equal widths. In the button's style array the busy entry comes
 * last, so its grey background wins over earlier entries.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl * 2 },
  topBar: { ...wrapRow, justifyContent: 'space-between', gap: spacing.sm },
  title: { ...besideText, fontSize: 18, fontWeight: '800', color: colors.text },
  // round as a badge
  printButton: {
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: PRINT_HEIGHT,
    borderRadius: radius.pill,
  },
  printButtonBusy: { backgroundColor: palette.gray400 },
  summary: { backgroundColor: colors.accent, borderRadius: radius.lg, padding: spacing.lg },
  caption: { ...type.small, fontWeight: '600', color: colors.accentLight },
  total: { color: colors.white, fontSize: 40, fontWeight: '800', marginVertical: 4 },
  track: { height: 6, borderRadius: 3, backgroundColor: withAlpha(palette.white, 0.3), overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.white, borderRadius: 3 },
  rate: { ...type.small, color: colors.white, marginTop: spacing.sm },
  tiles: { flexDirection: 'row', gap: spacing.sm },
  tile: { ...cardSurface, flex: 1, alignItems: 'center', paddingVertical: spacing.md, gap: 2 },
  tileValue: { fontSize: 22, fontWeight: '800' },
  tileLabel: { ...type.caption, color: colors.muted },
  scheduled: { ...type.caption, color: colors.muted, textAlign: 'center' },
  section: { ...cardSurface, padding: spacing.lg, gap: spacing.sm },
  sectionTitle: { ...type.body, fontWeight: '700', color: colors.text, marginBottom: spacing.xs },
  centreRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 6 },
  rowNumber: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.accentLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowNumberText: { ...type.tiny, color: colors.accentDark },
  centreName: { flex: 1, fontSize: 14, color: colors.text },
  centreBadge: { backgroundColor: colors.background, borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3 },
  centreBadgeText: { ...type.caption, fontWeight: '700', color: colors.text },
});
