import { useLayoutEffect, useRef, useState } from 'react';
import { removeFirstFrame } from '@/common/firstFrame';
import { rem } from '@/common/fontScale';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '@/constants/theme';
import { log } from '@/utils/log';

import { AppRoot } from './AppRoot';

export interface StartupProps {
  /** The start-up sequence; the app is shown once it has completed. */
  init: () => Promise<void>;
  /**
   * A run of `init` begun before this was first drawn, taken in place of the first
   * call; when it has already completed by then, the app is shown at once.
   */
  begun?: StartedInit;
}

/** A start-up run already under way, and whether it has completed yet. */
export interface StartedInit {
  readonly run: Promise<void>;
  readonly completed: () => boolean;
}

/** Begins `init` now, keeping track of its completion. */
export function beginInit(init: () => Promise<void>): StartedInit {
  let completed = false;
  const run = init();
  run.then(
    () => {
      completed = true;
    },
    () => undefined,
  );
  return { run, completed: () => completed };
}

type Phase = 'starting' | 'ready' | 'failed';

/** Waits for start-up, then shows the app; a failed start-up can be retried. */
export function Startup({ init, begun }: StartupProps) {
  const [phase, setPhase] = useState<Phase>(() => (begun?.completed() ? 'ready' : 'starting'));
  const [attempt, setAttempt] = useState(0);
  const readyAtOnce = useRef(phase === 'ready');

  // The first attempt waits for the run begun before the first draw, if any; each
  // retry starts a new one. Waited for from the first commit, not after its paint.
  useLayoutEffect(() => {
    if (attempt === 0 && readyAtOnce.current) return;
    const run = attempt === 0 && begun ? begun.run : init();
    run.then(
      () => setPhase('ready'),
      (failure: unknown) => {
        log('Start-up failed: ', failure);
        setPhase('failed');
      },
    );
  }, [init, begun, attempt]);

  // Until the app shows something of its own, the page's own frame of the login page
  // stands over the waiting indicator; it goes in the commit that draws the app or the
  // failure.
  useLayoutEffect(() => {
    if (phase !== 'starting') removeFirstFrame();
  }, [phase]);

  const retry = () => {
    setPhase('starting');
    setAttempt((n) => n + 1);
  };

  if (phase === 'ready') return <AppRoot />;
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
  message: { fontSize: rem(fontSizes.body), color: colors.text, marginBottom: 16 },
  button: {
    backgroundColor: colors.button,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  buttonText: { color: colors.onButton, fontSize: rem(fontSizes.body) },
});
