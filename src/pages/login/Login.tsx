/*
 * Draws the login form and runs its sign-ins. Everything shown or typed sits in a page state
 * outside React, which this component subscribes to part by part and writes through
 * `state.update`, so a page drawn anew continues with the same values. On the first drawing the
 * remembered login fills the empty fields, and then the later pages are warmed. A press checks the
 * fields, then the network, then saves the form, starts `signIn` and counts it in `inFlight` until
 * it settles. Work that finishes late asks `state.isShown()` before it touches the page.
 */
import Ionicons from '@/widgets/icon/Ionicons';
import { rem } from '@/common/fontScale';
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { credentialStore } from '@/common/credentialStore';
import { settings } from '@/config/settings';
import { colors, fontSizes } from '@/constants/theme';
import { PageRouteKeyContext, useAppNavigator } from '@/routes/AppNavigatorContext';
import { warmPageModules } from '@/routes/pageModules';
import { signIn, type SignInOutcome } from '@/session/signIn';
import { needsNetwork } from '@/widgets/offlineLine/needsNetwork';
import { NETWORK_ERROR_TEXT } from '@/widgets/popUp/alertTexts';
import { SwitchRow } from '@/widgets/switchRow/SwitchRow';

import { LoginFrame } from './LoginFrame';
import { SignInButton } from './SignInButton';
import { takeLoginPageState } from './loginPageState';
import { pageSignInDeps } from './loginDeps';
import { checkFields, readSavedLogin } from './loginForm';

/** The sign-in outcomes that end with the alert "网络异常，请稍后重试". */
const saysNetworkError = (outcome: SignInOutcome) =>
  outcome === 'unanswered' || outcome === 'stayed';

/** The sign-in page: mobile number, password, "记住密码" and the button "登录". */
export function Login() {
  const context = useAppNavigator();
  const routeKey = useContext(PageRouteKeyContext);
  // The initializer runs when the component mounts, not on redraws: taking the state clears the
  // carried one, so it has to be taken once and then kept.
  const [state] = useState(takeLoginPageState);
  // Each part read on its own: a change of another part does not redraw the page.
  const mobileText = useSyncExternalStore(state.subscribe, () => state.get().mobileText);
  const passwordText = useSyncExternalStore(state.subscribe, () => state.get().passwordText);
  const _savePass = useSyncExternalStore(state.subscribe, () => state.get().savePass);
  // The snapshot has to be the same object between changes, or React would see a change on every
  // check. `update` spreads the old fields, so `errors` keeps its identity until a new object is
  // written.
  const errors = useSyncExternalStore(state.subscribe, () => state.get().errors);
  const setMobileText = (text: string) => state.update(() => ({ mobileText: text }));
  const setPasswordText = (text: string) => state.update(() => ({ passwordText: text }));
  const passwordRef = useRef<TextInput>(null);

  const _loadMobile = useCallback(async () => {
    const saved = await readSavedLogin(credentialStore(), {
      mobile: settings.demoMobile,
      password: settings.demoPassword,
    });
    // The page may have gone during the read, and null means that the store could not be read; in
    // both cases the fields stay as they are.
    if (saved && state.isShown()) {
      // Whatever the user typed while the store was being read stays.
      state.update(({ mobileText: typedMobile, passwordText: typedPassword }) => ({
        mobileText: typedMobile === '' ? saved.mobile : typedMobile,
        passwordText: typedPassword === '' ? saved.password : typedPassword,
      }));
    }
  }, [state]);

  // `show` returns true only for the state's first drawing, so a page handed over neither fills
  // its fields nor starts warming again. The old drawing's `leave` has to come before the new
  // one's `show`, because `show` clears the hand-over mark that makes `leave` do nothing.
  useEffect(() => {
    if (state.show()) {
      // Warming follows the read even when it gave nothing. The function that stops it is stored
      // for `leave` to call; were warming begun after the page had gone, `leave` would already
      // have run and nothing would stop it.
      void _loadMobile().finally(() => {
        // The form is complete: the pages after it get ready in the tasks that follow.
        if (state.isShown()) state.setStopWarming(warmPageModules());
      });
    }
    // Drawn anew elsewhere (handed over), the page is still shown and goes on.
    return () => state.leave();
  }, [state, _loadMobile]);

  const _changeSwitch = (value: boolean) => state.update(() => ({ savePass: value }));

  // Shared by the button and the password field's "done" key. The texts and the toggle are those
  // of the latest drawing.
  const onSignIn = () => {
    const found = checkFields(mobileText, passwordText);
    if (found.mobile || found.password) {
      // The whole error object is replaced, so a field filled since the last press loses its
      // message. With an empty mobile number and password "x", only the mobile error remains. No
      // request is sent and `inFlight` is untouched.
      state.update(() => ({ errors: found }));
      return;
    }
    if (!needsNetwork(context)) return;
    // `saveForm` returns a copy, so a second press that overwrites the saved form does not change
    // the values used here.
    const { _mobile, _password } = state.saveForm(mobileText, passwordText);
    // Made anew for each press: the home tab prepared out of sight is remembered inside these
    // deps, so overlapping sign-ins each keep their own.
    const deps = pageSignInDeps(context, state.isShown, routeKey);
    // Called before the state update below, so the sign-in is started ahead of the button's
    // redraw. The toggle's value is passed along now; switching it later does not affect this
    // sign-in.
    const signingIn = signIn({ mobile: _mobile, password: _password, savePass: _savePass }, deps);
    // A sign-in that ended without an answer to show, or without the worker it fetched,
    // says so: the button's progress alone stopping would tell the worker nothing.
    void signingIn.then((outcome) => {
      if (saysNetworkError(outcome) && state.isShown()) deps.showAlert(NETWORK_ERROR_TEXT);
    });
    // Only the button is redrawn now (the errors shown were none, or are cleared).
    state.update(({ inFlight: n, errors: shown }) =>
      shown.mobile || shown.password ? { errors: found, inFlight: n + 1 } : { inFlight: n + 1 },
    );
    // Runs whether the sign-in resolves or rejects, and always after the increment above, since
    // promise callbacks wait for the current code to finish. Counting lets presses overlap: two
    // take `inFlight` from 0 to 2, the first to end leaves 1 and the button stays busy until the
    // second ends.
    void signingIn.finally(() => {
      if (state.isShown()) state.update(({ inFlight: n }) => ({ inFlight: n - 1 }));
    });
  };

  // `inFlight` is deliberately not read in this component: `SignInButton` subscribes to it through
  // `state`, so a change of the count alone leaves the fields undrawn.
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

          <SignInButton state={state} onPress={onSignIn} />
        </View>
      </ScrollView>
    </LoginFrame>
  );
}

/**
 * `rem` is called once, as the module loads, so the font sizes are fixed from then on. Inputs have
 * a minimum height rather than a fixed one, which leaves room for larger text.
 */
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
});
