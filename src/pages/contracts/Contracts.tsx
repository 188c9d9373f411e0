import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/constants/theme';
import { useAppNavigator } from '@/routes/AppNavigatorContext';
import type { RouteArguments } from '@/routes/types';
import { switchTab } from '@/utils/tools';
import { useTitleBar } from '@/widgets/titleBar/useTitleBar';

import { ContractsBackArrow } from './ContractsBackArrow';

export interface ContractsProps {
  /** The tab shell's whole arguments map (members such as "status"), or nothing. */
  arguments?: RouteArguments;
}

/** The contracts tab. Its back arrow opens a new shell on the home tab; it does not pop. */
export function Contracts(_props: ContractsProps) {
  const context = useAppNavigator();
  const backArrow = useCallback(
    () => <ContractsBackArrow onPress={() => switchTab(context, '/home')} />,
    [context],
  );
  useTitleBar('合同列表', backArrow);
  return <View style={styles.page} testID="contracts-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
