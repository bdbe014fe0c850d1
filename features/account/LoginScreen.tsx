/*
 * Shows the login form and signs the user in. Both the button and the keyboard's done key run
 * submit, which checks the two fields, calls login from the auth context and then replaces this
 * screen with the tabs. A missing field or a failed login ends in the same way, with a notice
 * above the fields and a shake of the card, and what was typed stays in state. The links to
 * registration and the privacy page are pushed on top, so going back returns here.
 */
import { useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { MaterialCommunityIcons } from '../../components/icons';
import { useRouter } from 'expo-router';
import {
  AS_TYPED,
  AuthField,
  AuthFooter,
  AuthNotice,
  AuthSubmitButton,
  AuthSwitchLink,
  PasswordEye,
} from '../../components/AuthParts';
import { colors, palette, withAlpha, type } from '../../core/theme';
import { useAuth } from '../../core/auth';
import { AuthBackdrop } from './AuthBackdrop';
import { raisedCard } from '../../components/surfaces';
import { LOGO } from '../../components/pictures';
import { loginFailureText, missingCredentials } from './loginRules';
import { useShake } from './useShake';

export default function LoginScreen() {
  const { login } = useAuth();
  const router = useRouter();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Whether the password is readable. It only switches secureTextEntry; the value itself is
  // untouched.
  const [shown, setShown] = useState(false);
  // An empty string means no notice is rendered.
  const [error, setError] = useState('');
  const { offset, shake } = useShake();
  // Lets the next key on the username field move the focus to the password field.
  const passwordRef = useRef<TextInput>(null);

  // Resolves on failure too: errors end up in the notice, so the button and the keyboard can call
  // it without handling a rejection.
  const submit = async () => {
    // The keyboard's done key calls submit directly, past the disabled button, so a running
    // sign-in has to be checked here as well.
    if (busy) return;
    // Takes down the notice of the previous attempt, so it does not stay up while the new request
    // runs.
    setError('');
    // A returned text names what is missing and doubles as the notice; without one the form may be
    // sent. This runs before busy is set, so the early return has nothing to undo.
    const missing = missingCredentials(username, password);
    if (missing) {
      setError(missing);
      shake();
      return;
    }
    setBusy(true);
    try {
      // Also covers the push consent and token registration that follow a sign-in.
      // blanks around a user name are never part of it (a trailing one from the keyboard's suggestion)
      await login(username.trim(), password);
      // Replacing, not pushing, takes the login screen out of the history, so going back from the
      // tabs does not land on it.
      router.replace('/(tabs)');
    } catch (e) {
      setError(loginFailureText(e));
      shake();
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the form
      // busy and refuse the next one.
      setBusy(false);
    }
  };

  return (
    <AuthBackdrop testID="login-screen">
      <View style={styles.brand}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        <Text style={styles.appName}>LUMERAK-TB</Text>
        <Text style={styles.tagline}>LUMERAK Minum Obat TBC</Text>
      </View>

      <Animated.View style={[styles.card, { transform: [{ translateX: offset }] }]} testID="login-card">
        <Text style={styles.title} accessibilityRole="header">
          Masuk ke Akun
        </Text>

        {error ? <AuthNotice kind="error" text={error} testID="login-error" /> : null}

        <AuthField
          label="Username"
          icon="account-outline"
          value={username}
          onChangeText={setUsername}
          placeholder="Masukkan username Anda"
          {...AS_TYPED}
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="login-username"
        />
        <AuthField
          label="Password"
          icon="lock-outline"
          ref={passwordRef}
          value={password}
          onChangeText={setPassword}
          placeholder="Masukkan password Anda"
          secureTextEntry={!shown}
          {...AS_TYPED}
          returnKeyType="done"
          onSubmitEditing={submit}
          testID="login-password"
          trailing={<PasswordEye shown={shown} onToggle={() => setShown((s) => !s)} testID="login-eye" />}
        />

        <AuthSubmitButton
          label="Login"
          icon="login"
          onPress={submit}
          busy={busy}
          testID="login-button"
          spinnerTestID="login-spinner"
        />

        <AuthSwitchLink
          question="Belum punya akun?"
          action="Daftar sekarang"
          onPress={() => router.push('/(auth)/register')}
          testID="login-register-link"
        />

        <Pressable
          onPress={() => router.push('/privacy-policy')}
          style={styles.privacyRow}
          hitSlop={8}
          accessibilityRole="link"
          testID="login-privacy-link"
        >
          <MaterialCommunityIcons name="shield-check-outline" size={16} color={colors.muted} />
          <Text style={styles.privacyText}>Kebijakan Privasi</Text>
        </Pressable>
      </Animated.View>

      <AuthFooter />
    </AuthBackdrop>
  );
}

/**
 * The card fills narrow screens and stops at 440 on wide ones, where alignSelf keeps it centred.
 */
const styles = StyleSheet.create({
  brand: { alignItems: 'center', marginBottom: 20 },
  logo: { width: 130, height: 130 },
  appName: { marginTop: 10, fontSize: 30, fontWeight: '900', color: colors.white, letterSpacing: 1 },
  tagline: { marginTop: 4, fontSize: 14, color: withAlpha(palette.white, 0.8) },
  card: { ...raisedCard(6), padding: 22, width: '100%', maxWidth: 440, alignSelf: 'center' },
  title: { fontSize: 20, fontWeight: '800', color: colors.text, textAlign: 'center', marginBottom: 16 },
  privacyRow: { marginTop: 4, paddingVertical: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  privacyText: { ...type.small, color: colors.muted, textDecorationLine: 'underline' },
});
