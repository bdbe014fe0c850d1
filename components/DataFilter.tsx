/*
 * Shows a row of filter chips and a bottom sheet that lists the rows for the chip pressed. A press
 * on a chip sets the level and opens the sheet; a press on a row folds that choice into the
 * selection state and closes it. The host is not called from those handlers: an effect watches the
 * three chosen levels and passes them on when one changes, so a pick and a reset reach it by the
 * same path. Rows, notes and chips are worked out afresh on each render from the loaded choices
 * and the selection.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from './icons';
import { useAuth } from '../core/auth';
import type { FilterSelection } from '../core/filterQuery';
import { asText } from '../core/values';
import { EMPTY_CHOICES, type FilterChoice } from './drillDown';
import {
  EMPTY_DATA_FILTER,
  chipLabel,
  choose,
  chooserRows,
  chooserTitle,
  hasAnySelection,
  rowLabel,
  selectedFor,
  toFilterSelection,
  visibleChips,
  type ChooserMode,
  type DataFilterState,
} from './dataFilterRules';
import { colors, palette, radius, spacing, withAlpha } from '../core/theme';
import { a11yState, touchTarget, phoneSlop } from './a11y';
import { ChipNote } from './ChipNote';
import { chipNotes } from './chipNoteRules';
import { useFilterChoices } from './useFilterChoices';
import { useFocusReturn } from '../platform/accessibility';
import { useSystemBack } from '../platform/systemBack';

export interface DataFilterProps {
  onFilterChange: (selection: FilterSelection) => void;
  /**
   * Passed on to visibleChips and nothing else: turning it on hides chips but does not clear a
   * choice already held in the state.
   */
  showOnlyPuskesmas?: boolean;
}

/**
 * The Record type makes the compiler demand an icon here when a mode is added to ChooserMode.
 */
const CHIP_ICON: Record<ChooserMode, keyof typeof Ionicons.glyphMap> = {
  puskesmas: 'business',
  pj_tb_puskesmas: 'medkit',
  pmo: 'person',
};

/**
 * Compact filter panel: every level at once, each chosen in a bottom sheet.
 * Hands the current selection to the host at first show and after every change.
 */
export function DataFilter({ onFilterChange, showOnlyPuskesmas = false }: DataFilterProps) {
  const { user } = useAuth();
  const role = user?.role;
  const [state, setState] = useState<DataFilterState>(EMPTY_DATA_FILTER);
  // Which level the sheet lists. It stays set after closing, so the title and rows do not vanish
  // while the sheet slides out; `open` alone decides whether it shows.
  const [mode, setMode] = useState<ChooserMode | null>(null);
  const [open, setOpen] = useState(false);
  const onDismiss = useFocusReturn(open);
  useSystemBack(open, () => setOpen(false));

  // The host may pass a new function on every render; only the selection decides when it is called.
  const handOver = useRef(onFilterChange);
  // Without a dependency list this runs after every render. It must stay above the effect that
  // reads the ref: effects run in the order they are declared, so a new function and a new
  // selection arriving together reach the new function.
  useEffect(() => {
    handOver.current = onFilterChange;
  });

  const filters = useFilterChoices();
  // Until data arrives the empty choices stand in, so the code below needs no null case.
  const choices = filters.data ?? EMPTY_CHOICES;

  const { centre, officer, companion } = state;
  // Depends on the three values, not on the state object: a new object holding the same three does
  // not call the host again, and neither does a reload of the choices. The first run hands over
  // the starting selection.
  useEffect(() => {
    handOver.current(toFilterSelection({ centre, officer, companion }));
  }, [centre, officer, companion]);

  // Has to come after the hooks, since React needs the same hooks on each render even if the role
  // changes. The effects above still run, so a host showing this to a `pmo` gets the starting
  // selection once, though nothing is drawn.
  if (role === 'pmo') return null;

  const chips = visibleChips(role, showOnlyPuskesmas);
  const rows = mode ? chooserRows(choices, mode, state) : [];
  // Runs parallel to `rows`: the list reads notes[index] beside the row of that index, so sorting
  // or filtering one without the other would put notes on the wrong names.
  const notes = mode ? chipNotes(rows, (row) => rowLabel(mode, row), choices.puskesmas) : [];

  // The reload is not awaited; the sheet opens at once with the choices at hand, and its rows
  // follow when the data changes.
  const openChooser = (m: ChooserMode) => {
    // Choices that failed to load are asked for again when a chooser opens.
    if (filters.failed) void filters.reload();
    setMode(m);
    setOpen(true);
  };
  // The updater form applies the choice to the newest state. `mode` is read but not cleared,
  // because the closing sheet still draws its title from it.
  const pick = (row: FilterChoice) => {
    if (mode) setState((s) => choose(s, mode, row));
    setOpen(false);
  };
  // Goes back to the shared starting object. The host hears of it through the effect, and pressing
  // again with nothing chosen changes nothing.
  const clearFilters = () => setState(EMPTY_DATA_FILTER);

  return (
    <View style={styles.panel} testID="datafilter">
      <View style={styles.header}>
        <Ionicons name="funnel-outline" size={16} color={colors.accent} />
        <Text style={styles.title} accessibilityRole="header">
          Filter Data
        </Text>
        {hasAnySelection(state) ? (
          <Pressable
            onPress={clearFilters}
            style={styles.reset}
            {...phoneSlop(RESET_HEIGHT)}
            testID="datafilter-reset"
            accessibilityRole="button"
          >
            <Text style={styles.resetText}>Reset</Text>
          </Pressable>
        ) : null}
      </View>
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((m) => {
            // One test drives both looks and state: a chosen level gets a filled chip, white text
            // and a checked state, the others dark accent text on white.
            const active = selectedFor(m, state) !== null;
            const tint = active ? colors.white : colors.accentDark;
            return (
              <Pressable
                key={m}
                style={[styles.chip, active && styles.chipActive]}
                onPress={() => openChooser(m)}
                {...phoneSlop(CHIP_HEIGHT)}
                testID={`datafilter-chip-${m}`}
                accessibilityRole="radio"
                {...a11yState({ checked: active })}
              >
                <Ionicons name={CHIP_ICON[m]} size={13} color={tint} />
                <Text style={[styles.chipText, { color: tint }]}>{chipLabel(m, state)}</Text>
                <Ionicons name="chevron-down" size={13} color={tint} />
              </Pressable>
            );
          })}
        </View>
      ) : null}

      <Modal
        visible={open}
        transparent
        animationType="slide"
        onRequestClose={() => setOpen(false)}
        onDismiss={onDismiss}
        aria-label={mode ? chooserTitle(mode) : undefined}
      >
        <View style={styles.backdrop}>
          <View style={styles.sheet} testID="datafilter-chooser">
            <View style={styles.sheetHeader}>
              <Text style={styles.sheetTitle}>{mode ? chooserTitle(mode) : ''}</Text>
              <Pressable
                onPress={() => setOpen(false)}
                {...touchTarget(22)}
                testID="datafilter-close"
                accessibilityRole="button"
                accessibilityLabel="Tutup"
              >
                <Ionicons name="close" size={22} color={colors.muted} />
              </Pressable>
            </View>
            <FlatList
              data={rows}
              keyExtractor={(item, index) => `${asText(item.id, 'x')}-${index}`}
              ListEmptyComponent={<Text style={styles.empty}>Tidak ada data tersedia.</Text>}
              renderItem={({ item, index }) => (
                <Pressable
                  style={styles.row}
                  onPress={() => pick(item)}
                  testID={`datafilter-row-${asText(item.id)}`}
                  accessibilityRole="button"
                >
                  <Text style={styles.rowText} numberOfLines={1}>
                    {mode ? rowLabel(mode, item) : ''}
                    <ChipNote text={notes[index] ?? ''} />
                  </Text>
                  <Ionicons name="chevron-forward" size={16} color={colors.muted} />
                </Pressable>
              )}
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Serves both as the chip's minHeight and as the height phoneSlop works from, so the two stay in
 * step. Being a `const` below the component is fine, as it is read at render time, after the
 * module has loaded.
 */
const CHIP_HEIGHT = 30;
const RESET_HEIGHT = 24;

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    gap: spacing.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, fontSize: 14, fontWeight: '700', color: colors.text },
  reset: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    minHeight: RESET_HEIGHT,
    justifyContent: 'center',
    borderRadius: radius.pill,
    backgroundColor: colors.accentLight,
  },
  resetText: { color: colors.accentDark, fontWeight: '600', fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: 200,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: CHIP_HEIGHT,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.white,
  },
  chipActive: { backgroundColor: colors.accent },
  chipText: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: withAlpha(palette.black, 0.35) },
  sheet: {
    maxHeight: '80%',
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingBottom: spacing.lg,
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  sheetTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  rowText: { flex: 1, fontSize: 14, color: colors.text },
  empty: { padding: spacing.lg, textAlign: 'center', color: colors.muted },
});
