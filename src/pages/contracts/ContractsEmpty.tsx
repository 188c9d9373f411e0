import { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { rem } from '@/common/fontScale';

import { settings } from '@/config/settings';
import { colors, fontSizes } from '@/constants/theme';
import { announce } from '@/utils/announce';

export const EMPTY_TEXT = '暂无数据';

/**
 * The only position of an empty list: the empty-state picture above "暂无数据", said when
 * it appears in view (`inView`: its page is the one shown).
 */
export function ContractsEmpty({ inView = true }: { inView?: boolean }) {
  const said = useRef(false);
  useEffect(() => {
    if (!inView || said.current) return;
    said.current = true;
    announce(EMPTY_TEXT);
  }, [inView]);
  return (
    <View style={styles.block} testID="contracts-empty">
      <Image
        source={{ uri: settings.emptyImageUrl }}
        style={styles.picture}
        accessibilityIgnoresInvertColors
        alt=""
        testID="contracts-empty-picture"
      />
      <Text style={styles.text}>{EMPTY_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: 40 },
  picture: { width: 160, height: 160 },
  text: { marginTop: 8, color: colors.secondaryText, fontSize: rem(fontSizes.label) },
});
