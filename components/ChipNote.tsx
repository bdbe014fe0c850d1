import { StyleSheet, Text } from 'react-native';
import { colors } from '../core/theme';

/**
 * The grey note that tells a chip from another reading the same (see chipNoteRules), set
 * inside the chip's label text so that it shares its line and its cut-off.
 */
export function ChipNote({ text, on = false }: { text: string; on?: boolean }) {
  if (!text) return null;
  return <Text style={[styles.note, on && styles.noteOn]}>{`  ${text}`}</Text>;
}

const styles = StyleSheet.create({
  note: { color: colors.muted, fontWeight: '400' },
  noteOn: { color: colors.accentLight },
});
