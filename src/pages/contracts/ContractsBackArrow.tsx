import Ionicons from '@/widgets/icon/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/constants/theme';

export interface ContractsBackArrowProps {
  onPress: () => void;
}

/** The white chevron at the left of the contracts title bar. */
export function ContractsBackArrow({ onPress }: ContractsBackArrowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
      testID="contracts-back"
    >
      <Ionicons name="chevron-back" size={24} color={colors.onTitleBar} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12, paddingVertical: 8 },
});
