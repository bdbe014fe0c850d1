import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { colors, type } from '../../core/theme';
import { badgeMaxWidth, roleBadgeText } from './tabs';
import { capTextScale, useFontScale } from '../../platform/accessibility';

/** The header's role pill; nothing at all for an empty role. */
export function RoleBadge({ role }: { role: string }) {
  const { width } = useWindowDimensions();
  const scale = useFontScale();
  const text = roleBadgeText(role);
  if (!text) return null;
  return (
    <View style={[styles.pill, { maxWidth: badgeMaxWidth(width, scale) }]} testID="role-badge">
      {/* The header's height is fixed: with large text the pill takes a second line and grows only so far. */}
      <Text style={styles.text} numberOfLines={2} {...capTextScale(1.2)}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexShrink: 1,
    marginLeft: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.accentLight,
  },
  text: { color: colors.accent, fontWeight: '700', ...type.caption },
});
