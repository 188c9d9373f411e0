import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/routes/types';

import { dialogContent, releaseDialog } from './dialogRegistry';

type Props = NativeStackScreenProps<RootStackParamList, 'dialog'>;

/**
 * The dialog route: its content centred over a barrier that covers the page
 * below. Touches on the barrier are taken and ignored; the back action (Android
 * back, Escape on the web) closes the dialog.
 */
export function DialogScreen({ route, navigation }: Props) {
  const { dialogId } = route.params;

  useEffect(() => () => releaseDialog(dialogId), [dialogId]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Only the topmost dialog answers.
      if (event.key === 'Escape' && navigation.isFocused()) navigation.goBack();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigation]);

  return (
    <View
      style={styles.barrier}
      testID="dialog-barrier"
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
    >
      {dialogContent(dialogId)}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
});
