import { StyleSheet, View } from 'react-native';

import { colors } from '@/constants/theme';
import { useTitleBar } from '@/widgets/titleBar/useTitleBar';

/** The personal tab. */
export function Person() {
  useTitleBar('用户中心页');
  return <View style={styles.page} testID="person-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
