/*
 * Draws a rating as a row of star icons with its number; one call to `ratingStars` yields both the
 * fills and the text, so the number shown and the spoken label cannot differ.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from './icons';
import { ratingLabel, ratingStars } from './ratingStarsRules';
import { colors } from '../core/theme';

/**
 * Keyed by the fills `ratingStars` returns; `as const` keeps the names literal for the icon's
 * typed `name`.
 */
const ICON = { full: 'star', half: 'star-half', empty: 'star-outline' } as const;

/** Five amber stars and the rating with one decimal. */
export function RatingStars({
  rating,
  size = 14,
  showValue = true,
  testID,
}: {
  rating: number;
  /**
   * Sets both the icons and the number's font size.
   */
  size?: number;
  showValue?: boolean;
  testID?: string;
}) {
  const { stars, text } = ratingStars(rating);
  return (
    <View style={styles.row} testID={testID} accessible accessibilityRole="image" accessibilityLabel={ratingLabel(text)}>
      {stars.map((fill, i) => (
        <Ionicons
          key={i}
          name={ICON[fill]}
          size={size}
          color={colors.star}
          testID={testID ? `${testID}-star-${i}-${fill}` : undefined}
        />
      ))}
      {showValue ? <Text style={[styles.value, { fontSize: size }]}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  value: { marginLeft: 6, fontWeight: '700', color: colors.textSecondary },
});
