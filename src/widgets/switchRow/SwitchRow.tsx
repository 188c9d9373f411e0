import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { rem } from '@/common/fontScale';
import { useInert } from '@/common/useInert';
import { colors, fontSizes } from '@/constants/theme';

export interface SwitchRowProps {
  /** The text at the left; also the switch's name. */
  label: string;
  value: boolean;
  /** Called with the new value on every tap of the row, its label or its switch. */
  onValueChange: (value: boolean) => void;
  testID?: string;
}

/**
 * A labelled switch as one control: the whole row, label included, toggles it
 * and is a thumb's target. The platform's switch inside only shows the state;
 * the row carries the role, the name and the checked state, so that screen
 * readers and the keyboard meet one switch.
 */
export function SwitchRow({ label, value, onValueChange, testID }: SwitchRowProps) {
  const look = useRef<View>(null);
  // In the browser the switch is an input of its own: out of the tab order and the tree.
  useInert(look, true);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      style={styles.row}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      <View
        ref={look}
        pointerEvents="none"
        // Out of the tree from the first frame; inert (an effect) then takes it out of the tab order.
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Switch
          value={value}
          trackColor={{ true: colors.primary, false: colors.divider }}
          thumbColor={colors.surface}
          {...webSwitchColors}
        />
      </View>
    </Pressable>
  );
}

// react-native-web colours the "on" state from props of its own (teal by default).
const webSwitchColors: object =
  Platform.OS === 'web'
    ? { activeThumbColor: colors.surface, activeTrackColor: colors.primary }
    : {};

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  label: { flexShrink: 1, fontSize: rem(fontSizes.body), color: colors.text },
});
