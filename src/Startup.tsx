import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/constants/theme';
import { log } from '@/utils/log';

import { MyApp } from './MyApp';

export interface StartupProps {
  /** The start-up sequence; the app is shown once it has completed. */
  init: () => Promise<void>;
}

type Phase = 'starting' | 'ready' | 'failed';

/** Waits for start-up, then shows the app; a failed start-up can be retried. */
export function Startup({ init }: StartupProps) {
  const [phase, setPhase] = useState<Phase>('starting');
  const [attempt, setAttempt] = useState(0);

  // Started as soon as the first frame is committed, not after it is painted: the
  // app is drawn as soon as the stores are open.
  useLayoutEffect(() => {
    init().then(
      () => setPhase('ready'),
      (failure: unknown) => {
        log('Start-up failed: ', failure);
        setPhase('failed');
      },
    );
  }, [init, attempt]);

  const retry = () => {
    setPhase('starting');
    setAttempt((n) => n + 1);
  };

  if (phase === 'ready') return <MyApp />;
  return (
    <View style={styles.screen}>
      {phase === 'starting' ? (
        <ActivityIndicator color={colors.titleBar} />
      ) : (
        <>
          <Text style={styles.message}>无法读取本机存储，请重试</Text>
          <Pressable accessibilityRole="button" onPress={retry} style={styles.button}>
            <Text style={styles.buttonText}>重试</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  message: { fontSize: 15, color: colors.text, marginBottom: 16 },
  button: {
    backgroundColor: colors.button,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  buttonText: { color: colors.onButton, fontSize: 15 },
});
