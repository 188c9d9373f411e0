import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/constants/theme';
import Ionicons from '@/widgets/icon/Ionicons';

export interface TitleBarBackButtonProps {
  onPress: () => void;
  tintColor?: string;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The back control of every title bar: one chevron from the bundled icon font,
 * so that it looks the same on every page and draws without the network.
 */
export function TitleBarBackButton({
  onPress,
  tintColor = colors.onTitleBar,
  accessibilityLabel = '返回',
  testID = 'title-bar-back',
}: TitleBarBackButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.button}
      testID={testID}
    >
      <Ionicons name="chevron-back" size={24} color={tintColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A thumb's target in the browser too, where a hit slop does not reach.
  button: {
    minWidth: 48,
    minHeight: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
