/*
 * Renders two rows of phrase chips for a side-effect note, with a hint and an advice box that
 * depend on the text. The note belongs to the parent: a press passes the extended note to
 * onChange, and the ticks, hint and advice are worked out again from the note that comes back.
 * Typed words and chosen chips therefore have the same effect, and no list of chosen chips is
 * kept.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../../components/icons';
import { TouchArea } from '../../components/TouchArea';
import { colors, palette, radius, spacing, type } from '../../core/theme';
import {
  COMMON_EFFECTS,
  DANGER_ADVICE,
  DANGER_SIGN_CHIPS,
  HARMLESS_EFFECT,
  HARMLESS_TEXT,
  addPhrase,
  dangerSignsIn,
  noteHas,
} from '../../contract/sideEffects';

/**
 * Quick chips under a side-effect note: common effects and danger signs. A chip adds its words to
 * the note (the note is what is sent); a danger sign in the note, typed or chosen, asks for a call
 * to the health centre today.
 */
export function SideEffectChips({ note, onChange, testID }: { note: string; onChange: (note: string) => void; testID: string }) {
  // Worked out on each render, so the advice appears as soon as a sign is typed and goes when its
  // words are deleted.
  const danger = dangerSignsIn(note).length > 0;
  // The kind affects colours only; both kinds add their phrase in the same way.
  const chip = (phrase: string, kind: 'common' | 'danger') => {
    // Pressing a ticked chip does not untick it, because addPhrase leaves a note that already has
    // the phrase unchanged. The tick goes when the words are edited out of the note.
    const chosen = noteHas(note, phrase);
    // Each run of characters outside a-z becomes one hyphen in the test id: "kulit/mata kuning"
    // ends as "kulit-mata-kuning". Capitals and digits would be replaced too, so phrases that
    // differ only in those would share an id.
    return (
      <TouchArea
        key={phrase}
        style={[styles.chip, kind === 'danger' && styles.dangerChip, chosen && (kind === 'danger' ? styles.dangerOn : styles.on)]}
        onPress={() => onChange(addPhrase(note, phrase))}
        // ticked while its words are in the note (a button may not carry a chosen state)
        accessibilityRole="checkbox"
        state={{ checked: chosen }}
        testID={`${testID}-${phrase.replace(/[^a-z]+/g, '-')}`}
      >
        <Text style={[styles.chipText, kind === 'danger' && styles.dangerText, chosen && styles.onText]}>{phrase}</Text>
      </TouchArea>
    );
  };
  // The advice is a polite live region, so a screen reader can announce its arrival without
  // cutting off what it is saying.
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.row}>{COMMON_EFFECTS.map((p) => chip(p, 'common'))}</View>
      {noteHas(note, HARMLESS_EFFECT) ? <Text style={styles.hint}>{HARMLESS_TEXT}</Text> : null}
      <Text style={styles.groupLabel}>Tanda bahaya</Text>
      <View style={styles.row}>{DANGER_SIGN_CHIPS.map((p) => chip(p, 'danger'))}</View>
      {danger ? (
        <View style={styles.advice} testID={`${testID}-bahaya`} accessibilityLiveRegion="polite">
          <Ionicons name="alert-circle" size={18} color={palette.red800} />
          <Text style={styles.adviceText}>{DANGER_ADVICE}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Order in the style arrays matters: the chosen fill follows the danger tint and onText follows
 * dangerText, so a ticked danger chip is white on dark red.
 */
const styles = StyleSheet.create({
  box: { gap: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: palette.gray300,
    backgroundColor: colors.white,
  },
  on: { backgroundColor: colors.accent, borderColor: colors.accent },
  dangerChip: { borderColor: palette.red200, backgroundColor: palette.red50 },
  dangerOn: { backgroundColor: palette.red700, borderColor: palette.red700 },
  chipText: { ...type.caption, fontWeight: '600', color: colors.textSecondary },
  dangerText: { color: palette.red800 },
  onText: { color: colors.white },
  groupLabel: { ...type.caption, fontWeight: '700', color: palette.red800 },
  hint: { ...type.caption, color: colors.muted },
  advice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: palette.red100,
  },
  adviceText: { ...type.small, fontWeight: '800', flex: 1, color: palette.red800 },
});
