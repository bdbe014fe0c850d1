/*
 * Draws the full-page notice for an account that may not enter yet, and keeps watching for its
 * approval. The user's id goes into the approval watch, and the record it hands back is stored
 * through setUser. TabLayout reads the same auth state, so that change makes it render the tabs in
 * place of this screen. Signing out is left to the caller through onLogout.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../../components/icons';
import { colors, palette, type } from '../../core/theme';
import { iconDisc, raisedCard } from '../../components/surfaces';
import { SignOutButton } from '../../components/SignOutButton';
import { APP_NAME } from '../../core/roles';
import { BackdropImage } from '../../components/BackdropImage';
import { landmark } from '../../components/a11y';
import { useAuth, type CurrentUser } from '../../core/auth';
import { useApprovalWatch } from './approvalWatch';

/**
 * Exported so that a test can look for the very same sentence; the app name is filled in once,
 * when the module loads.
 */
export const LOCKED_TEXT = `Akun Anda sedang menunggu persetujuan dari Admin atau PJ TB Dinas Kesehatan. Saat ini akses ke fitur ${APP_NAME} masih dikunci.`;

/**
 * Shown instead of the whole shell while the account awaits approval; it opens the shell once the
 * account is approved, without a new sign-in.
 */
export function LockedScreen({ onLogout }: { onLogout: () => void }) {
  const { user, setUser } = useAuth();
  // useCallback keeps the function's identity for as long as setUser keeps its own, so a re-render
  // alone does not hand the watch a new callback. The id is undefined while there is no user.
  useApprovalWatch(
    user?.id,
    useCallback((record) => void setUser(record as CurrentUser), [setUser]),
  );
  return (
    <BackdropImage testID="locked-screen">
      <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none" />
      <View style={styles.center} {...landmark('main')}>
        <View style={styles.card}>
          <View style={styles.lockDisc}>
            <MaterialCommunityIcons name="lock" size={48} color={colors.danger} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Akun Belum Disetujui
          </Text>
          <Text style={styles.text}>{LOCKED_TEXT}</Text>
          <View style={styles.info}>
            <MaterialCommunityIcons name="information" size={20} color={colors.info} />
            <Text style={styles.infoText}>Hubungi administrator untuk mempercepat proses verifikasi.</Text>
          </View>
          <SignOutButton label="Keluar" onPress={onLogout} style={styles.logout} testID="locked-logout" />
        </View>
      </View>
    </BackdropImage>
  );
}

/**
 * The card fills the width inside the 24-point padding, up to 420: a 400-wide window leaves 352,
 * while an 800-wide one stops at 420.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { backgroundColor: colors.veil },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { ...raisedCard(4), width: '100%', maxWidth: 420, padding: 24, alignItems: 'center' },
  lockDisc: { ...iconDisc(96, palette.red100), marginBottom: 16 },
  title: { fontSize: 20, fontWeight: '800', color: colors.text, marginBottom: 10, textAlign: 'center' },
  text: { fontSize: 14, color: palette.gray600, textAlign: 'center', lineHeight: 21, marginBottom: 16 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.blue50,
    borderRadius: 12,
    padding: 12,
    marginBottom: 20,
    alignSelf: 'stretch',
  },
  infoText: { flex: 1, ...type.small, color: palette.blue800 },
  logout: { alignSelf: 'stretch' },
});
