import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { subscribeConnectivity, useOnline } from '@/common/connectivity';
import { MAX_FONT_SCALE, rem } from '@/common/fontScale';
import { colors, fontSizes } from '@/constants/theme';
import { announce } from '@/utils/announce';

export const OFFLINE_TEXT = '网络不可用';

// Said once per outage, however many pages draw the line (pages beneath the top one and
// hidden tabs stay mounted).
let said = false;
subscribeConnectivity((online) => {
  if (online) said = false;
});

function sayOffline(): void {
  if (said) return;
  said = true;
  announce(OFFLINE_TEXT);
}

/**
 * "网络不可用" across the page, under its title bar, while the device has no network;
 * nothing at all while it has one. The page's content starts below it. Announced when it
 * appears; it goes when the network comes back.
 */
export function OfflineLine() {
  const online = useOnline();
  useEffect(() => {
    if (!online) sayOffline();
  }, [online]);
  if (online) return null;
  return (
    <View style={styles.line} testID="offline-line">
      <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.text}>
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexShrink: 0,
    minHeight: 32,
    paddingVertical: 6,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.offline,
  },
  text: { color: colors.onOffline, fontSize: rem(fontSizes.label), textAlign: 'center' },
});
