/*
 * Draws a centred picture with a line of text below it and hands the same text to the screen
 * reader through `announce`, so what is seen and what is heard cannot drift apart.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { rem } from '@/common/fontScale';

import { settings } from '@/config/settings';
import { fixedColors, fontSizes } from '@/constants/theme';
import { announce } from '@/utils/announce';

export const EMPTY_RECORDS_TEXT = '暂无工作记录';

/** The block shown where a list of dispatch records is empty; said when it appears. */
export function Empty() {
  // The empty dependency list ties the announcement to mounting: a re-render stays silent, a new
  // mount speaks again.
  useEffect(() => announce(EMPTY_RECORDS_TEXT), []);
  return (
    <View style={styles.block} testID="empty-block">
      <Image
        source={{ uri: settings.emptyImageUrl }}
        style={styles.image}
        accessibilityIgnoresInvertColors
        alt=""
      />
      <Text style={styles.text}>{EMPTY_RECORDS_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 10 },
  image: { width: 160, height: 160, marginBottom: 10 },
  text: { fontSize: rem(fontSizes.label), color: fixedColors.greyText },
});
