import Ionicons from '@/widgets/icon/Ionicons';
import { rem } from '@/common/fontScale';
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '@/constants/theme';

export interface CardHeaderProps {
  title: string;
  /** The label of the arrow at the right: what tapping it does. */
  arrowLabel: string;
  onArrow: () => void;
  testID: string;
  /** The arrow button, for moving focus to it. */
  arrowRef?: Ref<View>;
}

/** A card's header line: the title in bold at the left, an arrow button at the right. */
export function CardHeader({ title, arrowLabel, onArrow, testID, arrowRef }: CardHeaderProps) {
  return (
    <View style={styles.line}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={arrowLabel}
        onPress={onArrow}
        ref={arrowRef}
        style={styles.arrow}
        testID={testID}
      >
        <Ionicons name="chevron-forward" size={20} color={colors.secondaryText} allowFontScaling />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 48,
  },
  title: { fontSize: rem(fontSizes.emphasis), fontWeight: 'bold', color: colors.text },
  // A thumb's target in the browser too, where a hit slop does not reach.
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
