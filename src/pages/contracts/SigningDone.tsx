import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MAX_FONT_SCALE, rem } from '@/common/fontScale';
import { colors, fontSizes } from '@/constants/theme';
import { announce } from '@/utils/announce';

export const SIGNING_DONE_TEXT = '签署完成';
/** How long the note stays on screen. */
export const SIGNING_DONE_MS = 4000;

/**
 * "签署完成" over the foot of the contracts page opened when a signing ended,
 * for a few seconds, and said to screen readers once: the signed contract has
 * simply left the list, and this says why. It takes no touches.
 */
export function SigningDone() {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    announce(SIGNING_DONE_TEXT);
    const timer = setTimeout(() => setShown(false), SIGNING_DONE_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.note} testID="signing-done">
        <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.text}>
          {SIGNING_DONE_TEXT}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  note: {
    maxWidth: '90%',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: colors.titleBar,
  },
  text: { color: colors.onTitleBar, fontSize: rem(fontSizes.emphasis), textAlign: 'center' },
});
