import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../components/theme';
import { roleBadgeText } from './tabs';
import { capTextScale } from '../../platform/accessibility';

/** The header's role pill; nothing at all for an empty role. */
export function RoleBadge({ role }: { role: string }) {
  const text = roleBadgeText(role);
  if (!text) return null;
  return (
    <View style={styles.pill} testID="role-badge">
      {/* The header's height is fixed: with large text the pill takes a second line and grows only so far. */}
      <Text style={styles.text} numberOfLines={2} {...capTextScale(1.2)}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    maxWidth: 130,
    // On the narrowest phones the centred title leaves less: the pill cuts its text rather than run under it.
    flexShrink: 1,
    marginLeft: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.accentLight,
  },
  text: { color: colors.accent, fontWeight: '700', fontSize: 12 },
});
