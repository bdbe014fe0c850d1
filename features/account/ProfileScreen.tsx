/*
 * Shows the signed-in user's own account in a card and, below it, either a menu with read-only
 * details or an edit form; one flag, editing, chooses between them. Typed text and a picked photo
 * live only in the form state until save sends them, and cancelling refills the form from the user
 * record. The record from useAuth is the source of everything shown: after a successful save the
 * server's copy is stored there, which refills the form and makes the rating load again. Sign-out
 * first asks for confirmation and then about waiting work, before the session ends and the login
 * route takes over.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { alertServerRefusal } from '../../components/errorText';
import { MaterialCommunityIcons } from '../../components/icons';
import { useRouter } from 'expo-router';
import { ScreenBackground } from '../../components/ScreenBackground';
import { raisedCard } from '../../components/surfaces';
import { colors, palette, type } from '../../core/theme';
import { BASE_URL, type ApiResult } from '../../core/api';
import { useAuth, type CurrentUser } from '../../core/auth';
import { confirmLeavingWaiting } from '../../core/outbox';
import { log } from '../../core/log';
import { isRegionalRole } from '../../core/roles';
import { paths, USER_NAME_VIEWS } from '../../core/serverPaths';
import { useServerQuery, useServerSave } from '../../core/useServer';
import { ownRatingQuery } from './profileRules';
import { asRecord } from '../../core/values';
import { useFocusBack } from '../../platform/accessibility';
import { showAlert } from '../../platform/alert';
import { pickSquarePhoto } from '../../platform/photoPicker';
import { ProfileStars } from './ProfileStars';
import {
  chartParams,
  dataAddress,
  formFromUser,
  nameMissing,
  photoAddress,
  roleLine,
  updateBody,
  type ProfileForm,
} from './profileRules';
import { touchTarget } from '../../components/a11y';
import { SignOutButton } from '../../components/SignOutButton';
import { TouchArea } from '../../components/TouchArea';
import { ButtonSpinner } from '../../platform/Spinner';

/**
 * Taken from the icon set's own glyph map, so a misspelt icon name in FIELDS or in a row fails the
 * type check instead of drawing a wrong glyph.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The form's text fields in the order shown; each is named by its label and hinted "Masukkan …". */
const FIELDS: ({ key: Exclude<keyof ProfileForm, 'profile_picture'>; icon: IconName; label: string } & TextInputProps)[] = [
  { key: 'username', icon: 'account', label: 'Username', autoCapitalize: 'none', testID: 'profile-input-username' },
  { key: 'nama_lengkap', icon: 'card-account-details', label: 'Nama Lengkap', testID: 'profile-input-name' },
  {
    key: 'alamat',
    icon: 'map-marker',
    label: 'Alamat',
    multiline: true,
    numberOfLines: 3,
    textAlignVertical: 'top',
    style: { minHeight: 72 },
    testID: 'profile-input-address',
  },
  { key: 'no_telephone', icon: 'phone', label: 'No. Telepon', keyboardType: 'phone-pad', testID: 'profile-input-phone' },
  {
    key: 'password',
    icon: 'lock',
    label: 'Password Baru',
    secureTextEntry: true,
    autoCapitalize: 'none',
    testID: 'profile-input-password',
  },
];

/** The own rating as the server gave it (a number or a numeric text); anything else keeps what is shown. */
export default function ProfileScreen() {
  // The user can be undefined, which is why the reads below go through optional chaining and have
  // a fallback text.
  const { user, setUser, logout } = useAuth();
  const router = useRouter();
  // Besides swapping menu and form, this makes the photo pressable and drives the focus return, so
  // opening and closing must go through it.
  const [editing, setEditing] = useState(false);
  // The form stands where the menu was: closing it hands the focus back to "Edit Profil".
  const editRow = useFocusBack(editing);
  // The initialiser runs on the first render only; later records reach the form through the formOf
  // comparison below.
  const [form, setForm] = useState<ProfileForm>(() => formFromUser(user));
  // The record the form was last filled from, compared by identity: a new object with the same
  // values still counts as a new record and refills the form.
  const [formOf, setFormOf] = useState<CurrentUser | undefined>(user);
  // While busy is true both form buttons are disabled, so a save can be neither repeated nor
  // cancelled halfway.
  const { send, busy: saving } = useServerSave();

  // A new user record (sign-in, save) refills the form, typed text included.
  if (formOf !== user) {
    // Setting state during render makes React render again at once, before the old text is
    // painted. formOf has to be updated in this same step: otherwise the condition stays true and
    // React stops with a render loop error.
    setFormOf(user);
    setForm(formFromUser(user));
  }

  // The request is derived from the user, so a change of user changes what is asked for.
  const ratingQuery = useServerQuery(ownRatingQuery(user), { failureLog: 'Failed to load the own rating:' });
  const rating = ratingQuery.data;
  // A new record of the same user (a save) asks for the rating again; another user's is loaded by its own path.
  const { reload: reloadRating } = ratingQuery;
  // Starts with the user of the first render, so the first run of the effect finds no change and
  // does not ask twice. A ref fits here because changing it must not cause another render.
  const ratingOf = useRef(user);
  // The effect also runs when reloadRating gets a new identity; the comparison with the remembered
  // record keeps such a run from reloading.
  useEffect(() => {
    const before = ratingOf.current;
    if (before === user) return;
    // Remembered before the id check, so the next change is compared with the latest record even
    // when this one causes no reload.
    ratingOf.current = user;
    // Going from a record with id 7 to a newer record with id 7 reloads. Going from no user to id
    // 7, or from id 7 to id 8, does not.
    if (user && before && before.id === user.id) void reloadRating();
  }, [user, reloadRating]);

  // Anything but text becomes '', so isRegionalRole and roleLine are handed a string whatever the
  // record holds.
  const role = typeof user?.role === 'string' ? user.role : '';
  // Only undefined hides the stars, which is the state before an answer is there. A null rating
  // still passes and is left to ProfileStars, which accepts unknown values.
  const showRating = rating !== undefined && !isRegionalRole(role);
  // Gets both the form and the stored picture, so a freshly picked photo can be previewed before
  // it is saved.
  const photo = photoAddress(form, user?.profile_picture, BASE_URL);
  // Returns a change handler for one field. The update works on the latest form, so
  // set('alamat')('Jl. A') replaces the address and keeps edits made to other fields just before.
  const set = (key: keyof ProfileForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  // Runs from the photo ring and from "Ubah Foto". The result goes into the form only, as a data
  // address; nothing is sent until save, and cancelEdit drops it.
  const pickPhoto = async () => {
    try {
      const pick = await pickSquarePhoto();
      if (pick.status === 'denied') {
        showAlert('Akses Ditolak', 'Anda harus memberikan izin akses ke galeri foto!');
        return;
      }
      // Any other outcome without a photo ends quietly and leaves the form as it was.
      if (pick.status !== 'picked') return;
      // An empty address is not stored, so a photo that cannot be turned into one leaves the
      // earlier choice in place.
      const address = dataAddress(pick.photo);
      if (address) setForm((f) => ({ ...f, profile_picture: address }));
    } catch (e) {
      // The press handler does not wait for this promise, so an error must end here or it would
      // become an unhandled rejection.
      log.error('Image picker error:', e);
    }
  };

  // Refills from the current record by hand: the refill during render reacts only to a new record,
  // and cancelling does not bring one. Typed text and a picked photo are both lost.
  const cancelEdit = () => {
    setForm(formFromUser(user));
    setEditing(false);
  };

  // Checks the name, sends the form, judges the answer, closes the form, stores the new record and
  // then reports success. Each early return comes before setEditing(false), so after a failure the
  // form stays open with what was typed.
  const save = async () => {
    // Checked before sending, so a missing name costs no request and the user gets a specific
    // message.
    if (nameMissing(form)) {
      showAlert('Validasi', 'Nama lengkap tidak boleh kosong');
      return;
    }
    // Declared outside the try so that only the request itself is covered by the catch; trouble in
    // the later steps is not reported as a network error.
    let answer: ApiResult | null;
    try {
      // The new name and photo show wherever the user appears: those answers reload when next shown.
      answer = await send({ path: paths.profileUpdate, body: updateBody(form), invalidates: USER_NAME_VIEWS });
    } catch (e) {
      // Logged in either case; the connection message follows only when alertServerRefusal reports
      // that it did not handle the error.
      log.error('Profile update failed:', e);
      // a refusal (a taken user name, a photo too large) says why; only a lost connection reads as one
      if (!alertServerRefusal(e, 'Gagal memperbarui profil')) showAlert('Error', 'Terjadi kesalahan jaringan');
      return;
    }
    // Without an answer there is nothing to report: no message appears and the form stays open.
    if (answer === null) return;
    // Only the boolean true counts as success; a missing field or the text 'true' is treated as a
    // refusal. A message that is empty or not text gives way to the standard sentence.
    if (answer.success !== true) {
      showAlert('Gagal', (typeof answer.message === 'string' && answer.message) || 'Gagal memperbarui profil');
      return;
    }
    // The form closes with the answer, so that no second tap sends the same change while the record is stored.
    setEditing(false);
    // The picture is emptied separately because the full refill happens only when a new user
    // record arrives, and the answer may lack one.
    setForm((f) => ({ ...f, profile_picture: '' }));
    // An answer without a user record must not sign the user out; the stored record stays.
    const updated = asRecord(answer.user);
    // An answer with user {} has zero keys and skips the store. A failed store is only logged,
    // because the server has already accepted the change, and the success message still follows.
    if (Object.keys(updated).length > 0)
      await setUser(updated as CurrentUser).catch((e) => log.error('Failed to store the updated user:', e));
    showAlert('Sukses', 'Profil berhasil diperbarui');
  };

  // The dialog only offers the choice; "Batal" has no handler, so it changes nothing.
  const confirmLogout = () =>
    showAlert('Keluar', 'Apakah Anda yakin ingin keluar?', [
      { text: 'Batal', style: 'cancel' },
      {
        text: 'Keluar',
        style: 'destructive',
        // The order matters: a "no" to confirmLeavingWaiting must leave the user signed in, so it
        // is asked before logout. The route changes only after logout has finished, and replace
        // takes this screen out of the history, so going back does not return to it.
        onPress: async () => {
          if (!(await confirmLeavingWaiting())) return;
          await logout();
          router.replace('/(auth)/login');
        },
      },
    ]);

  // The card stays in both modes and only the part below it changes. Persisting handled taps lets
  // "Simpan" react to the first touch while the keyboard is open; otherwise that touch would only
  // close the keyboard. Padding for the keyboard is added on iOS alone. The rating chart button is
  // disabled while the user has no id, since the chart is opened with parameters taken from the
  // user.
  return (
    <ScreenBackground>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="profile-screen">
          <View style={styles.card}>
            <Pressable
              onPress={editing ? pickPhoto : undefined}
              disabled={!editing}
              style={styles.ring}
              testID="profile-photo"
              accessibilityRole={editing ? 'button' : 'image'}
              accessibilityLabel={editing ? 'Ubah foto profil' : 'Foto profil'}
            >
              {photo ? (
                <Image source={{ uri: photo }} style={styles.photo} testID="profile-photo-image" />
              ) : (
                <View style={[styles.photo, styles.noPhoto]}>
                  <MaterialCommunityIcons name="account" size={56} color={colors.white} />
                </View>
              )}
              {editing ? (
                <View style={styles.camera}>
                  <MaterialCommunityIcons name="camera" size={16} color={colors.white} />
                </View>
              ) : null}
            </Pressable>
            {editing ? (
              <Pressable onPress={pickPhoto} {...touchTarget(64, 18)} accessibilityRole="button" testID="profile-change-photo">
                <Text style={styles.changePhoto}>Ubah Foto</Text>
              </Pressable>
            ) : null}
            <Text style={styles.name} testID="profile-name">
              {(typeof user?.nama_lengkap === 'string' && user.nama_lengkap) || 'Nama Pengguna'}
            </Text>
            <Text style={styles.username}>{`@${(typeof user?.username === 'string' && user.username) || 'username'}`}</Text>
            <View style={styles.rolePill}>
              <MaterialCommunityIcons name="shield-account" size={14} color={colors.accent} />
              <Text style={styles.roleText} testID="profile-role">
                {roleLine(role)}
              </Text>
            </View>
            {showRating ? (
              <>
                <View style={styles.ratingRow}>
                  <ProfileStars rating={rating} />
                </View>
                <TouchArea
                  onPress={() => router.push({ pathname: '/(tabs)/rating-chart', params: chartParams(user) })}
                  disabled={user?.id === undefined || user?.id === null}
                  style={styles.chartButton}
                  accessibilityRole="button"
                  testID="profile-rating-chart"
                >
                  <MaterialCommunityIcons name="chart-line" size={18} color={colors.accent} />
                  <Text style={styles.chartText}>Lihat Grafik Rating</Text>
                </TouchArea>
              </>
            ) : null}
          </View>

          {editing ? (
            <View style={styles.section}>
              <View style={styles.editHeading}>
                <MaterialCommunityIcons name="account-edit" size={20} color={colors.accent} />
                <Text style={styles.sectionTitle} accessibilityRole="header">
                  Edit Profil
                </Text>
              </View>
              {FIELDS.map(({ key, ...field }) => (
                <Field key={key} {...field} value={form[key]} onChangeText={set(key)} />
              ))}
              <View style={styles.hint}>
                <MaterialCommunityIcons name="information-outline" size={16} color={colors.muted} />
                <Text style={styles.hintText}>Kosongkan password jika tidak ingin mengubahnya</Text>
              </View>
              <View style={styles.actions}>
                <TouchArea
                  onPress={cancelEdit}
                  disabled={saving}
                  style={[styles.action, styles.cancel, saving && styles.disabled]}
                  accessibilityRole="button"
                  testID="profile-cancel"
                >
                  <MaterialCommunityIcons name="close" size={18} color={colors.textSecondary} />
                  <Text style={styles.cancelText}>Batal</Text>
                </TouchArea>
                <TouchArea
                  onPress={save}
                  disabled={saving}
                  style={[styles.action, styles.saveButton, saving && styles.disabled]}
                  accessibilityRole="button"
                  state={{ disabled: saving, busy: saving }}
                  // while saving the spinner stands in for the text, so the button keeps its name here
                  aria-label="Simpan"
                  testID="profile-save"
                >
                  {saving ? (
                    <ButtonSpinner size="small" color={colors.white} />
                  ) : (
                    <>
                      <MaterialCommunityIcons name="content-save" size={18} color={colors.white} />
                      <Text style={styles.saveText}>Simpan</Text>
                    </>
                  )}
                </TouchArea>
              </View>
            </View>
          ) : (
            <>
              <View style={styles.section}>
                <MenuRow
                  icon="pencil"
                  label="Edit Profil"
                  onPress={() => setEditing(true)}
                  testID="profile-edit"
                  focusRef={editRow}
                />
                <View style={styles.divider} />
                <MenuRow
                  icon="shield-check"
                  label="Kebijakan Privasi"
                  onPress={() => router.push('/privacy-policy')}
                  testID="profile-privacy"
                />
              </View>
              <View style={styles.section}>
                <InfoRow icon="account" tint={colors.accent} label="Username" value={user?.username} />
                <View style={styles.divider} />
                <InfoRow icon="map-marker" tint={colors.info} label="Alamat" value={user?.alamat} />
                <View style={styles.divider} />
                <InfoRow icon="phone" tint={colors.warning} label="No. Telepon" value={user?.no_telephone} />
              </View>
              <SignOutButton label="Keluar dari Akun" onPress={confirmLogout} style={styles.logout} testID="profile-logout" />
            </>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </ScreenBackground>
  );
}

/**
 * One labelled input. The style is taken out of the props so it can be merged after the shared
 * look: the address keeps the common border and adds minHeight 72. The other props are spread last
 * and therefore win, so the username's autoCapitalize 'none' replaces 'sentences'. The label
 * 'Alamat' gives the placeholder 'Masukkan alamat'.
 */
function Field({ icon, label, style, ...input }: TextInputProps & { icon: IconName; label: string }) {
  return (
    <View style={styles.fieldBlock}>
      <View style={styles.fieldLabelRow}>
        <MaterialCommunityIcons name={icon} size={14} color={colors.accent} />
        <Text style={styles.fieldLabel}>{label}</Text>
      </View>
      <TextInput
        accessibilityLabel={label}
        placeholder={`Masukkan ${label.toLowerCase()}`}
        placeholderTextColor={colors.placeholder}
        autoCapitalize="sentences"
        style={[styles.input, style]}
        {...input}
      />
    </View>
  );
}

function MenuRow({
  icon,
  label,
  onPress,
  testID,
  focusRef,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Passed only for "Edit Profil". The row is unmounted while the form is open, so the ref is
   * attached afresh when the menu returns and the focus can be put back on it.
   */
  focusRef?: RefObject<View | null>;
}) {
  return (
    <Pressable ref={focusRef} onPress={onPress} style={styles.menuRow} accessibilityRole="button" testID={testID}>
      <MaterialCommunityIcons name={icon} size={20} color={colors.accent} />
      <Text style={styles.menuText}>{label}</Text>
      <MaterialCommunityIcons name="chevron-right" size={22} color={palette.gray400} />
    </Pressable>
  );
}

/**
 * Takes the value as unknown because record fields are not guaranteed to be text; whatever cannot
 * be shown becomes a dash, so a row never disappears.
 */
function InfoRow({ icon, tint, label, value }: { icon: IconName; tint: string; label: string; value: unknown }): ReactNode {
  // '' and undefined both give '-', and so does a number such as 812; a text of spaces is shown as
  // it is.
  const shown = typeof value === 'string' && value !== '' ? value : '-';
  // Appending 1A adds an alpha of 26 out of 255, about 10 percent, for a pale background in the
  // icon's colour. This works only when tint is a six-digit hex colour; a named or rgb() colour
  // would become invalid.
  return (
    <View style={styles.infoRow}>
      <View style={[styles.infoIcon, { backgroundColor: `${tint}1A` }]}>
        <MaterialCommunityIcons name={icon} size={18} color={tint} />
      </View>
      <View style={styles.fill}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue}>{shown}</Text>
      </View>
    </View>
  );
}

/**
 * Used as a minimum, so larger system text can still stretch the button. The icon (18), the
 * padding (2 × 8) and the border (2 × 1) add up to exactly 36.
 */
const CHART_BUTTON_HEIGHT = 36;
/**
 * Keeps "Simpan" from shrinking when the spinner replaces its icon and text: after 2 × 12 of
 * padding, 22 remain for the content, and anything up to that height leaves the button unchanged.
 */
const ACTION_HEIGHT = 46;

/**
 * Some sizes depend on each other. The ring is 110 wide with a border of 3, leaving 104 inside, so
 * the 100 wide photo has a gap of 2 on each side; the radii 55 and 50 are half the widths and must
 * change with them. Where a type style is spread in, keys written after it win: menuText keeps
 * weight 600 whatever type.body contains.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 14 },
  card: { ...raisedCard(2), padding: 20, alignItems: 'center' },
  ring: {
    width: 110,
    height: 110,
    borderRadius: 55,
    borderWidth: 3,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: 100, height: 100, borderRadius: 50 },
  noPhoto: { backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  camera: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.accent,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  changePhoto: { marginTop: 8, color: colors.accent, fontWeight: '700', ...type.small },
  name: { marginTop: 12, fontSize: 20, fontWeight: '800', color: colors.text, textAlign: 'center' },
  username: { marginTop: 2, fontSize: 14, color: colors.muted },
  rolePill: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: colors.accentLight,
  },
  roleText: { color: colors.accent, fontWeight: '700', ...type.caption },
  ratingRow: { marginTop: 12 },
  chartButton: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: CHART_BUTTON_HEIGHT,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  chartText: { color: colors.accent, fontWeight: '700', ...type.small },
  section: {
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 6,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.05,
    shadowRadius: 6,
    elevation: 1,
  },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: colors.text },
  editHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  menuText: { flex: 1, ...type.body, fontWeight: '600', color: colors.text },
  divider: { height: 1, backgroundColor: colors.border },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  infoIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  infoLabel: { ...type.caption, color: colors.muted },
  infoValue: { ...type.body, color: colors.text, fontWeight: '600', marginTop: 1 },
  logout: { borderRadius: 14 },
  fieldBlock: { marginBottom: 12 },
  fieldLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  fieldLabel: { ...type.small, fontWeight: '700', color: colors.textSecondary },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.inputBackground,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    ...type.body,
    color: colors.text,
  },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 12 },
  hintText: { flex: 1, ...type.caption, color: colors.muted },
  actions: { flexDirection: 'row', gap: 10, paddingBottom: 10 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 12,
    minHeight: ACTION_HEIGHT,
  },
  cancel: { backgroundColor: colors.background },
  cancelText: { color: colors.textSecondary, fontWeight: '700', ...type.body },
  saveButton: { backgroundColor: colors.accent },
  saveText: { color: colors.white, fontWeight: '700', ...type.body },
  disabled: { opacity: 0.6 },
});
