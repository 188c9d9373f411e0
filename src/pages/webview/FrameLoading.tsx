import { StyleSheet, View } from 'react-native';

import { DelayedProgress } from '@/widgets/progress/DelayedProgress';

/**
 * Laid over the web page while its first load runs: a progress indicator in
 * place of a blank page, which lets every touch through to the page.
 */
export function FrameLoading() {
  return (
    <View style={styles.over} pointerEvents="none">
      <DelayedProgress testID="webview-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  over: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
