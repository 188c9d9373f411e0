import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { rem } from '@/common/fontScale';
import { colors, fontSizes } from '@/constants/theme';

import type { LoginPageState } from './loginPageState';

export interface SignInButtonProps {
  /** The page whose sign-ins under way the button shows. */
  state: LoginPageState;
  onPress: () => void;
}

/**
 * "登录". While a sign-in is under way it says so, and can still be pressed. It is
 * the only part of the page redrawn when a press starts a sign-in, so that little
 * stands between the press and its request.
 */
export function SignInButton({ state, onPress }: SignInButtonProps) {
  const inFlight = useSyncExternalStore(state.subscribe, () => state.get().inFlight);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="登录"
      accessibilityState={{ busy: inFlight > 0 }}
      testID="login-submit"
      onPress={onPress}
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
  );
}

const styles = StyleSheet.create({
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
