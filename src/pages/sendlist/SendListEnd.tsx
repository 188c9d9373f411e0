import { StyleSheet, Text, View } from 'react-native';

import { MAX_FONT_SCALE, rem } from '@/common/fontScale';
import { colors, fontSizes } from '@/constants/theme';
import { END_TEXT } from '@/pages/contracts/ListFooter';

/** The line after the last record once every page has arrived: "没有更多了", as the contracts list says. */
export function SendListEnd() {
  return (
    <View style={styles.footer} testID="sendlist-end">
      <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.text}>
        {END_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { minHeight: 48, paddingVertical: 14, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.secondaryText, fontSize: rem(fontSizes.label), lineHeight: rem(20) },
});
