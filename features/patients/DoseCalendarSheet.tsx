/*
 * Shows one patient's doses for a month inside a Sheet, which is visible as long as patient is not
 * null. The month in state drives both the request and the grid; the tapped day and the opened
 * dose are further states on top of it. The rules in doseCalendar turn the answer into cells and
 * sentences, and this code adds colours and taps. Day and MonthStep keep no state and hand their
 * presses back to the sheet.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../../components/icons';
import { touchTarget } from '../../components/a11y';
import { colors, palette, radius, spacing, type } from '../../core/theme';
import { DAY_MONTH_YEAR_TIME, formatId } from '../../core/dates';
import { log } from '../../core/log';
import { refusalStatus } from '../../core/serverRefusal';
import { useServerQuery } from '../../core/useServer';
import { doseCalendarQuery } from './doseCalendar';
import { useAuth } from '../../core/auth';
import { asRecord, asText } from '../../core/values';
import { Sheet } from '../tasks/Sheet';
import { TaskDetailSheet } from '../tasks/TaskDetailSheet';
import type { TaskRecord } from '../tasks/taskRecord';
import {
  DOSE_LEGEND,
  WEEKDAYS,
  monthGrid,
  monthOf,
  monthTitle,
  runLine,
  shiftMonth,
  summaryLine,
  type DayCell,
  type DoseState,
} from './doseCalendar';

/**
 * Grid cells and legend swatches both read this table, so a colour changed here changes in both.
 * The Record type makes the compiler ask for an entry whenever DoseState gains a member.
 */
const STATE_STYLE: Record<DoseState, { bg: string; fg: string; border: string }> = {
  tepat: { bg: palette.green700, fg: palette.white, border: palette.green700 },
  terlambat: { bg: palette.amber500, fg: palette.gray900, border: palette.amber600 },
  terlewat: { bg: palette.red700, fg: palette.white, border: palette.red700 },
  menunggu: { bg: palette.blue100, fg: palette.blue800, border: palette.blue700 },
  akan: { bg: palette.white, fg: palette.gray700, border: palette.gray400 },
};
/**
 * Object.fromEntries loses the key type, hence the cast. The compiler therefore does not check
 * that DOSE_LEGEND covers each DoseState; a state added there needs its legend entry too, because
 * Day reads its spoken label from here.
 */
const LABEL: Record<DoseState, string> = Object.fromEntries(DOSE_LEGEND.map((l) => [l.state, l.label])) as Record<
  DoseState,
  string
>;

/**
 * "Riwayat Minum Obat": a patient's doses of one month as a grid, with arrows between months; a
 * day with one dose opens its detail, a day with several lists them first. A server without the
 * calendar (404) closes the sheet quietly.
 */
export function DoseCalendarSheet({ patient, onClose }: { patient: Record<string, unknown> | null; onClose: () => void }) {
  const { user } = useAuth();
  // The function form runs on mount only. Later openings rely on close to bring the month back to
  // the current one.
  const [month, setMonth] = useState(() => monthOf(new Date()));
  // Set only for a day with several doses; null hides the list below the grid.
  const [day, setDay] = useState<DayCell | null>(null);
  // Kept apart from day, so closing the detail leaves the list of that day open underneath.
  const [detail, setDetail] = useState<TaskRecord | null>(null);
  const id = patient?.id;
  // A change of month changes the query, so the arrows need no loading code of their own. The last
  // argument tells doseCalendarQuery whether there is a patient to ask for.
  const query = useServerQuery(doseCalendarQuery(user?.id, id, month, !!patient), {
    failureLog: 'Gagal memuat riwayat minum obat:',
    onFailure: (error) => {
      // Other failures leave the sheet open, where the text "Riwayat belum dapat dimuat" explains
      // the empty month.
      if (refusalStatus(error) !== 404) return;
      log.info('Riwayat minum obat tidak tersedia di server ini');
      onClose();
    },
  });
  // Data the query does not mark as current counts as no answer, so the summary, the run, the last
  // intake and the follow-up disappear together instead of standing under another month's title.
  const answer = query.current ? query.data : undefined;
  // Also built without an answer, so the days of the month and the arrows stay in place while
  // loading or after a failure.
  const grid = monthGrid(month, answer?.data);
  const summary = answer ? summaryLine(answer.ringkasan) : null;
  const run = answer ? runLine(answer.ringkasan) : null;
  // An empty text hides the "Terakhir diminum" line.
  const last = answer ? asText(asRecord(answer.ringkasan).terakhir_diminum) : '';
  const followUp = answer?.tindakLanjut;

  const go = (by: number) => {
    // The open day belongs to the month being left. Its list title joins day.day with the title of
    // the shown month, so doses of 2 January would otherwise appear under 2 February.
    setDay(null);
    setMonth((m) => shiftMonth(m, by));
  };
  // Hiding the sheet does not by itself reset this state, so it is cleared here: the next patient
  // starts on the current month with no day list open.
  const close = () => {
    setDay(null);
    setMonth(monthOf(new Date()));
    onClose();
  };
  // Cells without doses never get here, because Day draws them without a press handler. One dose
  // goes straight to its detail; two or more need the list to choose from.
  const tapDay = (cell: DayCell) => {
    if (cell.doses.length === 1) setDetail(cell.doses[0] as TaskRecord);
    else setDay(cell);
  };

  // Null cells of a week become empty views of the same width, which keeps the dates under their
  // weekday. The dose time is cut out of the text by position: characters 11 to 15 of "2026-01-02
  // 08:00:00" are "08:00", so due_time must keep that layout. In the follow-up, an empty author or
  // date is filtered out before joining, so no stray bullet remains. The loading and failure texts
  // show only while there is no answer.
  return (
    <Sheet visible={patient !== null} title="Riwayat Minum Obat" onClose={close} testID="kalender-sheet">
      <Text style={styles.patient} testID="kalender-pasien">
        {asText(patient?.nama)}
      </Text>
      <View style={styles.monthBar}>
        <MonthStep step={MONTH_STEPS.back} onPress={go} />
        <Text style={styles.monthTitle} accessibilityRole="header" testID="kalender-bulan">
          {monthTitle(month)}
        </Text>
        <MonthStep step={MONTH_STEPS.forward} onPress={go} />
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((w) => (
          <Text key={w} style={styles.weekday}>
            {w}
          </Text>
        ))}
      </View>
      <View testID="kalender-grid">
        {grid.weeks.map((week, i) => (
          <View key={i} style={styles.week}>
            {week.map((cell, j) =>
              cell ? (
                <Day key={cell.date} cell={cell} month={month} onPress={tapDay} />
              ) : (
                <View key={`pad${j}`} style={styles.cell} />
              ),
            )}
          </View>
        ))}
      </View>
      {!answer && query.loading ? <Text style={styles.muted}>Memuat…</Text> : null}
      {!answer && query.failed ? <Text style={styles.muted}>Riwayat belum dapat dimuat. Tarik ulang nanti.</Text> : null}
      {summary ? (
        <Text style={styles.summary} testID="kalender-ringkasan">
          {summary}
        </Text>
      ) : null}
      {run ? (
        <Text style={styles.run} testID="kalender-berturut">
          {run}
        </Text>
      ) : null}
      {last ? <Text style={styles.muted}>{`Terakhir diminum: ${formatId(last, DAY_MONTH_YEAR_TIME)}`}</Text> : null}
      <View style={styles.legend} testID="kalender-legend">
        {DOSE_LEGEND.map(({ state, label }) => (
          <View key={state} style={styles.legendItem}>
            <View style={[styles.swatch, { backgroundColor: STATE_STYLE[state].bg, borderColor: STATE_STYLE[state].border }]} />
            <Text style={styles.legendText}>{label}</Text>
          </View>
        ))}
      </View>
      {day ? (
        <View style={styles.dayList} testID="kalender-hari">
          <Text style={styles.dayTitle}>{`Dosis ${day.day} ${monthTitle(month)}`}</Text>
          {day.doses.map((dose, i) => (
            <Pressable
              key={asText(dose.id) || i}
              style={styles.doseRow}
              onPress={() => setDetail(dose as TaskRecord)}
              accessibilityRole="button"
              testID={`kalender-dosis-${asText(dose.id)}`}
            >
              <Text style={styles.doseTime}>{asText(dose.due_time).slice(11, 16)}</Text>
              <Text style={styles.doseText}>{asText(dose.title) || 'Dosis'}</Text>
              <Ionicons name="chevron-forward" size={16} color={colors.muted} />
            </Pressable>
          ))}
        </View>
      ) : null}
      {followUp ? (
        <View style={styles.followUp} testID="kalender-tindak-lanjut">
          <Text style={styles.followUpTitle}>Tindak lanjut terakhir</Text>
          <Text style={styles.followUpText}>{asText(followUp.catatan)}</Text>
          <Text style={styles.muted}>
            {[asText(followUp.oleh), formatId(followUp.created_at, DAY_MONTH_YEAR_TIME, '')].filter(Boolean).join(' • ')}
          </Text>
        </View>
      ) : null}
      <TaskDetailSheet task={detail} onClose={() => setDetail(null)} />
    </Sheet>
  );
}

/**
 * Draws one date of the grid, with its colours, the count taken and a spoken description.
 */
function Day({ cell, month, onPress }: { cell: DayCell; month: string; onPress: (cell: DayCell) => void }) {
  // A day without a state keeps the muted number and the transparent border from the style sheet.
  const look = cell.state ? STATE_STYLE[cell.state] : null;
  // The state "terlewat" with taken "1/2" is read as "Terlewat, 1 dari 2 diminum"; the slash is
  // replaced because it is a poor word when spoken.
  const words = cell.state
    ? `${LABEL[cell.state]}${cell.taken ? `, ${cell.taken.replace('/', ' dari ')} diminum` : ''}`
    : 'tanpa dosis';
  // Shared by both branches below, so a day looks the same whether or not it can be pressed.
  const face = (
    <View style={[styles.face, look && { backgroundColor: look.bg, borderColor: look.border }]}>
      <Text style={[styles.dayNumber, look && { color: look.fg }]}>{cell.day}</Text>
      {cell.taken ? <Text style={[styles.taken, look && { color: look.fg }]}>{cell.taken}</Text> : null}
    </View>
  );
  // Not a button: there is nothing to open, and a screen reader should not offer it as one.
  if (!cell.doses.length) {
    return (
      <View style={styles.cell} accessibilityLabel={`${cell.day} ${monthTitle(month)}: ${words}`}>
        {face}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.cell}
      onPress={() => onPress(cell)}
      accessibilityRole="button"
      accessibilityLabel={`${cell.day} ${monthTitle(month)}: ${words}`}
      testID={`kalender-hari-${cell.date}`}
    >
      {face}
    </Pressable>
  );
}

/** The month bar's two arrows: which way, the arrow, its name. */
const MONTH_STEPS = {
  back: { by: -1, icon: 'chevron-back', label: 'Bulan sebelumnya', testID: 'kalender-prev' },
  forward: { by: 1, icon: 'chevron-forward', label: 'Bulan berikutnya', testID: 'kalender-next' },
} as const;

/**
 * Passes its step, -1 or 1, to onPress, so one go function serves both arrows. The table above is
 * read only at render, which is why DoseCalendarSheet can use it before its declaration.
 */
function MonthStep({ step, onPress }: { step: (typeof MONTH_STEPS)[keyof typeof MONTH_STEPS]; onPress: (by: number) => void }) {
  return (
    <Pressable
      onPress={() => onPress(step.by)}
      {...touchTarget(32)}
      accessibilityRole="button"
      accessibilityLabel={step.label}
      testID={step.testID}
    >
      <Ionicons name={step.icon} size={24} color={colors.accentDark} />
    </Pressable>
  );
}

/**
 * weekday and cell both use flex 1, which lines the headings up with the columns. face has a
 * border even when it is transparent, so days with and without a state have the same size.
 */
const styles = StyleSheet.create({
  patient: { ...type.body, fontWeight: '700', color: colors.text },
  monthBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthTitle: { ...type.heading, color: colors.accentDark },
  week: { flexDirection: 'row' },
  weekday: { ...type.tiny, flex: 1, textAlign: 'center', color: colors.muted, paddingVertical: 2 },
  cell: { flex: 1, padding: 2, minHeight: 40 },
  face: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  dayNumber: { ...type.small, fontWeight: '700', color: colors.muted },
  taken: { fontSize: 10, fontWeight: '700' },
  summary: { ...type.small, fontWeight: '600', color: colors.text },
  run: { ...type.small, fontWeight: '700', color: colors.danger },
  muted: { ...type.caption, color: colors.muted },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  swatch: { width: 14, height: 14, borderRadius: 4, borderWidth: 1 },
  legendText: { ...type.caption, color: colors.textSecondary },
  dayList: { gap: 4, borderTopWidth: 1, borderTopColor: colors.border, paddingTop: spacing.sm },
  dayTitle: { ...type.small, fontWeight: '700', color: colors.text },
  doseRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm, minHeight: 44 },
  doseTime: { ...type.small, fontWeight: '700', color: colors.accentDark },
  doseText: { ...type.small, flex: 1, color: colors.text },
  followUp: { backgroundColor: colors.accentLight, borderRadius: radius.sm, padding: spacing.md, gap: 2 },
  followUpTitle: { ...type.caption, fontWeight: '800', color: colors.accentDark, textTransform: 'uppercase' },
  followUpText: { ...type.small, color: colors.text },
});
