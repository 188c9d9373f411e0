import type { Ref } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { rem } from '@/common/fontScale';

import type { DispatchRecord } from '@/api/send';
import { settings } from '@/config/settings';
import { colors, fontSizes } from '@/constants/theme';
import { useAppNavigator } from '@/routes/AppNavigatorContext';
import { LoadFailure, type RetryCause } from '@/widgets/loadFailure/LoadFailure';
import { sendItem } from '@/widgets/sendItem/SendItem';

import { CardHeader } from './CardHeader';
import { cardStyle } from './MyContracts';

export interface MyWorkProps {
  sendList: readonly DispatchRecord[];
  /** While true only the progress ring shows, whatever the list holds. */
  loading: boolean;
  /** The records could not be loaded: the card says so, with a retry, instead of any rows. */
  failed?: boolean;
  onRetry?: (cause: RetryCause) => void;
  /** The failure takes focus as it appears (its retry was pressed a moment before). */
  focusRetry?: boolean;
  /** The header's arrow, for moving focus to it. */
  arrowRef?: Ref<View>;
}

/**
 * The current dispatch records: a progress ring while loading, the failure with
 * its retry, the rows, or the empty block.
 */
export function MyWork({
  sendList,
  loading,
  failed = false,
  onRetry = () => {},
  focusRetry = false,
  arrowRef,
}: MyWorkProps) {
  const context = useAppNavigator();

  const loadingView = () => (
    <View style={styles.centred} testID="my-work-loading">
      <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="加载中" />
    </View>
  );

  const contentBuilder = () =>
    sendList.length > 0 ? (
      <View testID="my-work-list">
        {sendList.map((item, index) => (
          <View key={index}>{sendItem({ item, index, last: index === sendList.length - 1 })}</View>
        ))}
      </View>
    ) : (
      <View style={styles.centred} testID="my-work-empty">
        <Image source={{ uri: settings.emptyImageUrl }} style={styles.emptyImage} alt="" />
        <Text style={styles.emptyText}>暂无工作记录</Text>
      </View>
    );

  return (
    <View style={styles.card} testID="my-work">
      <CardHeader
        title="我的工作"
        arrowLabel="查看全部工作"
        // Opens every dispatch record of the worker.
        onArrow={() => context.push('/sendlist')}
        testID="my-work-more"
        arrowRef={arrowRef}
      />
      {/* Rows take their own height: the card ends with its last row rather than
          with a blank strip below it. */}
      {failed && !loading ? (
        <LoadFailure
          compact
          onRetry={onRetry}
          focusOnMount={focusRetry}
          style={styles.failure}
          testID="my-work-failure"
        />
      ) : (
        <View style={loading || sendList.length === 0 ? styles.content : undefined}>
          {loading ? loadingView() : contentBuilder()}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardStyle, marginBottom: 12 },
  content: { minHeight: 170 },
  // The one line stands in the middle of the area the rows would take.
  failure: { minHeight: 170, alignContent: 'center' },
  centred: { flex: 1, minHeight: 170, alignItems: 'center', justifyContent: 'center' },
  emptyImage: { width: 150, height: 150 },
  emptyText: { fontSize: rem(fontSizes.label), color: colors.secondaryText, marginBottom: 8 },
});
