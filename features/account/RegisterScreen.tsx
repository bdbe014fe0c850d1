/*
 * Draws the self-registration form and sends it to the server, keeping what the user types in
 * local state until the submit button is pressed. A submit clears the old messages, runs the local
 * checks, and only then posts the body; whatever comes back ends as one error or success text at
 * the top of the card. A success also starts a timer that swaps this screen for the login screen.
 * The health centres are loaded separately and only feed an optional chip row, so the form works
 * without them.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../../components/icons';
import { useRouter } from 'expo-router';
import {
  AS_TYPED,
  AuthField,
  AuthFooter,
  AuthLabel,
  AuthNotice,
  AuthSubmitButton,
  AuthSwitchLink,
  PasswordEye,
  type AuthFieldProps,
} from '../../components/AuthParts';
import { colors, palette, roleColors, roleTextColors, type, withAlpha } from '../../core/theme';
import { paths } from '../../core/serverPaths';
import { useServerList, useServerSave } from '../../core/useServer';
import { registerCentresQuery } from './registerRules';
import { APP_NAME, shortRoleLabel } from '../../core/roles';
import { asText, sameId } from '../../core/values';
import { AuthBackdrop } from './AuthBackdrop';
import { BackToLogin } from './BackToLogin';
import { iconDisc, raisedCard } from '../../components/surfaces';
import {
  EMPTY_REGISTER_FORM,
  failureText,
  refusalText,
  registrationBody,
  registrationError,
  RETURN_TO_LOGIN_MS,
  successText,
  type Gender,
  type RegisterForm,
  type RegisterRole,
} from './registerRules';
import { Chip, ChipRow } from '../../components/Chip';
import { TouchArea } from '../../components/TouchArea';

/**
 * Taken from the glyph map's keys, so a misspelt icon name in the tables below fails type checking
 * instead of drawing nothing useful.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * `role` is the exact value sent to the server, and `label` is only what is shown. `color` tints
 * the icon, border and background of a chosen card, while `text` colours its label. `color` has to
 * be in #rrggbb form, because the card appends two hex digits to it as opacity.
 */
const ROLE_CARDS: { role: RegisterRole; label: string; icon: IconName; color: string; text: string }[] = [
  { role: 'pmo', label: shortRoleLabel('pmo'), icon: 'account-heart', color: roleColors.pmo, text: roleTextColors.pmo },
  { role: 'pj_tb_puskesmas', label: 'PJ TB Puskesmas', icon: 'doctor', color: colors.info, text: colors.info },
];

/** The text fields' labels, hints and input kinds, in the order the card shows them. */
const FIELDS = {
  name: { label: 'Nama Lengkap *', placeholder: 'Nama lengkap Anda', testID: 'register-name' },
  username: { label: 'Username *', placeholder: 'Buat username', ...AS_TYPED, testID: 'register-username' },
  password: { label: 'Password *', placeholder: 'Minimal 6 karakter', ...AS_TYPED, testID: 'register-password' },
  confirm: { label: 'Konfirmasi Password *', placeholder: 'Ulangi password', ...AS_TYPED, testID: 'register-confirm' },
  phone: { label: 'No. Telepon', placeholder: '08xxxxxxxxxx', keyboardType: 'phone-pad', testID: 'register-phone' },
  address: {
    label: 'Alamat',
    placeholder: 'Alamat lengkap',
    multiline: true,
    numberOfLines: 3,
    textAlignVertical: 'top',
    style: { minHeight: 72 },
    testID: 'register-address',
  },
} as const satisfies Record<string, AuthFieldProps>;

/**
 * `value` is at once the label on screen, the value kept in the form and sent, and the end of the
 * test id, so rewording the label changes the request too.
 */
const GENDERS: { value: Gender; icon: IconName }[] = [
  { value: 'Laki-Laki', icon: 'gender-male' },
  { value: 'Perempuan', icon: 'gender-female' },
];

export default function RegisterScreen() {
  const router = useRouter();
  // Starts with 'Laki-Laki' and 'pmo' already set, so both radio groups have a choice from the
  // first render and the checks need not cover them.
  const [form, setForm] = useState<RegisterForm>(EMPTY_REGISTER_FORM);
  // Kept outside the form because it is only compared with the password; the body is built from
  // the form alone and so does not carry it.
  const [confirmation, setConfirmation] = useState('');
  // One flag for both password fields: the eye in the first also uncovers the confirmation.
  const [shown, setShown] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // A ref, not state: starting the timer needs no render, and the unmount cleanup still finds the
  // latest id.
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scroller = useRef<ScrollView>(null);
  // The card's top edge as its layout reports it, 0 until then. Writing it draws nothing anew.
  const cardTop = useRef(0);
  // Loaded signed out: kept in memory only, never with a user's answers on the device.
  const { list: centres } = useServerList(registerCentresQuery(), {
    failureLog: 'Failed to load health centres for registration:',
  });
  const { send, busy } = useServerSave();

  // Leaving early cancels the pending return to login.
  useEffect(
    () => () => {
      // Read at unmount, not when the effect ran, since the timer is started much later by a
      // submit.
      if (returnTimer.current) clearTimeout(returnTimer.current);
    },
    [],
  );

  // Takes the field first and the value second, so each value is type-checked against its own
  // field. Updating from the previous form keeps two changes made before the next render.
  const set =
    <K extends keyof RegisterForm>(key: K) =>
    (value: RegisterForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));
  // The centre is dropped with every role tap. Otherwise one picked as 'pj_tb_puskesmas' would
  // stay in the form after a switch to 'pmo', where the chips are hidden, and be sent unseen.
  const chooseRole = (role: RegisterRole) => setForm((f) => ({ ...f, role, puskesmas_id: '' }));

  // The messages stand at the top of the form, out of sight of a user who scrolled down to "Daftar".
  const showMessage = (set: (text: string) => void, text: string) => {
    // `set` here is the setter passed in, hiding the field setter of the same name above.
    set(text);
    // Leaves a gap of 12 above the card: a card at 120 scrolls to 108, one at 5 stops at 0.
    scroller.current?.scrollTo({ y: Math.max(0, cardTop.current - 12), animated: true });
  };

  const submit = async () => {
    // Both texts go before the checks, so an earlier result can't stand beside the new one.
    setError('');
    setSuccess('');
    // Only the first failing check is reported: "abc12" with a different confirmation gives the
    // length message, as 5 is below 6.
    const invalid = registrationError(form, confirmation);
    if (invalid) {
      showMessage(setError, invalid);
      return;
    }
    try {
      const answer = await send({ path: paths.register, body: registrationBody(form) });
      // A null answer ends the submit with no message and no timer; the form stays as typed.
      if (answer === null) return;
      // Only a literal true counts. An answer with 1, "true" or no `success` at all takes the
      // refusal branch.
      if (answer.success === true) {
        showMessage(setSuccess, successText(answer));
        // A second success within the 2500 ms restarts the wait, leaving one pending return.
        if (returnTimer.current) clearTimeout(returnTimer.current);
        // Replaces the route, so going back from login does not reopen the filled form.
        returnTimer.current = setTimeout(() => router.replace('/(auth)/login'), RETURN_TO_LOGIN_MS);
      } else {
        showMessage(setError, refusalText(answer));
      }
    } catch (e) {
      // A thrown Error shows its own message; anything else, or an empty message, shows the
      // general text.
      showMessage(setError, failureText(e));
    }
  };

  // With an empty list the row stays away and the form can still be sent, with `puskesmas_id` as
  // null. Chip keys include the index, so repeated ids still give distinct keys.
  const showCentres = form.role === 'pj_tb_puskesmas' && centres.length > 0;

  return (
    <AuthBackdrop testID="register-screen" scrollRef={scroller}>
      <BackToLogin style={styles.back} color={colors.white} testID="register-back" />

      <Text style={styles.title} accessibilityRole="header">
        Daftar Akun
      </Text>
      <Text style={styles.subtitle}>{`Buat akun baru untuk mulai menggunakan ${APP_NAME}`}</Text>

      <View style={styles.card} onLayout={(e) => (cardTop.current = e.nativeEvent.layout.y)}>
        {error ? <AuthNotice kind="error" text={error} testID="register-error" /> : null}
        {success ? <AuthNotice kind="success" text={success} testID="register-success" /> : null}

        <AuthField {...FIELDS.name} value={form.nama_lengkap} onChangeText={set('nama_lengkap')} />
        <AuthField {...FIELDS.username} value={form.username} onChangeText={set('username')} />
        <AuthField
          {...FIELDS.password}
          value={form.password}
          onChangeText={set('password')}
          secureTextEntry={!shown}
          trailing={<PasswordEye shown={shown} onToggle={() => setShown((s) => !s)} testID="register-eye" />}
        />
        <AuthField {...FIELDS.confirm} value={confirmation} onChangeText={setConfirmation} secureTextEntry={!shown} />
        <AuthField {...FIELDS.phone} value={form.no_telephone} onChangeText={set('no_telephone')} />
        <AuthField {...FIELDS.address} value={form.alamat} onChangeText={set('alamat')} />

        <AuthLabel text="Jenis Kelamin" />
        <View style={styles.row}>
          {GENDERS.map((g) => {
            const chosen = form.jenis_kelamin === g.value;
            return (
              <TouchArea
                key={g.value}
                onPress={() => set('jenis_kelamin')(g.value)}
                style={[styles.gender, chosen && styles.genderChosen]}
                accessibilityRole="radio"
                state={{ checked: chosen }}
                testID={`register-gender-${g.value}`}
              >
                <MaterialCommunityIcons name={g.icon} size={18} color={chosen ? colors.white : colors.muted} />
                <Text style={[styles.genderText, chosen && styles.genderTextChosen]}>{g.value}</Text>
              </TouchArea>
            );
          })}
        </View>

        <AuthLabel text="Daftar Sebagai *" />
        <View style={styles.row}>
          {ROLE_CARDS.map((c) => {
            const chosen = form.role === c.role;
            // Grey until chosen. The chosen card's background adds "14" to the same colour, hex
            // for 20 of 255, about 8 % opacity.
            const tint = chosen ? c.color : palette.gray400;
            return (
              <TouchArea
                key={c.role}
                onPress={() => chooseRole(c.role)}
                style={[styles.roleCard, chosen && { borderColor: c.color, backgroundColor: `${c.color}14` }]}
                accessibilityRole="radio"
                state={{ checked: chosen }}
                testID={`register-role-${c.role}`}
              >
                <MaterialCommunityIcons name={c.icon} size={30} color={tint} />
                <Text style={[styles.roleLabel, { color: chosen ? c.text : colors.muted }]}>{c.label}</Text>
              </TouchArea>
            );
          })}
        </View>

        {showCentres ? (
          <>
            <AuthLabel text="Puskesmas" />
            <ChipRow testID="register-centres">
              {centres.map((c, i) => (
                <Chip
                  key={`${asText(c.id)}-${i}`}
                  label={asText(c.nama_puskesmas)}
                  selected={sameId(c.id, form.puskesmas_id)}
                  onPress={() => set('puskesmas_id')(asText(c.id))}
                  style={styles.chip}
                  testID={`register-centre-${asText(c.id)}`}
                />
              ))}
            </ChipRow>
          </>
        ) : null}

        <AuthSubmitButton label="Daftar" icon="account-plus" onPress={submit} busy={busy} testID="register-button" />

        <AuthSwitchLink
          question="Sudah punya akun?"
          action="Login"
          onPress={() => router.replace('/(auth)/login')}
          testID="register-login-link"
        />
      </View>

      <AuthFooter />
    </AuthBackdrop>
  );
}

// Heights at the normal text size; a role card stands taller than 48 and needs no slop.
const BACK_SIZE = 44;
/**
 * The 18 icon, 11 padding above and below and two borders of 1 make 42. Used as a minimum, so
 * larger text can stretch the button.
 */
const GENDER_HEIGHT = 42;

/**
 * The chosen styles follow the base ones in each style array and change colours only, so choosing
 * an option doesn't shift the layout.
 */
const styles = StyleSheet.create({
  back: { ...iconDisc(BACK_SIZE, withAlpha(palette.white, 0.2)), marginBottom: 16 },
  title: { fontSize: 28, fontWeight: '900', color: colors.white },
  subtitle: { marginTop: 4, marginBottom: 18, fontSize: 14, color: withAlpha(palette.white, 0.8) },
  card: { ...raisedCard(6), padding: 20, width: '100%', maxWidth: 480, alignSelf: 'center' },
  row: { flexDirection: 'row', gap: 10, marginBottom: 14 },
  gender: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 11,
    minHeight: GENDER_HEIGHT,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  genderChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  genderText: { ...type.label, color: colors.muted },
  genderTextChosen: { color: colors.white },
  roleCard: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  roleLabel: { ...type.small, fontWeight: '700' },
  // A touch wider than the kit's chip.
  chip: { paddingHorizontal: 14 },
});
