import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { fetchList, fetchWorkerTenants, SEND_PAGE_SIZE, type DispatchRecord } from '@/api/send';
import { colors } from '@/constants/theme';
import { log } from '@/utils/log';
import { Empty } from '@/widgets/empty/Empty';
import { sendItem } from '@/widgets/sendItem/SendItem';
import { useTitleBar } from '@/widgets/titleBar/useTitleBar';
import { TopFilter, type FilterEntry, type SortCondition } from '@/widgets/top_filter/TopFilter';

import { loadOffset, nearEnd, recordsOf, tenantOptions, tenantsOf } from './sendListLoads';

const AREA_KEY = 'sendlist-filter';

/**
 * "我的工作": every dispatch record of the worker, ten at a time, filtered by
 * client company. A load-more answer that arrives after a first-page load has
 * started (a new filter choice, a refresh) is dropped, and so is the answer of
 * a first-page load that a newer one has replaced: the rows always belong to
 * the current filter.
 */
export function SendListPage() {
  useTitleBar('我的工作');

  const [tenants, setTenants] = useState<FilterEntry[]>([]);
  const [tenantsLoading, setTenantsLoading] = useState(true);
  const [records, setRecords] = useState<DispatchRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  const page = useRef(1);
  const selectedTenant = useRef<string | null>('');
  const loading = useRef(false);
  const hasMore = useRef(true);
  const held = useRef<DispatchRecord[]>([]);
  // Counts first-page loads; every load remembers the count it started under.
  const firstPageSerial = useRef(0);
  const shown = useRef(false);
  const scroll = useRef({ contentHeight: 0, viewportHeight: 0, offset: 0 });

  const _loadTenants = useCallback(async () => {
    let list: unknown[] | null = null;
    try {
      list = tenantsOf(await fetchWorkerTenants());
      if (!list) log('The client companies answer carries no list');
    } catch (failure) {
      log('The client companies could not be loaded: ', failure);
    }
    if (!shown.current) return;
    setTenants(list ? tenantOptions(list) : []);
    setTenantsLoading(false);
  }, []);

  const _loadData = useCallback(async ({ loadMore = false } = {}) => {
    // A first-page load sets the page count back to 1 only when it succeeds: after a
    // failed refresh the rows held are still the pages counted, and the next
    // load-more must continue after them rather than fetch rows already shown.
    if (!loadMore) firstPageSerial.current += 1;
    const serial = firstPageSerial.current;
    const offset = loadOffset(page.current, loadMore);
    loading.current = true;
    let list: DispatchRecord[] | null = null;
    try {
      list = recordsOf(await fetchList(offset, selectedTenant.current));
      if (!list) log('The dispatch records answer carries no list');
    } catch (failure) {
      log('The dispatch records could not be loaded: ', failure);
    }
    // Dropped: the page is gone, or a first-page load started after this one.
    if (!shown.current || serial !== firstPageSerial.current) return;
    loading.current = false;
    if (!list) return;
    hasMore.current = list.length === SEND_PAGE_SIZE;
    if (loadMore) {
      held.current = [...held.current, ...list];
      page.current += 1;
    } else {
      held.current = list;
      page.current = 1;
    }
    setRecords(held.current);
  }, []);

  const checkNearEnd = useCallback(() => {
    if (nearEnd(scroll.current, hasMore.current, loading.current)) {
      void _loadData({ loadMore: true });
    }
  }, [_loadData]);

  useEffect(() => {
    shown.current = true;
    // Both start here and overlap.
    void _loadTenants();
    void _loadData();
    return () => {
      shown.current = false;
    };
  }, [_loadTenants, _loadData]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
      scroll.current = {
        contentHeight: contentSize.height,
        viewportHeight: layoutMeasurement.height,
        offset: contentOffset.y,
      };
      checkNearEnd();
    },
    [checkNearEnd],
  );

  // A page that does not fill the view cannot be scrolled; its size decides instead.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      scroll.current = { ...scroll.current, contentHeight: height };
      if (scroll.current.viewportHeight > 0) checkNearEnd();
    },
    [checkNearEnd],
  );

  const onLayout = useCallback(
    (event: { nativeEvent: { layout: { height: number } } }) => {
      scroll.current = { ...scroll.current, viewportHeight: event.nativeEvent.layout.height };
      if (scroll.current.contentHeight > 0) checkNearEnd();
    },
    [checkNearEnd],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await _loadData();
    if (shown.current) setRefreshing(false);
  }, [_loadData]);

  const onSelected = useCallback(
    (option: SortCondition) => {
      selectedTenant.current = option.value ?? null;
      void _loadData();
    },
    [_loadData],
  );

  if (tenantsLoading) {
    return (
      <View style={styles.page} testID="sendlist-page">
        <View style={styles.centre}>
          <View style={styles.progressBox}>
            <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="加载中" />
          </View>
        </View>
      </View>
    );
  }

  const content =
    records.length === 0 ? (
      <Empty />
    ) : (
      <FlatList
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

  return (
    <View style={styles.page} testID="sendlist-page">
      <TopFilter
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
});
