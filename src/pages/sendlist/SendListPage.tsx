import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { SEND_PAGE_SIZE, type DispatchRecord } from '@/api/send';
import { colors, readableColumn } from '@/constants/theme';
import { useAppNavigator } from '@/routes/AppNavigatorContext';
import { onStoredWorkerChange } from '@/session/session';
import { moveFocus } from '@/utils/moveFocus';
import { Empty } from '@/widgets/empty/Empty';
import { LoadFailure } from '@/widgets/loadFailure/LoadFailure';
import { whenOnline } from '@/widgets/offlineLine/needsNetwork';
import { DelayedProgress } from '@/widgets/progress/DelayedProgress';
import { TouchPull } from '@/widgets/pullRefresh/TouchPull';
import { sendItem } from '@/widgets/sendItem/SendItem';
import { useTitleBar } from '@/widgets/titleBar/useTitleBar';
import { TopFilter, type SortCondition } from '@/widgets/top_filter/TopFilter';

import { SendListFooter } from './SendListFooter';
import { SendListState } from './SendListState';
import { sendListFooter } from './sendListLoads';

const AREA_KEY = 'sendlist-filter';
/** Said where the client companies could not be loaded, above the rows. */
export const TENANTS_FAILED_TEXT = '企业列表加载失败';

/**
 * "我的工作": every dispatch record of the worker, ten at a time, filtered by
 * client company. Its paging and loading live in `SendListState`.
 */
export function SendListPage() {
  useTitleBar('我的工作');

  const [state] = useState(() => new SendListState());
  const {
    tenants,
    tenantsLoading,
    tenantsFailed,
    tenantsLoads,
    tenantsRetried,
    records,
    refreshing,
    reloading,
    answered,
    loading,
    failure,
    retried,
    hasMore,
  } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const listRef = useRef<FlatList<DispatchRecord>>(null);
  const context = useAppNavigator();
  const onRefresh = useMemo(() => whenOnline(context, state.onRefresh), [context, state]);

  // A retry's control goes while it loads. Once it has ended, the focus goes to the first
  // row it loaded, or (drawn anew) to the retry of the failure said again.
  const focusedFor = useRef<object | null>(null);
  useEffect(() => {
    if (!retried || loading || failure !== null || focusedFor.current === retried) return;
    focusedFor.current = retried;
    const row = records.length > retried.from ? `send-item-${retried.from}` : undefined;
    moveFocus(listRef.current, row);
  }, [retried, loading, failure, records]);

  // The companies a retry brought make a new filter, whose bar then takes the focus that
  // the retry's control had.
  const pageRef = useRef<View>(null);
  useEffect(() => {
    if (tenantsRetried && tenantsLoads > 0) moveFocus(pageRef.current, `${AREA_KEY}-bar`);
  }, [tenantsRetried, tenantsLoads]);

  useEffect(() => {
    // Both start here and overlap.
    state.start();
    return () => state.dispose();
  }, [state]);
  // A switch on the page beneath (or its undoing) changes the token: the page follows it.
  useEffect(() => onStoredWorkerChange(state.tokenChanged), [state]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
      state.onScroll({
        contentHeight: contentSize.height,
        viewportHeight: layoutMeasurement.height,
        offset: contentOffset.y,
      });
    },
    [state],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => state.onContentHeight(height),
    [state],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => state.onViewportHeight(event.nativeEvent.layout.height),
    [state],
  );

  const onSelected = useCallback(
    (option: SortCondition) => state.choose(option.value ?? null),
    [state],
  );

  if (tenantsLoading) {
    return (
      <View style={[styles.page, readableColumn]} testID="sendlist-page">
        <View style={styles.centre}>
          <View style={styles.progressBox}>
            <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="加载中" />
          </View>
        </View>
      </View>
    );
  }

  const focusRetry = retried !== null;
  const footerKind = sendListFooter(records.length, failure, answered && !hasMore);
  // "None" only once an answer said so. Until then the wait shows while a load runs, and a
  // failed first page says so in place of the rows, with its retry.
  const list =
    records.length === 0 && failure === 'first' ? (
      <LoadFailure onRetry={state.retry} focusOnMount={focusRetry} testID="sendlist-failure" />
    ) : records.length === 0 && answered ? (
      <Empty />
    ) : records.length === 0 && loading ? (
      <DelayedProgress style={styles.fill} testID="sendlist-progress" />
    ) : (
      <FlatList
        ref={listRef}
        data={records}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ index }) => sendItem({ index, sendList: records })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        ListFooterComponent={
          footerKind && (
            <SendListFooter kind={footerKind} onRetry={state.retry} focusRetry={focusRetry} />
          )
        }
        initialNumToRender={SEND_PAGE_SIZE}
        // The rows hold nothing to tab to: the list itself takes the focus, so
        // the keyboard can scroll it, and is a named region for screen readers.
        focusable
        role="region"
        accessibilityLabel="派遣记录"
        style={styles.list}
        testID="sendlist-list"
      />
    );
  // While a first page loads, the rows held stay, with a progress indicator over them
  // once the wait lasts; a pull-to-refresh shows its own.
  const content = (
    <View style={styles.fill}>
      {tenantsFailed && (
        <LoadFailure
          compact
          message={TENANTS_FAILED_TEXT}
          onRetry={state.retryTenants}
          focusOnMount={tenantsRetried}
          style={styles.banner}
          testID="sendlist-tenants-failure"
        />
      )}
      {records.length > 0 && failure === 'first' && !loading && (
        <LoadFailure
          compact
          onRetry={state.retry}
          focusOnMount={focusRetry}
          style={styles.banner}
          testID="sendlist-failure"
        />
      )}
      {list}
      <TouchPull target={listRef} refreshing={refreshing} onRefresh={onRefresh} />
      {reloading && !refreshing && records.length > 0 && (
        <View style={styles.over} pointerEvents="none">
          <DelayedProgress testID="sendlist-progress" />
        </View>
      )}
    </View>
  );

  return (
    <View ref={pageRef} style={[styles.page, readableColumn]} testID="sendlist-page">
      <TopFilter
        // The filter takes its options once: companies that arrive on a retry need a new one.
        key={tenantsLoads}
        content={content}
        onSelected={onSelected}
        filterList={tenants}
        withAll
        areaKey={AREA_KEY}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progressBox: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  over: { position: 'absolute', top: 0, left: 0, right: 0 },
  banner: {
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.rowRule,
  },
});
