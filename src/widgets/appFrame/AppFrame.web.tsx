import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, readableColumn } from '@/constants/theme';

/**
 * The frame the app's screens are drawn in: on a window wider than a page's
 * column (`READABLE_WIDTH`) the whole app, title bars, tab bar, pages and the
 * panels laid over them, is that one centred column, as on a phone, with the
 * window's sides left plain. Dialogs still dim the whole window.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.gutter },
  column: { ...readableColumn, flex: 1, overflow: 'hidden', backgroundColor: colors.background },
});
