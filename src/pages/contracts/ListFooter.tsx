import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { MAX_FONT_SCALE, rem, scaledHeight, useFontScale } from '@/common/fontScale';
import { colors, fontSizes } from '@/constants/theme';
import { announce } from '@/utils/announce';
import { LoadFailure } from '@/widgets/loadFailure/LoadFailure';

import type { Footer } from './contractPaging';

export const LOADING_TEXT = '加载中...     ';
export const END_TEXT = '没有更多了';
/**
 * Every footer is this high (its line of text growing with the text size), so
 * that the list's full height is known from its rows.
 */
export const FOOTER_HEIGHT = 48;
const FOOTER_LINE = 20;

export function footerHeight(fontScale: number): number {
  return scaledHeight(FOOTER_HEIGHT, FOOTER_LINE, fontScale);
}

export interface ListFooterProps {
  kind: Footer;
  /** Loads the failed next page again (the `failed` footer's control). */
  onRetry?: () => void;
  /** The `failed` footer follows a retry: its control takes the focus back. */
  focusRetry?: boolean;
  /** Whether the list's page is the one in view: the end and a failure are said only then. */
  inView?: boolean;
}

const TEST_IDS: Record<Footer, string> = {
  end: 'contracts-end',
  loading: 'contracts-loading-more',
  failed: 'contracts-more-failed',
};

/** The line after the last contract: the end of the list, the loading footer, or a failed load-more's retry. */
export function ListFooter({ kind, onRetry, focusRetry = false, inView = true }: ListFooterProps) {
  const height = footerHeight(useFontScale());
  // The end is said once each time the list comes to it, as soon as it can be seen.
  const saidEnd = useRef(false);
  useEffect(() => {
    if (kind !== 'end') saidEnd.current = false;
    else if (inView && !saidEnd.current) {
      saidEnd.current = true;
      announce(END_TEXT);
    }
  }, [kind, inView]);
  return (
    <View style={[styles.footer, { height }]} testID={TEST_IDS[kind]}>
      {kind === 'failed' ? (
        <LoadFailure
          compact
          onRetry={onRetry ?? noRetry}
          focusOnMount={focusRetry}
          inView={inView}
          style={styles.failure}
          testID="contracts-more-failure"
        />
      ) : (
        <>
          <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.text}>
            {kind === 'end' ? END_TEXT : LOADING_TEXT}
          </Text>
          {kind === 'loading' && (
            <ActivityIndicator
              size="small"
              color={colors.secondaryText}
              accessibilityLabel="加载中"
            />
          )}
        </>
      )}
    </View>
  );
}

const noRetry = () => {};

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // One line in the footer's own height: the list's height stays known from its rows.
  failure: { flexWrap: 'nowrap', flexShrink: 1 },
  text: {
    color: colors.secondaryText,
    fontSize: rem(fontSizes.label),
    lineHeight: rem(FOOTER_LINE),
  },
});
