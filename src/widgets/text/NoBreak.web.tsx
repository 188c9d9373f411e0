import { StyleSheet, Text, type TextStyle } from 'react-native';

import type { NoBreakProps } from './NoBreak';

export type { NoBreakProps } from './NoBreak';

/**
 * A run of text inside a `Text` that a wrapping line keeps together, such as a
 * date: the browser breaks after a hyphen, even between digits.
 */
export function NoBreak({ children }: NoBreakProps) {
  return <Text style={styles.run}>{children}</Text>;
}

const styles = StyleSheet.create({
  // A style that react-native-web passes on, outside the native style types.
  run: { whiteSpace: 'nowrap' } as TextStyle,
});
