/*
 * Draws one task as a stack of titled sections inside a sheet, with nothing in it to edit. The
 * record goes once through `taskDetailView`, and the JSX works from that result alone: fixed rows
 * print their value as given, while optional blocks (offline times, allergy, six rights, note,
 * side effect) appear when their field is truthy. The component keeps no state, so what it shows
 * follows the `task` prop on each render. `Section` and `Row` give the blocks a common look, and
 * `BADGE` turns the tone named by the view into colours.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '../../components/icons';
import { colors, palette, radius, spacing, type } from '../../core/theme';
import { Sheet } from './Sheet';
import { DETAIL_RIGHT_LABELS, SIX_RIGHT_KEYS } from './sixRights';
import { taskDetailView } from './taskDetail';
import type { TaskRecord } from './taskRecord';
import { besideText, wrapRow } from '../../components/layout';

/** A read-only view of a task (a done one from the task list, any dose from the dose calendar), as it was when opened. */
export function TaskDetailSheet({ task, onClose }: { task: TaskRecord | null; onClose: () => void }) {
  // Null together with `task`, so `visible` and the body agree: without a task the sheet stays
  // mounted but hidden and empty. Formatting and the choice of texts belong in `taskDetailView`;
  // this component decides just whether a block is drawn.
  const view = task ? taskDetailView(task) : null;
  return (
    <Sheet visible={task !== null} title="Detail Tugas" onClose={onClose} centred testID="detail-sheet">
      {view ? (
        <>
          <Section title="Informasi Tugas">
            <Row label="Judul:" value={view.title} />
            <Row label="Deskripsi:" value={view.description} />
            <Row label="PMO:" value={view.companion} />
            <Row label="Waktu Selesai:" value={view.completedAt} />
            {view.offline ? (
              <View style={styles.offline} testID="detail-offline">
                <View style={styles.offlineHead}>
                  <Ionicons name="time-outline" size={14} color={palette.amber700} />
                  <Text style={styles.offlineTitle}>Dicatat offline</Text>
                </View>
                <Text style={styles.offlineText}>{`Dicatat di perangkat: ${view.offline.tapped}`}</Text>
                <Text style={styles.offlineText}>{`Diterima server: ${view.offline.received}`}</Text>
              </View>
            ) : null}
            <View style={styles.row}>
              <Text style={styles.rowLabel}>Status:</Text>
              <View style={[styles.badge, BADGE[view.badge.tone].box]} testID="detail-status">
                <Text style={[styles.badgeText, { color: BADGE[view.badge.tone].text }]}>{view.badge.text}</Text>
              </View>
            </View>
            <Row label="Pasien:" value={view.patient} />
            <Row label="Obat:" value={view.medicines} />
            {view.allergy ? <Row label="Alergi:" value={view.allergy} danger /> : null}
          </Section>

          {view.rights ? (
            <Section title="6 Benar Minum Obat (PMO) — Dipantau PJ TB Puskesmas/Dinkes & Admin">
              {SIX_RIGHT_KEYS.map((key) => {
                // The `!` holds because this callback runs inside the `view.rights ?` branch; it
                // repeats that check for the compiler. `given` then drives the background, icon,
                // mark and mark colour together, so a right cannot show a tick on a red row.
                const given = view.rights![key];
                return (
                  <View
                    key={key}
                    style={[styles.right, given ? styles.rightGiven : styles.rightMissing]}
                    testID={`detail-right-${key}`}
                  >
                    {given ? (
                      <MaterialCommunityIcons name="check-decagram" size={18} color={colors.success} />
                    ) : (
                      <Ionicons name="close-circle-outline" size={18} color={colors.danger} />
                    )}
                    <Text style={styles.rightLabel}>{DETAIL_RIGHT_LABELS[key]}</Text>
                    <Text style={[styles.mark, { color: given ? colors.success : colors.danger }]}>{given ? '✓' : '✗'}</Text>
                  </View>
                );
              })}
            </Section>
          ) : null}
          {view.rightsUnavailable ? (
            <Section title="6 Benar Minum Obat">
              <Text style={styles.grey}>Data 6 Benar tidak tersedia (tugas lama sebelum migrasi).</Text>
            </Section>
          ) : null}
          {view.note ? (
            <Section title="Catatan PMO">
              <View style={styles.noteBox}>
                <Text style={styles.noteText}>{view.note}</Text>
              </View>
            </Section>
          ) : null}
          {view.sideEffect ? (
            <Section title="Efek Samping">
              <View style={styles.sideEffectBox}>
                <Ionicons name="alert-circle" size={16} color={colors.danger} />
                <Text style={styles.sideEffectText}>{view.sideEffect}</Text>
              </View>
            </Section>
          ) : null}
          {view.nothingMore ? (
            <View style={styles.nothing}>
              <Ionicons name="information-circle-outline" size={18} color={colors.muted} />
              <Text style={styles.grey}>Tidak ada detail tambahan untuk tugas ini</Text>
            </View>
          ) : null}
        </>
      ) : null}
    </Sheet>
  );
}

/**
 * Badge colours by tone: `amber`, for instance, puts amber700 text on an amber100 box. The render
 * reads `.box` straight from the looked-up entry, so a tone added to the view needs an entry here
 * too, or drawing the badge would throw. Standing below the component is fine, since the table is
 * read at render time, after the module has loaded.
 */
const BADGE = {
  green: { box: { backgroundColor: palette.green100 }, text: palette.green700 },
  amber: { box: { backgroundColor: palette.amber100 }, text: palette.amber700 },
  red: { box: { backgroundColor: palette.red100 }, text: palette.red700 },
  indigo: { box: { backgroundColor: palette.blue100 }, text: palette.indigo700 },
} as const;

/**
 * The title carries the header role so that a screen reader can announce it as a heading. Its
 * capitals come from `textTransform` in the style, so the string passed in keeps its own case.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Prints whatever it is given, so an empty `value` leaves a label with nothing beside it; a caller
 * that wants no row must leave it out, as the allergy row does. `danger` comes last in the style
 * array so that its colour replaces the one in `rowValue`; when it is unset, the array holds
 * `undefined`, which React Native ignores.
 */
function Row({ label, value, danger }: { label: string; value: string; danger?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, danger && styles.danger]}>{value}</Text>
    </View>
  );
}

/**
 * In each entry the shared style is spread first and the local properties follow, because the
 * later one wins: `rowValue` takes `besideText` and then sets its own `flexBasis` of 100. Moving a
 * spread to the end could undo those local values.
 */
const styles = StyleSheet.create({
  offline: { backgroundColor: palette.amber50, borderRadius: radius.sm, padding: spacing.sm, marginBottom: spacing.sm, gap: 2 },
  offlineHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  offlineTitle: { ...type.small, fontWeight: '700', color: palette.amber700 },
  offlineText: { ...type.caption, color: colors.text },
  section: { gap: 6 },
  sectionTitle: { ...type.caption, fontWeight: '800', color: colors.muted, textTransform: 'uppercase', letterSpacing: 0.5 },
  // With large text a label keeps its words and its value moves below it.
  row: { ...wrapRow, alignItems: 'flex-start', columnGap: spacing.sm },
  rowLabel: { ...type.small, minWidth: 110, color: colors.muted },
  rowValue: { ...besideText, flexBasis: 100, fontSize: 13, color: colors.text, fontWeight: '600' },
  danger: { color: colors.danger },
  badge: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { ...type.caption, fontWeight: '700' },
  right: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.sm, borderRadius: radius.sm },
  rightGiven: { backgroundColor: palette.green50 },
  rightMissing: { backgroundColor: palette.red50 },
  rightLabel: { ...type.small, flex: 1, color: colors.text },
  mark: { ...type.heading, fontWeight: '800' },
  grey: { ...type.small, color: colors.muted, flexShrink: 1 },
  noteBox: { backgroundColor: colors.accentLight, borderRadius: radius.sm, padding: spacing.md },
  noteText: { ...type.small, color: colors.text },
  sideEffectBox: {
    flexDirection: 'row',
    gap: spacing.sm,
    backgroundColor: palette.red50,
    borderRadius: radius.sm,
    padding: spacing.md,
  },
  sideEffectText: { ...type.small, flex: 1, color: palette.red900 },
  nothing: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
});
