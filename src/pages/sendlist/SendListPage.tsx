import { StyleSheet, View } from 'react-native';

import { colors } from '@/constants/theme';
import { useTitleBar } from '@/widgets/titleBar/useTitleBar';

/** The dispatch records page ("/sendlist"). */
export function SendListPage() {
  useTitleBar('我的工作');
  return <View style={styles.page} testID="sendlist-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
