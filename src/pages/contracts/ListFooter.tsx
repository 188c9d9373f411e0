import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/constants/theme';

import type { Footer } from './contractRules';

export const LOADING_TEXT = '加载中...     ';
export const END_TEXT = '没有更多了';
/** Both footers are this high, so that the list's full height is known from its rows. */
export const FOOTER_HEIGHT = 48;

/** The line after the last contract: the end of the list, or the loading footer. */
export function ListFooter({ kind }: { kind: Footer }) {
  if (kind === 'end') {
    return (
      <View style={styles.footer} testID="contracts-end">
        <Text style={styles.text}>{END_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={styles.footer} testID="contracts-loading-more">
      <Text style={styles.text}>{LOADING_TEXT}</Text>
      <ActivityIndicator size="small" color={colors.secondaryText} accessibilityLabel="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    height: FOOTER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.secondaryText, fontSize: 14 },
});
