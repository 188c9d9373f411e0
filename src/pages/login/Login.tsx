import Ionicons from '@/widgets/icon/Ionicons';
import { rem } from '@/common/fontScale';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { credentialStore } from '@/common/credentialStore';
import { settings } from '@/config/settings';
import { colors, fontSizes } from '@/constants/theme';
import { useAppNavigator } from '@/routes/AppNavigatorContext';
import { warmPageModules } from '@/routes/pageModules';
import { SwitchRow } from '@/widgets/switchRow/SwitchRow';
import { useTitleBar } from '@/widgets/titleBar/useTitleBar';

import { LoginFrame } from './LoginFrame';
import { pageSignInDeps } from './loginDeps';
import { checkFields, readSavedLogin, signIn, type FieldErrors } from './signIn';

/** The sign-in page: mobile number, password, "记住密码" and the button "登录". */
export function Login() {
  const context = useAppNavigator();
  useTitleBar('登录');

  const [mobileText, setMobileText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [_savePass, setSavePass] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});
  // The form as saved when a sign-in starts.
  const _mobile = useRef('');
  const _password = useRef('');
  const shown = useRef(false);
  const passwordRef = useRef<TextInput>(null);
  // Sign-ins still waiting for their answers; the button shows that one is under way.
  const [inFlight, setInFlight] = useState(0);

  const _loadMobile = useCallback(async () => {
    const saved = await readSavedLogin(credentialStore(), {
      mobile: settings.demoMobile,
      password: settings.demoPassword,
    });
    if (saved && shown.current) {
      // Whatever the user typed while the store was being read stays.
      setMobileText((typed) => (typed === '' ? saved.mobile : typed));
      setPasswordText((typed) => (typed === '' ? saved.password : typed));
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    let stopWarming: (() => void) | null = null;
    void _loadMobile().finally(() => {
      // The form is complete: the pages after it get ready in the tasks that follow.
      if (shown.current) stopWarming = warmPageModules();
    });
    return () => {
      shown.current = false;
      stopWarming?.();
    };
  }, [_loadMobile]);

  const _changeSwitch = (value: boolean) => setSavePass(value);

  const onSignIn = () => {
    const found = checkFields(mobileText, passwordText);
    if (found.mobile || found.password) {
      setErrors(found);
      return;
    }
    _mobile.current = mobileText;
    _password.current = passwordText;
    const signingIn = signIn(
      { mobile: _mobile.current, password: _password.current, savePass: _savePass },
      pageSignInDeps(context, () => shown.current),
    );
    // Redrawn after the press's task, so that the sign-in request goes out first.
    startTransition(() => {
      setErrors(found);
      setInFlight((n) => n + 1);
    });
    void signingIn.finally(() => {
      if (shown.current) setInFlight((n) => n - 1);
    });
  };

  return (
    <LoginFrame style={styles.page} testID="login-page">
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={styles.avatar}>
          <Ionicons name="person-circle" size={112} color={colors.titleBar} />
        </View>

        <View style={styles.card}>
          <Text style={styles.label}>手机号码</Text>
          <TextInput
            accessibilityLabel="手机号码"
            testID="login-mobile"
            value={mobileText}
            onChangeText={setMobileText}
            keyboardType="phone-pad"
            textContentType="telephoneNumber"
            autoComplete="tel"
            autoCorrect={false}
            autoCapitalize="none"
            spellCheck={false}
            returnKeyType="next"
            // Enter (the phone's "next" key) moves on to the password, the field staying put.
            submitBehavior="submit"
            blurOnSubmit={false}
            onSubmitEditing={() => passwordRef.current?.focus()}
            style={[styles.input, errors.mobile !== undefined && styles.inputError]}
          />
          {errors.mobile !== undefined && (
            <Text style={styles.error} testID="login-mobile-error">
              {errors.mobile}
            </Text>
          )}

          <Text style={[styles.label, styles.labelGap]}>密码</Text>
          <TextInput
            ref={passwordRef}
            accessibilityLabel="密码"
            testID="login-password"
            value={passwordText}
            onChangeText={setPasswordText}
            secureTextEntry
            textContentType="password"
            autoComplete="current-password"
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="done"
            // The field keeps the focus, so that it gets it back when an alert closes.
            submitBehavior="submit"
            blurOnSubmit={false}
            onSubmitEditing={onSignIn}
            style={[styles.input, errors.password !== undefined && styles.inputError]}
          />
          {errors.password !== undefined && (
            <Text style={styles.error} testID="login-password-error">
              {errors.password}
            </Text>
          )}

          <View style={styles.toggleRow}>
            <SwitchRow
              label="记住密码"
              value={_savePass}
              onValueChange={_changeSwitch}
              testID="login-remember"
            />
          </View>

          {/* While a sign-in is under way the button says so, and can still be pressed. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="登录"
            accessibilityState={{ busy: inFlight > 0 }}
            testID="login-submit"
            onPress={onSignIn}
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text style={styles.buttonText}>登录</Text>
            {inFlight > 0 && (
              <ActivityIndicator
                color={colors.onButton}
                size="small"
                style={styles.busy}
                testID="login-busy"
              />
            )}
          </Pressable>
        </View>
      </ScrollView>
    </LoginFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: {
    flexGrow: 1,
    paddingHorizontal: 24,
    paddingTop: 32,
    paddingBottom: 48,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  avatar: { alignItems: 'center', marginBottom: 24 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 24,
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { fontSize: rem(fontSizes.label), color: colors.secondaryText, marginBottom: 8 },
  labelGap: { marginTop: 20 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 8,
    paddingHorizontal: 14,
    fontSize: rem(fontSizes.emphasis),
    color: colors.text,
    backgroundColor: colors.surface,
  },
  inputError: { borderColor: colors.error },
  error: { color: colors.error, fontSize: rem(fontSizes.caption), marginTop: 6 },
  toggleRow: { marginTop: 12 },
  button: {
    marginTop: 28,
    minHeight: 48,
    paddingVertical: 6,
    borderRadius: 24,
    backgroundColor: colors.button,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { position: 'absolute', right: 20 },
  buttonPressed: { opacity: 0.85 },
  buttonText: {
    color: colors.onButton,
    fontSize: rem(fontSizes.title),
    fontWeight: '600',
    letterSpacing: 2,
  },
});
