/*
 * Shows a user's rating history as a line chart with summary figures, and lets the viewer switch
 * between week, month and year. The chosen period drives the request, while a second state holds
 * the period whose figures are on screen; the two differ only while a change is loading or has
 * just failed. An answer moves the shown period forward and remembers it for the next opening, and
 * a failure moves the choice back. The entries feed both the summary and the chart points, and the
 * measured card width decides how the chart is laid out.
 */
import { useEffect, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { MaterialCommunityIcons } from '../../components/icons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { LineChart } from 'react-native-chart-kit';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { RatingStars } from '../../components/RatingStars';
import { colors, palette, radius, spacing, withAlpha, type } from '../../core/theme';
import { textFontFamily } from '../../components/textFont';
import { useServerQuery } from '../../core/useServer';
import { ratingHistoryQuery } from './queries';
import { errorText } from '../../components/errorText';
import { showAlert } from '../../platform/alert';
import { useAuth } from '../../core/auth';
import { asText, formatOneDecimal } from '../../core/values';
import { avatarLetter } from './ratings';
import {
  AXIS_FONT_SIZE,
  CHART_HEIGHT,
  PERIODS,
  RATING_MAX,
  chartPoints,
  chartSummary,
  chartLayout,
  chartTarget,
  periodLabel,
  type ChartPoint,
  type PeriodCode,
  type RatingHistoryEntry,
} from './ratingChart';
import { TouchArea } from '../../components/TouchArea';
import { PageSpinner } from '../../components/PageSpinner';

/**
 * Stands in until there is data, so the summary and the points can be worked out without a null
 * check. Being one constant, it keeps the same identity between renders.
 */
const NO_ENTRIES: RatingHistoryEntry[] = [];

/** The period last shown for each chart, kept between openings while the app runs. */
const keptPeriods = new Map<string, PeriodCode>();

/**
 * These two colours are used by the SVG background and again in the chart's own config, where
 * their opacity is 0.
 */
const GRADIENT_TOP = palette.slate50;
const GRADIENT_BOTTOM = palette.green50;

/** One user's rating per week, month or year, with the latest value, the average and the on-time total. */
export default function RatingChartScreen() {
  // A route parameter that is given more than once arrives as an array, hence the union types;
  // chartTarget reduces them to single values.
  const params = useLocalSearchParams<{ userId?: string | string[]; userName?: string | string[] }>();
  const { user } = useAuth();
  const router = useRouter();
  // The route's user comes first, then the signed-in one. With neither, the id is empty, which the
  // query below turns into null so that nothing is requested.
  const { userId, userName } = chartTarget(params, user);
  // Viewer and viewed user both belong to the key: viewer 3 looking at user 7 gives "3:7", so
  // another account on the same device does not pick up this viewer's choice.
  const keptKey = `${asText(user?.id)}:${userId}`;
  // The initializer runs on mount only, so the remembered period applies when the screen opens. A
  // chart without one starts on month.
  const [period, setPeriod] = useState<PeriodCode>(() => keptPeriods.get(keptKey) ?? 'month');
  // The period whose figures are on screen; the buttons and the subtitle follow it.
  const [shownPeriod, setShownPeriod] = useState<PeriodCode>(period);
  // The chart card's width: guessed from the window (less the page padding) until the card is laid out.
  const [cardWidth, setCardWidth] = useState(() => Dimensions.get('window').width - 2 * spacing.lg);
  // Runs again whenever the card changes size, such as on rotation, and the chart follows the new
  // width.
  const onCardLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    // A width of 0 would leave the chart no room, so the previous value is kept until a real
    // measurement comes.
    if (measured > 0) setCardWidth(measured);
  };

  // The period is part of the query, so setPeriod alone starts a load. With keepPrevious the old
  // entries stay available meanwhile, which is why the summary figures do not drop to zero during
  // a change.
  const history = useServerQuery(ratingHistoryQuery(user?.id, userId || null, period), {
    keepPrevious: true,
    failureLog: 'Error loading chart data:',
    // Example: month is on screen and year fails. Period is then 'year' and shownPeriod 'month',
    // so the alert appears and the choice goes back to 'month'. On a first load both are equal and
    // the handler returns early.
    onFailure: (e) => {
      // A first load fails quietly; a period change that fails says so, and the choice returns
      // to the period whose figures are still shown (without asking for them again).
      if (period === shownPeriod) return;
      // The error's own message is preferred; the Indonesian text is the fallback handed to
      // errorText.
      showAlert('Error', errorText(e, 'Gagal memuat grafik rating'));
      setPeriod(shownPeriod);
    },
  });
  // Until an answer for a new period arrives these are still the previous period's entries, so
  // anything that labels them must use shownPeriod and not period.
  const entries = history.data ?? NO_ENTRIES;
  const loading = history.fetching;
  const arrived = history.current;
  // The shown period may only follow once the answer is there. Setting it as soon as a button is
  // pressed would put the year's subtitle over the month's figures, and a failure would have no
  // period to return to.
  useEffect(() => {
    if (!arrived) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setShownPeriod(period);
    // Storing here and not in the press handler means a period whose load failed is never
    // remembered, so the screen does not reopen on it.
    keptPeriods.set(keptKey, period);
  }, [arrived, period, keptKey]);

  const goBack = () => {
    // A screen opened directly has no history to go back to. It is then replaced by the tabs, so
    // that it does not remain behind them.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  };

  // The summary takes all entries, while the points leave out periods without a due task. The
  // figures can therefore be present when the chart is empty.
  const summary = chartSummary(entries);
  // The labels are built for shownPeriod because the entries still belong to it while another
  // period loads.
  const points = chartPoints(entries, shownPeriod);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="rating-chart">
      <View style={styles.header}>
        <TouchArea
          style={styles.back}
          onPress={goBack}
          testID="rating-chart-back"
          accessibilityRole="button"
          accessibilityLabel="Kembali"
        >
          <MaterialCommunityIcons name="arrow-left" size={22} color={colors.text} />
        </TouchArea>
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header">
            Grafik Rating
          </Text>
          <Text style={styles.subtitle} testID="rating-chart-subtitle">
            {periodLabel(shownPeriod)} performa pengguna
          </Text>
        </View>
        <MaterialCommunityIcons name="chart-line" size={26} color={colors.accent} />
      </View>

      <View style={styles.card}>
        <View style={styles.person}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{avatarLetter(userName)}</Text>
          </View>
          <View style={styles.personText}>
            <Text style={styles.name} numberOfLines={1} testID="rating-chart-name">
              {userName}
            </Text>
            <Text style={styles.muted} testID="rating-chart-total">
              {summary.totalTasks} tugas dalam data rating
            </Text>
          </View>
        </View>
        <View style={styles.latestRow}>
          <Text style={styles.latest} testID="rating-chart-latest">
            {formatOneDecimal(summary.latest)}
          </Text>
          <View>
            <RatingStars rating={summary.latest} size={18} showValue={false} testID="rating-chart-stars" />
            <Text style={styles.muted}>Rating terakhir / 5.0</Text>
          </View>
        </View>
      </View>

      <View style={styles.periods} accessibilityRole="tablist">
        {PERIODS.map((p) => {
          // During a load the pressed button lights up at once, although the subtitle still names
          // the old period. When nothing is loading the highlight follows the figures on screen,
          // so after a failure it returns to the old button.
          const active = p.code === (loading ? period : shownPeriod);
          return (
            <TouchArea
              key={p.code}
              style={[styles.periodButton, active && styles.periodActive]}
              onPress={() => setPeriod(p.code)}
              testID={`rating-chart-period-${p.code}`}
              accessibilityRole="tab"
              state={{ selected: active }}
            >
              <MaterialCommunityIcons name={p.icon} size={18} color={active ? colors.white : colors.accent} />
              <Text style={[styles.periodText, active && styles.periodTextActive]}>{p.label}</Text>
            </TouchArea>
          );
        })}
      </View>

      <View style={[styles.card, styles.chartCard]} onLayout={onCardLayout} testID="rating-chart-card">
        <View style={styles.chartHead}>
          <View style={styles.chartHeadText}>
            <Text style={styles.cardTitle}>Tren Rating</Text>
            <Text style={styles.muted}>Skala 0 sampai 5 berdasarkan tugas tepat waktu</Text>
          </View>
          <View style={styles.avgPill}>
            <MaterialCommunityIcons name="star" size={14} color={colors.star} />
            <Text style={styles.avgText} testID="rating-chart-avg">
              {formatOneDecimal(summary.average)} avg
            </Text>
          </View>
        </View>
        {loading ? (
          <PageSpinner height={CHART_HEIGHT} testID="rating-chart-loading" />
        ) : points.length === 0 ? (
          <View style={[styles.chartArea, styles.emptyChart]} testID="rating-chart-empty">
            <MaterialCommunityIcons name="chart-line-variant" size={44} color={colors.muted} />
            <Text style={styles.muted}>Belum ada data rating</Text>
          </View>
        ) : (
          <HistoryChart points={points} cardWidth={cardWidth} />
        )}
      </View>

      {entries.length > 0 ? (
        <View style={styles.stats} testID="rating-chart-stats">
          <Stat icon="star-circle" value={formatOneDecimal(summary.latest)} label="Rating Terakhir" />
          <Stat icon="chart-bell-curve-cumulative" value={formatOneDecimal(summary.average)} label="Rata-rata" />
          <Stat icon="clock-check-outline" value={String(summary.onTime)} label="Tepat Waktu" />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Draws the line for at least one point; the caller shows the empty state otherwise. It keeps no
 * state, so a new card width or new points simply lay the chart out again.
 */
function HistoryChart({ points, cardWidth }: { points: ChartPoint[]; cardWidth: number }) {
  // chartLayout settles the drawing width, the gutter for the value axis and the labels that fit.
  // Labels without room come back as empty texts, which keeps one label per point: twelve months
  // on a 288-wide card still give twelve labels, six of them blank.
  const { width, axisWidth, labels } = chartLayout(
    cardWidth,
    points.map((p) => p.label),
  );
  // Frame, SVG and chart share the same width and height. The SVG is positioned absolutely and
  // comes first, so the chart is painted over it, and the chart's own background has opacity 0 to
  // let the gradient show through.
  return (
    <View style={[styles.chartFrame, { width, height: CHART_HEIGHT }]} testID="rating-chart-line">
      {/* A vertical gradient of our own behind the chart, whose built-in one runs diagonally. */}
      <Svg style={StyleSheet.absoluteFill} width={width} height={CHART_HEIGHT}>
        <Defs>
          <LinearGradient id="ratingChartBackground" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={GRADIENT_TOP} />
            <Stop offset="1" stopColor={GRADIENT_BOTTOM} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width={width} height={CHART_HEIGHT} fill="url(#ratingChartBackground)" />
      </Svg>
      <LineChart
        data={{
          labels,
          datasets: [{ data: points.map((p) => p.value), color: () => colors.accent, strokeWidth: 3 }],
        }}
        width={width}
        height={CHART_HEIGHT}
        // The value axis always spans the whole scale, 0 to 5, one guide line per star.
        fromZero
        fromNumber={RATING_MAX}
        segments={RATING_MAX}
        bezier
        withVerticalLines={false}
        withHorizontalLines
        withOuterLines={false}
        withShadow={false}
        chartConfig={{
          backgroundGradientFrom: GRADIENT_TOP,
          backgroundGradientFromOpacity: 0,
          backgroundGradientTo: GRADIENT_BOTTOM,
          backgroundGradientToOpacity: 0,
          decimalPlaces: 1,
          // The library calls this with the opacity it wants for a part of the drawing, so the
          // function has to pass it on; the default of 1 covers calls without one.
          color: (opacity = 1) => withAlpha(colors.accent, opacity),
          // Axis texts use a grey of their own, so they stay apart from the accent colour of the
          // line.
          labelColor: (opacity = 1) => withAlpha(palette.gray600, opacity),
          propsForLabels: { fontSize: AXIS_FONT_SIZE, fontFamily: textFontFamily },
          propsForDots: { r: '4', strokeWidth: '3', stroke: colors.white },
          propsForBackgroundLines: { strokeDasharray: '4, 6', stroke: colors.border, strokeWidth: 1 },
        }}
        // The library reads the value labels' gutter from paddingRight.
        style={{ ...styles.chart, paddingRight: axisWidth }}
      />
    </View>
  );
}

/**
 * The value arrives as finished text, so rounding is up to the caller: ratings are shown with one
 * decimal, the on-time count as a whole number. Typing the icon by the glyph map makes a misspelt
 * name fail at compile time.
 */
function Stat({ icon, value, label }: { icon: keyof typeof MaterialCommunityIcons.glyphMap; value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <MaterialCommunityIcons name={icon} size={22} color={colors.accent} />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

// Heights at the normal text size, which the slop on phones tops up to 48.
const BACK_SIZE = 40;
/**
 * Used as a minimum height, so a period button can grow with larger text, while the back button is
 * fixed at its size to stay round.
 */
const PERIOD_HEIGHT = 40;

/**
 * Some entries depend on each other. The content's side padding, spacing.lg, is what the first
 * guess of the card width subtracts twice, so both must change together. chartCard has to follow
 * card in the style array to remove the side padding, which makes the measured width equal to the
 * room the chart has; chartHead then adds that padding back for the title row only.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.mist },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl * 2 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
  },
  headerText: { flex: 1 },
  title: { fontSize: 20, fontWeight: '800', color: colors.text },
  subtitle: { ...type.small, color: colors.muted, marginTop: 2 },
  card: { backgroundColor: colors.white, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.md, overflow: 'hidden' },
  person: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.white, fontSize: 20, fontWeight: '800' },
  personText: { flex: 1 },
  name: { ...type.heading, color: colors.text },
  muted: { ...type.caption, color: colors.muted },
  latestRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  latest: { fontSize: 40, fontWeight: '800', color: colors.text },
  periods: { flexDirection: 'row', gap: spacing.sm },
  periodButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    minHeight: PERIOD_HEIGHT,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
  },
  periodActive: { backgroundColor: colors.accent, borderColor: colors.accent },
  periodText: { ...type.small, fontWeight: '700', color: colors.accent },
  periodTextActive: { color: colors.white },
  // The chart spans the card's full width.
  chartCard: { paddingHorizontal: 0 },
  chartHead: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, paddingHorizontal: spacing.lg },
  chartHeadText: { flex: 1 },
  cardTitle: { ...type.body, fontWeight: '700', color: colors.text },
  avgPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: palette.amber100,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  avgText: { ...type.caption, fontWeight: '700', color: palette.amber700 },
  chartArea: { alignItems: 'center', justifyContent: 'center' },
  emptyChart: { paddingVertical: spacing.xl * 2, gap: spacing.sm },
  chartFrame: { borderRadius: 16, overflow: 'hidden', alignSelf: 'center' },
  chart: { borderRadius: 16 },
  stats: { flexDirection: 'row', gap: spacing.sm },
  stat: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    gap: 2,
  },
  statValue: { fontSize: 20, fontWeight: '800', color: colors.text },
  statLabel: { fontSize: 11, color: colors.muted },
});
