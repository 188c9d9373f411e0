import { NavigationContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ContractItem } from '@/api/contracts';
import { useFontScale } from '@/common/fontScale';
import { useInert } from '@/common/useInert';
import { colors, readableColumn } from '@/constants/theme';
import { useAppNavigator } from '@/routes/AppNavigatorContext';
import type { RouteArguments } from '@/routes/types';
import { moveFocus } from '@/utils/moveFocus';
import { switchTab } from '@/utils/tools';
import { useShellPage } from '@/pages/tabs/shellPages';
import { useTitleBar } from '@/widgets/titleBar/useTitleBar';
import { LoadFailure } from '@/widgets/loadFailure/LoadFailure';
import { whenOnline } from '@/widgets/offlineLine/needsNetwork';
import { DelayedProgress } from '@/widgets/progress/DelayedProgress';
import { TouchPull } from '@/widgets/pullRefresh/TouchPull';
import { showAlertPopup } from '@/widgets/popUp/showAlertPopup';
import { TopFilter, type SortCondition } from '@/widgets/top_filter/TopFilter';

import { ContractRow } from './ContractRow';
import { ContractsBackArrow } from './ContractsBackArrow';
import { ContractsEmpty } from './ContractsEmpty';
import { ContractsState } from './ContractsState';
import { hiddenContent, listLayer } from './containment';
import { initialStatus, STATUS_OPTIONS, statusIndex } from './contractFilter';
import { footerKind } from './contractPaging';
import { rowHeight, wrapsText } from './contractRowLayout';
import { FixedCell, MeasuredCell } from './ListCell';
import { footerHeight, ListFooter } from './ListFooter';
import { SigningLauncher } from './openContract';
import { SigningDone } from './SigningDone';
import { useRowsWithoutHover } from './useRowsWithoutHover';
import { waitsOn, WAITS_FOR_COMPANY_MESSAGE } from './waitsOn';

export interface ContractsProps {
  /** The tab shell's whole arguments map (members such as "status"), or nothing. */
  arguments?: RouteArguments;
  /**
   * The list's state when the tab shell made it (and started its first load) before
   * the page is drawn; the shell then also ends it. Without it the page makes its own.
   */
  state?: ContractsState;
}

const FILTER_AREA = 'contracts-filter';

const keyOf = (item: ContractItem, index: number) => `${index}:${String(item.FlowId)}`;

/**
 * The contracts tab: the worker's contracts of one filter status, ten at a
 * time, the next page loaded once the list is scrolled to its very end. Its
 * back arrow opens a new shell on the home tab; it does not pop.
 */
export function Contracts({ arguments: args, state: given }: ContractsProps) {
  const context = useAppNavigator();
  const [state] = useState(() => given ?? new ContractsState(initialStatus(args)));
  const owned = state !== given;
  // Opened as a signing ended (the web view page's "signed" argument): it says so.
  const [signingEnded] = useState(() => args?.signed === true);
  const [filterStart] = useState(() => statusIndex(state.getSnapshot().currentStatus));
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { refreshing, freshLoads, started, failure } = snapshot;
  // An answer's rows are drawn by a deferred render, which React does in slices between
  // frames and input; until they are in, the area stays blank as during the request.
  const drawn = useDeferredValue(snapshot);
  const { contractList, total, answered, ended } = drawn;
  const drawnCurrent = contractList === snapshot.contractList;
  const fontScale = useFontScale();
  // Blank from the first draw, so that no empty state flashes before the first request.
  const isLoading = snapshot.isLoading || !started || !drawnCurrent;
  const listRef = useRef<FlatList<ContractItem>>(null);
  const listBox = useRef<View>(null);

  const backArrow = useCallback(
    () => <ContractsBackArrow onPress={() => switchTab(context, '/home')} />,
    [context],
  );
  useTitleBar('合同列表', backArrow);

  useEffect(() => {
    state.start();
    return owned ? () => state.dispose() : undefined;
  }, [state, owned]);

  // A fresh load shows from the top; a load-more leaves the list where it was.
  useEffect(() => {
    if (freshLoads > 0) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [freshLoads]);

  // While a request runs the list is kept (so that its offset survives) but blank and inert.
  useInert(listBox, isLoading);
  useRowsWithoutHover(listBox);

  // A signing link opens only while its tap still fits: this page shown, its tab the
  // visible one, and the status it was tapped under still chosen.
  const navigation = useContext(NavigationContext);
  const [launcher] = useState(() => new SigningLauncher());
  // The row whose signing link is on the way.
  const [opening, setOpening] = useState<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onOpen = useCallback(
    (index: number) => {
      const contract = state.contractAt(index);
      // Nothing to sign: the tap says whom the contract waits for instead.
      if (contract && waitsOn(contract) === 'company') {
        void showAlertPopup(context, WAITS_FOR_COMPANY_MESSAGE);
        return;
      }
      const status = state.getSnapshot().currentStatus;
      const stillCurrent = () =>
        mounted.current &&
        state.getSnapshot().currentStatus === status &&
        (navigation?.isFocused() ?? true);
      void launcher.open(context, contract, stillCurrent, (waiting) => {
        if (mounted.current) setOpening(waiting ? index : null);
      });
    },
    [context, state, launcher, navigation],
  );

  // A retry's control goes while it loads. Once it has ended, the focus goes where the
  // worker reads on: the first row it loaded, or the retry of the failure said again.
  const { retried } = snapshot;
  const focusedFor = useRef<object | null>(null);
  useEffect(() => {
    if (!retried || isLoading || failure !== null || focusedFor.current === retried) return;
    focusedFor.current = retried;
    // A retry that the network's return started on a tab out of sight moves nothing.
    if (!(navigation?.isFocused() ?? true)) return;
    const row = contractList.length > retried.from ? `contract-row-${retried.from}` : undefined;
    moveFocus(listRef.current, row);
  }, [retried, isLoading, failure, contractList, navigation]);

  const renderItem = useCallback<ListRenderItem<ContractItem>>(
    ({ item, index }) => (
      <ContractRow
        contract={item}
        index={index}
        onOpen={onOpen}
        fontScale={fontScale}
        opening={index === opening}
      />
    ),
    [onOpen, fontScale, opening],
  );

  // At the normal text size row heights are known from the contract, so any row can be
  // placed without measuring those before it. Larger text wraps, and rows are measured.
  const wraps = wrapsText(fontScale);
  const offsets = useMemo(() => {
    const starts = new Array<number>(contractList.length + 1);
    starts[0] = 0;
    for (let i = 0; i < contractList.length; i++)
      starts[i + 1] = starts[i] + rowHeight(contractList[i], fontScale);
    return starts;
  }, [contractList, fontScale]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<ContractItem> | null | undefined, index: number) => ({
      length: offsets[index + 1] - offsets[index],
      offset: offsets[index],
      index,
    }),
    [offsets],
  );

  // A list that fits its view is never scrolled: its size decides whether it stands at its end.
  const [viewportHeight, setViewportHeight] = useState(0);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setViewportHeight(event.nativeEvent.layout.height),
    [],
  );
  // Measured sizes count only for the rows they were measured with.
  const [measured, setMeasured] = useState({ list: contractList, height: 0 });
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => setMeasured({ list: contractList, height }),
    [contractList],
  );
  const contentHeight =
    contractList.length === 0
      ? 0
      : wraps
        ? measured.height
        : offsets[contractList.length] + footerHeight(fontScale);
  const sizeKnown = !wraps || contractList.length === 0 || measured.list === contractList;
  useEffect(() => {
    // Sizes measured with rows an answer has replaced already say nothing about its end.
    if (sizeKnown) state.onListSize(contentHeight, viewportHeight, contractList);
  }, [state, contentHeight, viewportHeight, contractList, sizeKnown]);

  // Only a list that can be seen pages: its tab the visible one, its shell not covered.
  // What it says (a failure, "none", the end) is announced only then too.
  const [inView, setInView] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    state.setShown(navigation.isFocused());
    const stopFocus = navigation.addListener('focus', () => {
      state.setShown(true);
      setInView(true);
    });
    const stopBlur = navigation.addListener('blur', () => {
      state.setShown(false);
      setInView(false);
    });
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation, state]);

  // Shown again after newer data was shown elsewhere: the first page afresh.
  useShellPage('/contracts', state.reload);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      state.onScrollOffset(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [state],
  );

  const onSelected = useCallback(
    (condition: SortCondition) => state.choose(condition.value ?? ''),
    [state],
  );

  // The list's props stay the same objects while only `isLoading` changes, so that the
  // list (a pure component) is not redrawn each time a request turns the area blank and back.
  const kind =
    contractList.length === 0
      ? null
      : footerKind(contractList.length, total, ended, failure === 'more');
  const focusRetry = retried !== null;
  const retry = state.retry;
  const footer = useMemo(
    () =>
      kind && <ListFooter kind={kind} onRetry={retry} focusRetry={focusRetry} inView={inView} />,
    [kind, retry, focusRetry, inView],
  );
  // "None" only once an answer said so, and a failed first page is said as such, in place
  // of the rows; with rows held (a failed refresh) it stands above them instead.
  const firstFailed = failure === 'first';
  const emptyList = useMemo(
    () =>
      firstFailed ? (
        <LoadFailure
          onRetry={retry}
          focusOnMount={focusRetry}
          inView={inView}
          testID="contracts-failure"
        />
      ) : answered ? (
        <ContractsEmpty inView={inView} />
      ) : null,
    [firstFailed, answered, retry, focusRetry, inView],
  );
  const onRefresh = useMemo(() => whenOnline(context, state._onRefresh), [context, state]);
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
    [refreshing, onRefresh],
  );

  const listArea = (
    <View style={styles.listArea}>
      {firstFailed && contractList.length > 0 && !isLoading && (
        <LoadFailure
          compact
          onRetry={retry}
          focusOnMount={focusRetry}
          inView={inView}
          style={styles.banner}
          testID="contracts-failure"
        />
      )}
      <View
        ref={listBox}
        style={[styles.box, isLoading && styles.hidden]}
        importantForAccessibility={isLoading ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={isLoading}
        testID={isLoading ? undefined : 'contracts-list'}
      >
        <FlatList
          ref={listRef}
          data={contractList}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={wraps ? undefined : getItemLayout}
          CellRendererComponent={wraps ? MeasuredCell : FixedCell}
          onContentSizeChange={wraps ? onContentSizeChange : undefined}
          // Rows that are not buttons take no focus: the list itself does, so that
          // the keyboard can scroll it.
          focusable
          role="region"
          accessibilityLabel="合同列表"
          ListEmptyComponent={emptyList}
          ListFooterComponent={footer}
          refreshControl={refreshControl}
          onScroll={onScroll}
          onLayout={onLayout}
          scrollEventThrottle={16}
          initialNumToRender={10}
          maxToRenderPerBatch={2}
          windowSize={3}
        />
      </View>
      <TouchPull target={listRef} refreshing={refreshing} onRefresh={onRefresh} />
      {isLoading && (
        <View style={styles.blank} testID="contracts-blank">
          <DelayedProgress testID="contracts-progress" />
        </View>
      )}
    </View>
  );

  return (
    <View style={[styles.page, readableColumn]} testID="contracts-page">
      <TopFilter
        content={listArea}
        onSelected={onSelected}
        filterList={STATUS_OPTIONS}
        withAll={false}
        areaKey={FILTER_AREA}
        defaultSelectionIdx={filterStart}
      />
      {signingEnded && <SigningDone />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  listArea: { flex: 1 },
  box: { flex: 1, ...listLayer },
  banner: {
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.rowRule,
  },
  hidden: hiddenContent,
  blank: { position: 'absolute', top: 0, left: 0, right: 0, margin: 10 },
});
