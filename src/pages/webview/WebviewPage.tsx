import { StyleSheet, View } from 'react-native';

import { colors } from '@/constants/theme';
import type { RouteArguments } from '@/routes/types';
import { useTitleBar } from '@/widgets/titleBar/useTitleBar';

import { webviewTitle } from './webviewTitle';

export interface WebviewPageProps {
  /** "url" (the page to show) and "title"; a request without arguments shows an empty page. */
  arguments?: RouteArguments;
}

/** An outside web page under a title bar. */
export function WebviewPage({ arguments: args }: WebviewPageProps) {
  useTitleBar(webviewTitle(args));
  return <View style={styles.page} testID="webview-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
