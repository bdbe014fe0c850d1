/*
 * Shows a partner's name as up to two role lines with icons, or as one plain line. The choice is
 * made in partnerNames, which returns "" for a line that should not appear, so the component only
 * tests for "" and leaves those lines out.
 */
import { StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../../components/icons';
import { colors, roleColors, type } from '../../core/theme';
import { partnerNames, type ChatPartner } from './chat';

/** The partner's names: officer and companion lines with their icons, or the full name alone. */
export function PartnerNames({ partner, large = false, testID }: { partner: ChatPartner; large?: boolean; testID?: string }) {
  // nama is filled only when both role names are empty, so it does not appear beside a role line.
  // With all three empty, just the empty outer View remains.
  const { perawat, pendamping, nama } = partnerNames(partner);
  return (
    <View style={styles.names} testID={testID}>
      {perawat !== '' ? (
        <View style={styles.row}>
          <MaterialCommunityIcons name="doctor" size={large ? 18 : 15} color={colors.accent} />
          <Text style={[styles.perawat, large && styles.large]}>{perawat}</Text>
        </View>
      ) : null}
      {pendamping !== '' ? (
        <View style={styles.row}>
          <MaterialCommunityIcons name="account-heart" size={large ? 18 : 15} color={roleColors.pmo} />
          <Text style={[styles.pendamping, large && styles.large]}>{pendamping}</Text>
        </View>
      ) : null}
      {nama !== '' ? <Text style={[styles.nama, large && styles.large]}>{nama}</Text> : null}
    </View>
  );
}

/**
 * large stands last in the style arrays so that its size 17 wins over the base size. flexShrink
 * lets a long name wrap beside its icon instead of running out of the row.
 */
const styles = StyleSheet.create({
  names: { gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  perawat: { flexShrink: 1, ...type.body, fontWeight: '700', color: colors.text },
  pendamping: { flexShrink: 1, fontSize: 14, color: colors.text },
  nama: { ...type.body, fontWeight: '700', color: colors.text },
  large: { fontSize: 17 },
});
