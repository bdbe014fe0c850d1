import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../../components/icons';
import { palette, radius, spacing, type } from '../../core/theme';

const TONES = {
  /** A note to heed: a side effect. */
  amber: { fill: palette.amber50, border: palette.amber200, head: palette.amber700, text: palette.amber900 },
  /** A record's settled state: a cancelled dose. */
  grey: { fill: palette.gray100, border: palette.gray300, head: palette.gray700, text: palette.gray900 },
};

/** A boxed note on a task card: a small capital heading with its icon over a few lines. */
export function CardNote({
  tone,
  icon,
  title,
  lines,
  children,
  testID,
}: {
  tone: keyof typeof TONES;
  icon: keyof typeof Ionicons.glyphMap;
  title: string;
  /** The note's main lines, in its tone's ink. */
  lines: string[];
  /** What follows them in the note's own style. */
  children?: ReactNode;
  testID: string;
}) {
  const t = TONES[tone];
  return (
    <View style={[styles.box, { backgroundColor: t.fill, borderColor: t.border }]} testID={testID}>
      <View style={styles.head}>
        <Ionicons name={icon} size={14} color={t.head} />
        <Text style={[styles.title, { color: t.head }]}>{title}</Text>
      </View>
      {lines.map((line, i) => (
        <Text key={i} style={[styles.text, { color: t.text }]}>
          {line}
        </Text>
      ))}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: radius.sm, padding: spacing.sm, borderWidth: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 2 },
  title: { ...type.tiny, fontWeight: '800', letterSpacing: 0.5, textTransform: 'uppercase' },
  text: { ...type.small },
});
