import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { MaterialCommunityIcons } from '../../components/icons';
import { useRouter } from 'expo-router';
import { AuthFooter, AuthNotice, AuthSubmitButton, AuthSwitchLink, PasswordEye } from '../../components/AuthParts';
import { colors, palette, roleColors, roleTextColors, withAlpha } from '../../core/theme';
import type { ApiResult } from '../../core/api';
import { paths } from '../../core/serverPaths';
import { serverQuery, useServerList, useServerSave } from '../../core/useServer';
import { useAuth } from '../../core/auth';
import { APP_NAME, shortRoleLabel } from '../../core/roles';
import { asList, asText, sameId } from '../../core/values';
import { AuthBackdrop } from './AuthBackdrop';
import { raisedCard } from '../../components/surfaces';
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
import { a11yState, phoneSlop } from '../../components/a11y';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

interface Centre {
  id?: unknown;
  nama_puskesmas?: unknown;
}

// A refused answer keeps the list as it is (empty on a first load): the chip row stays hidden.
const readCentres = (answer: ApiResult): Centre[] | undefined =>
  answer.success === true ? asList<Centre>(answer.data).filter((c) => c && typeof c === 'object') : undefined;

const ROLE_CARDS: { role: RegisterRole; label: string; icon: IconName; color: string; text: string }[] = [
  { role: 'pmo', label: shortRoleLabel('pmo'), icon: 'account-heart', color: roleColors.pmo, text: roleTextColors.pmo },
  { role: 'pj_tb_puskesmas', label: 'PJ TB Puskesmas', icon: 'doctor', color: colors.info, text: colors.info },
];

const GENDERS: { value: Gender; icon: IconName }[] = [
  { value: 'Laki-Laki', icon: 'gender-male' },
  { value: 'Perempuan', icon: 'gender-female' },
];

export default function RegisterScreen() {
  const { user } = useAuth();
  const router = useRouter();
  const [form, setForm] = useState<RegisterForm>(EMPTY_REGISTER_FORM);
  const [confirmation, setConfirmation] = useState('');
  const [shown, setShown] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scroller = useRef<ScrollView>(null);
  const cardTop = useRef(0);
  // Loaded signed out: kept in memory only, never with a user's answers on the device.
  const { list: centres } = useServerList(serverQuery(user?.id, paths.puskesmas.list, { read: readCentres, view: 'choices' }), {
    failureLog: 'Failed to load health centres for registration:',
  });
  const { send, busy } = useServerSave();

  // Leaving early cancels the pending return to login.
  useEffect(
    () => () => {
      if (returnTimer.current) clearTimeout(returnTimer.current);
    },
    [],
  );

  const set =
    <K extends keyof RegisterForm>(key: K) =>
    (value: RegisterForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));
  const chooseRole = (role: RegisterRole) => setForm((f) => ({ ...f, role, puskesmas_id: '' }));

  // The messages stand at the top of the form, out of sight of a user who scrolled down to "Daftar".
  const showMessage = (set: (text: string) => void, text: string) => {
    set(text);
    scroller.current?.scrollTo({ y: Math.max(0, cardTop.current - 12), animated: true });
  };

  const submit = async () => {
    setError('');
    setSuccess('');
    const invalid = registrationError(form, confirmation);
    if (invalid) {
      showMessage(setError, invalid);
      return;
    }
    try {
      const answer = await send({ path: paths.register, body: registrationBody(form) });
      if (answer === null) return;
      if (answer.success === true) {
        showMessage(setSuccess, successText(answer));
        if (returnTimer.current) clearTimeout(returnTimer.current);
        returnTimer.current = setTimeout(() => router.replace('/(auth)/login'), RETURN_TO_LOGIN_MS);
      } else {
        showMessage(setError, refusalText(answer));
      }
    } catch (e) {
      showMessage(setError, failureText(e));
    }
  };

  const showCentres = form.role === 'pj_tb_puskesmas' && centres.length > 0;

  return (
    <AuthBackdrop testID="register-screen" scrollRef={scroller}>
      <Pressable
        // Opened by its address there is nothing to go back to; the login screen is what lies under it.
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/(auth)/login'))}
        style={styles.back}
        {...phoneSlop(BACK_SIZE, BACK_SIZE)}
        accessibilityRole="button"
        accessibilityLabel="Kembali"
        testID="register-back"
      >
        <MaterialCommunityIcons name="arrow-left" size={24} color={colors.white} />
      </Pressable>

      <Text style={styles.title} accessibilityRole="header">
        Daftar Akun
      </Text>
      <Text style={styles.subtitle}>{`Buat akun baru untuk mulai menggunakan ${APP_NAME}`}</Text>

      <View style={styles.card} onLayout={(e) => (cardTop.current = e.nativeEvent.layout.y)}>
        {error ? <AuthNotice kind="error" text={error} testID="register-error" /> : null}
        {success ? <AuthNotice kind="success" text={success} testID="register-success" /> : null}

        <Field
          label="Nama Lengkap *"
          value={form.nama_lengkap}
          onChangeText={set('nama_lengkap')}
          placeholder="Nama lengkap Anda"
          testID="register-name"
        />
        <Field
          label="Username *"
          value={form.username}
          onChangeText={set('username')}
          placeholder="Buat username"
          autoCapitalize="none"
          autoCorrect={false}
          testID="register-username"
        />
        <Field
          label="Password *"
          value={form.password}
          onChangeText={set('password')}
          placeholder="Minimal 6 karakter"
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          testID="register-password"
          trailing={<PasswordEye shown={shown} onToggle={() => setShown((s) => !s)} testID="register-eye" />}
        />
        <Field
          label="Konfirmasi Password *"
          value={confirmation}
          onChangeText={setConfirmation}
          placeholder="Ulangi password"
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          testID="register-confirm"
        />
        <Field
          label="No. Telepon"
          value={form.no_telephone}
          onChangeText={set('no_telephone')}
          placeholder="08xxxxxxxxxx"
          keyboardType="phone-pad"
          testID="register-phone"
        />
        <Field
          label="Alamat"
          value={form.alamat}
          onChangeText={set('alamat')}
          placeholder="Alamat lengkap"
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          style={styles.multiline}
          testID="register-address"
        />

        <Text style={styles.label}>Jenis Kelamin</Text>
        <View style={styles.row}>
          {GENDERS.map((g) => {
            const chosen = form.jenis_kelamin === g.value;
            return (
              <Pressable
                key={g.value}
                onPress={() => set('jenis_kelamin')(g.value)}
                style={[styles.gender, chosen && styles.genderChosen]}
                {...phoneSlop(GENDER_HEIGHT)}
                accessibilityRole="radio"
                {...a11yState({ checked: chosen })}
                testID={`register-gender-${g.value}`}
              >
                <MaterialCommunityIcons name={g.icon} size={18} color={chosen ? colors.white : colors.muted} />
                <Text style={[styles.genderText, chosen && styles.genderTextChosen]}>{g.value}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={styles.label}>Daftar Sebagai *</Text>
        <View style={styles.row}>
          {ROLE_CARDS.map((c) => {
            const chosen = form.role === c.role;
            const tint = chosen ? c.color : palette.gray400;
            return (
              <Pressable
                key={c.role}
                onPress={() => chooseRole(c.role)}
                style={[styles.roleCard, chosen && { borderColor: c.color, backgroundColor: `${c.color}14` }]}
                accessibilityRole="radio"
                {...a11yState({ checked: chosen })}
                testID={`register-role-${c.role}`}
              >
                <MaterialCommunityIcons name={c.icon} size={30} color={tint} />
                <Text style={[styles.roleLabel, { color: chosen ? c.text : colors.muted }]}>{c.label}</Text>
              </Pressable>
            );
          })}
        </View>

        {showCentres ? (
          <>
            <Text style={styles.label}>Puskesmas</Text>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
              testID="register-centres"
            >
              {centres.map((c, i) => {
                const chosen = sameId(c.id, form.puskesmas_id);
                return (
                  <Pressable
                    key={`${asText(c.id)}-${i}`}
                    onPress={() => set('puskesmas_id')(asText(c.id))}
                    style={[styles.chip, chosen && styles.chipChosen]}
                    {...phoneSlop(CHIP_HEIGHT)}
                    accessibilityRole="radio"
                    {...a11yState({ checked: chosen })}
                    testID={`register-centre-${asText(c.id)}`}
                  >
                    <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{asText(c.nama_puskesmas)}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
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

function Field({ label, trailing, style, ...input }: TextInputProps & { label: string; trailing?: ReactNode }) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.field}>
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={colors.placeholder}
          style={[styles.input, style]}
          {...input}
        />
        {trailing}
      </View>
    </>
  );
}

// Heights at the normal text size; a role card stands taller than 48 and needs no slop.
const BACK_SIZE = 44;
const GENDER_HEIGHT = 42;
const CHIP_HEIGHT = 34;

const styles = StyleSheet.create({
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    backgroundColor: withAlpha(palette.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 28, fontWeight: '900', color: colors.white },
  subtitle: { marginTop: 4, marginBottom: 18, fontSize: 14, color: withAlpha(palette.white, 0.8) },
  card: { ...raisedCard(6), padding: 20, width: '100%', maxWidth: 480, alignSelf: 'center' },
  label: { fontSize: 13, fontWeight: '700', color: colors.textSecondary, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.inputBackground,
    borderRadius: 12,
    paddingHorizontal: 12,
    marginBottom: 14,
  },
  input: { flex: 1, minWidth: 0, paddingVertical: 11, fontSize: 15, color: colors.text },
  multiline: { minHeight: 72 },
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
  genderText: { fontSize: 14, fontWeight: '600', color: colors.muted },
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
  roleLabel: { fontSize: 13, fontWeight: '700' },
  chips: { gap: 8, paddingBottom: 14 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: CHIP_HEIGHT,
    justifyContent: 'center',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  chipChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { fontSize: 13, color: colors.textSecondary, fontWeight: '600' },
  chipTextChosen: { color: colors.white },
});
