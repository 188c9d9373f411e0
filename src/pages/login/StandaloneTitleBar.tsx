import { StyleSheet, Text, View } from 'react-native';

import { rem } from '@/common/fontScale';
import { colors, fontSizes } from '@/constants/theme';

/** What the navigator's title bar draws in the browser: its height, rule and title font. */
const BAR_HEIGHT = 64;
const TITLE_FONT = 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * The login page's title bar while the page is drawn without the navigator, whose
 * code arrives later (`AppRoot.web.tsx`): the navigator's own bar, as it draws it in
 * a browser, so that nothing moves when the navigator takes the page over.
 */
export function StandaloneTitleBar({ title }: { title: string }) {
  return (
    <View style={styles.bar} testID="standalone-title-bar">
      <View style={styles.rule} />
      <Text style={styles.title} role="heading" aria-level={1} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.titleBar,
  },
  // Over the bar's last line, as the navigator's is: the title stays centred on all of it.
  rule: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 1,
    backgroundColor: colors.titleBarRule,
  },
  title: {
    color: colors.onTitleBar,
    fontFamily: TITLE_FONT,
    fontSize: rem(fontSizes.title),
    fontWeight: '500',
  },
});
