import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { MAX_FONT_SCALE, rem, scaledHeight, useFontScale } from '@/common/fontScale';
import { colors, fontSizes } from '@/constants/theme';

import type { Footer } from './contractPaging';

export const LOADING_TEXT = '加载中...     ';
export const END_TEXT = '没有更多了';
/**
 * Both footers are this high (its line of text growing with the text size), so
 * that the list's full height is known from its rows.
 */
export const FOOTER_HEIGHT = 48;
const FOOTER_LINE = 20;

export function footerHeight(fontScale: number): number {
  return scaledHeight(FOOTER_HEIGHT, FOOTER_LINE, fontScale);
}

/** The line after the last contract: the end of the list, or the loading footer. */
export function ListFooter({ kind }: { kind: Footer }) {
  const end = kind === 'end';
  return (
    <View
      style={[styles.footer, { height: footerHeight(useFontScale()) }]}
      testID={end ? 'contracts-end' : 'contracts-loading-more'}
    >
      <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.text}>
        {end ? END_TEXT : LOADING_TEXT}
      </Text>
      {!end && (
        <ActivityIndicator size="small" color={colors.secondaryText} accessibilityLabel="加载中" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: colors.secondaryText,
    fontSize: rem(fontSizes.label),
    lineHeight: rem(FOOTER_LINE),
  },
});
