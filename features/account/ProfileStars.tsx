/*
 * Draws a rating as a row of stars followed by its text. profileStars turns the raw value into a
 * kind and a fill for each star, and the component only paints them: a partial star is an outline
 * with a full star on top, cut to its share of the width.
 */
import { StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../../components/icons';
import { ratingLabel } from '../../components/ratingStarsRules';
import { profileStars } from './profileRules';
import { colors, palette, type } from '../../core/theme';

/** The profile's own star row: each star filled in proportion to the rating, then the value. */
export function ProfileStars({ rating, size = 22 }: { rating: unknown; size?: number }) {
  // The same text feeds the visible value and the spoken label, so the two cannot differ.
  const { stars, text } = profileStars(rating);
  // The row is one accessible image, so a screen reader announces the rating once instead of star
  // by star. With size 22 and a fill of 0.5 the clip is 11 wide and shows the left half.
  return (
    <View style={styles.row} testID="profile-rating" accessible accessibilityRole="image" accessibilityLabel={ratingLabel(text)}>
      {stars.map((star, i) => (
        <View key={i} style={{ width: size, height: size }} testID={`profile-star-${i + 1}-${star.kind}`}>
          {star.kind === 'full' ? (
            <MaterialCommunityIcons name="star" size={size} color={colors.star} />
          ) : (
            <MaterialCommunityIcons
              name="star-outline"
              size={size}
              color={star.kind === 'empty' ? palette.gray300 : colors.star}
            />
          )}
          {star.kind === 'partial' ? (
            <View style={[styles.clip, { width: size * star.fill }]} testID={`profile-star-${i + 1}-clip`}>
              <MaterialCommunityIcons name="star" size={size} color={colors.star} />
            </View>
          ) : null}
        </View>
      ))}
      <Text style={styles.value} testID="profile-rating-value">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  clip: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
  value: { marginLeft: 8, ...type.heading, color: colors.textSecondary },
});
