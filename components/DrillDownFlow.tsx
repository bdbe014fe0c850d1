/*
 * A press on a pill, chip, reset button or back arrow becomes a `DrillAction` for `act`, which
 * asks `drillDown` for the next state and for a selection to hand to the host. That one state
 * object then decides which chips, list or summary are drawn. Two effects also write to it without
 * going through `act`, and both wait until the choices have arrived: one sets the starting step,
 * the other applies the host's preset. `Level` and `Chip` hold no state, so what they mark as
 * chosen changes only once the parent has drawn again.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from './icons';
import { useAuth } from '../core/auth';
import type { FilterSelection } from '../core/filterQuery';
import { asText, sameId } from '../core/values';
import { colors, radius, spacing } from '../core/theme';
import {
  EMPTY_CHOICES,
  centreName,
  companionsFor,
  deepestLevel,
  drillDown,
  hasSelection,
  initialDrillState,
  officersFor,
  presetState,
  personName,
  showsListAt,
  startStep,
  summaryText,
  type DrillAction,
  type DrillState,
  type FilterChoice,
} from './drillDown';
import { a11yState, touchTarget, phoneSlop } from './a11y';
import { ChipNote } from './ChipNote';
import { chipNotes } from './chipNoteRules';
import { useFilterChoices } from './useFilterChoices';
import { Spinner } from '../platform/Spinner';

/**
 * Ties the icon props to the glyph map, so a misspelt icon name fails the type check instead of
 * drawing a wrong glyph.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The filter strip above the list screens: health centre → TB officer → companion.
 * Loads its own choices once and reports each user action to the host as a FilterSelection.
 * `preset`: a host's request (each new `key` once) to show a centre chosen, or nothing; the host
 * narrows its own list, so nothing is reported for it.
 */
export function DrillDownFlow({
  onFilterChange,
  preset,
}: {
  /**
   * Called from `act` alone, at most once per action. Setting the starting step does not call it.
   */
  onFilterChange: (selection: FilterSelection) => void;
  /**
   * A null preset and a preset whose `puskesmasId` is null are different: the first leaves the
   * strip alone, while the second carries a key and so replaces the strip's state once.
   */
  preset?: { key: string; puskesmasId: string | null } | null;
}) {
  const { user } = useAuth();
  // Undefined when there is no user. It is passed on as it is, so the rules in `drillDown` have to
  // accept a missing role.
  const role = user?.role;
  // The step and the three chosen records sit in one object so that a transition swaps them
  // together, and no render pairs a new step with an old choice.
  const [state, setState] = useState<DrillState>(initialDrillState);
  const filters = useFilterChoices();
  // The shared constant lets the lists be read without null checks, and being the same object at
  // each render it does not set off the preset effect, which depends on `choices`.
  const choices = filters.data ?? EMPTY_CHOICES;
  const loading = filters.loading;

  // The strip starts at the role's own level once its choices have first come; a later reload of
  // them leaves the user's place in the strip alone.
  const arrived = filters.updatedAt;
  // A ref, because changing it need not draw anything. It is not cleared when `role` changes, so
  // the starting step is set once in the component's life.
  const started = useRef(false);
  useEffect(() => {
    // Zero counts as "nothing has come yet" and returns before `started` is set, so the effect
    // gets another chance. If `arrived` goes 0, 1700, 2500, the step is set at 1700 and left alone
    // at 2500.
    if (arrived === 0 || started.current) return;
    started.current = true;
    setState((s) => ({ ...s, step: startStep(role) }));
  }, [arrived, role]);
  // Holds just the key applied last, not all the earlier ones: the keys a, a, b, a apply a preset
  // three times, because the final a differs from b.
  const presetApplied = useRef<string | null>(null);
  // The effect below depends on these plain values rather than on the `preset` object, so a host
  // that builds an equal object at each render does not run it again.
  const presetKey = preset?.key ?? null;
  const presetCentre = preset?.puskesmasId ?? null;
  // Must stay below the starting-step effect. When the choices arrive with a preset already
  // waiting, both run in the same pass in the order written, and the state queued last, the
  // preset's, wins.
  useEffect(() => {
    // The key is recorded only when there are choices to find the centre in, so an early preset
    // waits for them. A reload changes `choices` and runs the effect again, but the recorded key
    // stops it from overwriting what the user has picked since.
    if (presetKey === null || arrived === 0 || presetApplied.current === presetKey) return;
    presetApplied.current = presetKey;
    setState(presetState(choices, presetCentre, role));
  }, [presetKey, presetCentre, arrived, choices, role]);

  // The transition is worked out here and not inside a `setState` updater, because React may run
  // an updater twice in Strict Mode and the host must hear of an action once. The reload is not
  // awaited: the action goes ahead with the choices already held.
  const act = (action: DrillAction) => {
    // Choices that failed to load are asked for again at the next use of the strip.
    if (filters.failed) void filters.reload();
    const { state: next, emit } = drillDown(state, action, role);
    setState(next);
    if (emit) onFilterChange(emit);
  };

  // The early returns stand below the hooks, which React needs to run in the same order at each
  // render. The strip's state survives the spinner, as the component stays mounted.
  if (loading) {
    return (
      <View style={styles.loading} testID="drilldown-loading">
        <Spinner size="small" color={colors.accent} />
      </View>
    );
  }
  // Nothing is drawn for this role, though the hooks above still run for it.
  if (role === 'pmo') return null;

  const { step, centre, officer, companion } = state;
  // A single level compared with one name per chip, so at most one of the three chips is drawn as
  // active.
  const deepest = deepestLevel(state);

  // At most one list shows, as each tests for its own step; steps 1 and 2 also need the role to
  // have a list there. With a centre and an officer chosen at step 3, there are two chips over the
  // companions narrowed by both. Step 0 shows the summary, or nothing when no choice is made. The
  // companion chip sends one and the same action for a press and for its close mark.
  return (
    <View style={styles.strip} testID="drilldown">
      {hasSelection(state) ? (
        <View style={styles.selectionBar} testID="drilldown-selection">
          <Pressable
            style={styles.reset}
            {...phoneSlop(PILL_HEIGHT)}
            onPress={() => act({ type: 'reset' })}
            testID="drilldown-reset"
            accessibilityRole="button"
          >
            <Ionicons name="arrow-back" size={14} color={colors.accent} />
            <Text style={styles.resetText}>Reset</Text>
          </Pressable>
          {centre ? (
            <Chip
              icon="business"
              label={centreName(centre)}
              active={deepest === 'centre'}
              onPress={() => act({ type: 'centreChip' })}
              onClose={() => act({ type: 'centreClose' })}
              testID="drilldown-chip-puskesmas"
            />
          ) : null}
          {officer ? (
            <Chip
              icon="medkit"
              label={personName(officer)}
              active={deepest === 'officer'}
              onPress={() => act({ type: 'officerChip' })}
              onClose={() => act({ type: 'officerClose' })}
              testID="drilldown-chip-perawat"
            />
          ) : null}
          {companion ? (
            <Chip
              icon="person"
              label={personName(companion)}
              active={deepest === 'companion'}
              onPress={() => act({ type: 'companionChip' })}
              onClose={() => act({ type: 'companionChip' })}
              testID="drilldown-chip-pendamping"
            />
          ) : null}
        </View>
      ) : null}

      {step === 1 && showsListAt(1, role) ? (
        <Level
          level="puskesmas"
          icon="business"
          title="Pilih Puskesmas"
          items={choices.puskesmas}
          label={centreName}
          selected={centre}
          empty="Tidak ada puskesmas."
          onPick={(c) => act({ type: 'pickCentre', choice: c })}
        />
      ) : null}
      {step === 2 && showsListAt(2, role) ? (
        <Level
          level="perawat"
          icon="medkit"
          title="Pilih PJ TB Puskesmas"
          items={officersFor(choices, centre)}
          label={personName}
          centres={choices.puskesmas}
          selected={officer}
          empty="Tidak ada PJ TB Puskesmas."
          onBack={() => act({ type: 'backFromOfficers' })}
          onPick={(c) => act({ type: 'pickOfficer', choice: c })}
        />
      ) : null}
      {step === 3 ? (
        <Level
          level="pendamping"
          icon="person"
          title="Pilih PMO"
          items={companionsFor(choices, centre, officer)}
          label={personName}
          centres={choices.puskesmas}
          selected={companion}
          empty="Tidak ada PMO."
          onBack={() => act({ type: 'backFromCompanions' })}
          onPick={(c) => act({ type: 'pickCompanion', choice: c })}
        />
      ) : null}

      {step === 0 && hasSelection(state) ? (
        <View style={styles.summary} testID="drilldown-summary">
          <Ionicons name="funnel" size={14} color={colors.accentDark} />
          <Text style={styles.summaryText} numberOfLines={2}>
            {summaryText(state)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function Level(props: {
  /**
   * Becomes part of the test ids: `perawat` gives `drilldown-level-perawat` for the box and
   * `drilldown-perawat-7` for the pill of id 7.
   */
  level: 'puskesmas' | 'perawat' | 'pendamping';
  icon: IconName;
  title: string;
  items: FilterChoice[];
  /**
   * Also handed to `chipNotes`, so the notes are worked out from the same text the pills show.
   */
  label: (c: FilterChoice) => string;
  /** The health centres of the same answer, to tell apart two people of one name. */
  centres?: FilterChoice[];
  /**
   * May be missing from `items`; then no pill is marked.
   */
  selected: FilterChoice | null;
  /**
   * Takes the place of the pills only. The header and its back arrow stay, so an empty level can
   * still be left.
   */
  empty: string;
  /**
   * Without it no arrow is drawn, as at the first level.
   */
  onBack?: () => void;
  onPick: (c: FilterChoice) => void;
}) {
  const { level, items, selected } = props;
  // Matched to the pills by position through `notes[index]`, so the pills must be mapped from this
  // same `items` array, neither sorted nor filtered in between.
  const notes = chipNotes(items, props.label, props.centres);
  return (
    <View style={styles.level} testID={`drilldown-level-${level}`}>
      <View style={styles.levelHeader}>
        {props.onBack ? (
          <Pressable
            onPress={props.onBack}
            {...touchTarget(18)}
            testID="drilldown-back"
            accessibilityRole="button"
            accessibilityLabel="Kembali"
          >
            <Ionicons name="chevron-back" size={18} color={colors.accent} />
          </Pressable>
        ) : null}
        <Ionicons name={props.icon} size={14} color={colors.accentDark} />
        <Text style={styles.levelTitle}>{props.title}</Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pillRow}>
        {items.length === 0 ? (
          <Text style={styles.empty}>{props.empty}</Text>
        ) : (
          items.map((item, index) => {
            // Compared by id and not by reference: after a reload the items can be new objects
            // while `selected` is still the record picked earlier.
            const active = selected !== null && sameId(item.id, selected.id);
            // The index in the key keeps it unique where ids repeat: two records of id 4 at places
            // 0 and 2 get `4-0` and `4-2`.
            return (
              <Pressable
                key={`${asText(item.id, 'x')}-${index}`}
                style={[styles.pill, active && styles.pillActive]}
                onPress={() => props.onPick(item)}
                {...phoneSlop(PILL_HEIGHT)}
                testID={`drilldown-${level}-${asText(item.id)}`}
                accessibilityRole="radio"
                {...a11yState({ checked: active })}
              >
                <Text style={[styles.pillText, active && styles.pillTextActive]} numberOfLines={1}>
                  {props.label(item)}
                  <ChipNote text={notes[index]} on={active} />
                </Text>
              </Pressable>
            );
          })
        )}
      </ScrollView>
    </View>
  );
}

function Chip(props: {
  icon: IconName;
  label: string;
  active: boolean;
  onPress: () => void;
  onClose: () => void;
  /**
   * Also the base of the close mark's id, which adds `-close`.
   */
  testID: string;
}) {
  // Goes with the background: white on the accent colour of `chipActive`, dark accent on the
  // chip's light one. Change them together, or the label loses its contrast.
  const tint = props.active ? colors.white : colors.accentDark;
  // The chip and its close mark are siblings: a control inside another is unreachable for screen readers.
  return (
    <View style={[styles.chip, props.active && styles.chipActive]}>
      <Pressable
        style={styles.chipMain}
        {...phoneSlop(PILL_HEIGHT)}
        onPress={props.onPress}
        testID={props.testID}
        accessibilityRole="button"
      >
        <Ionicons name={props.icon} size={12} color={tint} />
        <Text style={[styles.chipText, { color: tint }]} numberOfLines={1} ellipsizeMode="tail">
          {props.label}
        </Text>
      </Pressable>
      <Pressable
        onPress={props.onClose}
        {...touchTarget(14)}
        testID={`${props.testID}-close`}
        accessibilityRole="button"
        accessibilityLabel="Hapus filter"
      >
        <Ionicons name="close-circle" size={14} color={tint} />
      </Pressable>
    </View>
  );
}

/**
 * Used both for the drawn minimum height and for `phoneSlop`, so the touch area follows the drawn
 * size. It must be set before `styles`, which reads it while the module loads; the components read
 * it only when they render.
 */
const PILL_HEIGHT = 28;

/**
 * A chip is at most 180 wide, and `flexShrink` on its main part and its text lets a long name be
 * cut short instead of pushing the close mark out.
 */
const styles = StyleSheet.create({
  loading: { paddingVertical: spacing.sm, alignItems: 'center' },
  strip: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, gap: spacing.sm },
  selectionBar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  reset: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: PILL_HEIGHT,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.white,
  },
  resetText: { color: colors.accent, fontWeight: '600', fontSize: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: 180,
    paddingHorizontal: 10,
    borderRadius: radius.pill,
    backgroundColor: colors.accentLight,
  },
  chipActive: { backgroundColor: colors.accent },
  // The label takes the chip's whole height, so that a tap anywhere on the chip but its close mark counts.
  chipMain: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    flexShrink: 1,
    paddingVertical: 4,
    minHeight: PILL_HEIGHT,
  },
  chipText: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
  level: {
    backgroundColor: colors.white,
    borderRadius: radius.md,
    padding: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  levelHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  levelTitle: { fontSize: 13, fontWeight: '700', color: colors.text },
  pillRow: { gap: 6, alignItems: 'center' },
  pill: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: PILL_HEIGHT,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  pillActive: { backgroundColor: colors.accent, borderColor: colors.accent },
  pillText: { fontSize: 12, color: colors.text },
  pillTextActive: { color: colors.white, fontWeight: '600' },
  empty: { fontSize: 12, color: colors.muted, fontStyle: 'italic', paddingVertical: 4 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: radius.sm,
    backgroundColor: colors.accentLight,
  },
  summaryText: { flex: 1, fontSize: 12, color: colors.accentDark, fontWeight: '600' },
});
