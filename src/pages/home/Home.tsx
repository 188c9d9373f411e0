import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, readableColumn } from '@/constants/theme';
import type { Organization } from '@/models/organization';
import { useShellPage } from '@/pages/tabs/shellPages';
import { useRoutesLinks, useShellMayLoad } from '@/pages/tabs/shellRoute';
import { useAppNavigator } from '@/routes/AppNavigatorContext';
import { incomingLinkHandler, navigatePage, type LinkUri } from '@/utils/incomingLink';
import type { RetryCause } from '@/widgets/loadFailure/LoadFailure';
import { moveFocus } from '@/utils/moveFocus';
import { needsNetwork, whenOnline } from '@/widgets/offlineLine/needsNetwork';
import { OfflineLine } from '@/widgets/offlineLine/OfflineLine';
import { TouchPull } from '@/widgets/pullRefresh/TouchPull';
import { LightStatusBar } from '@/widgets/statusBar/LightStatusBar';

import { HomeState, type HomeArea } from './HomeState';
import { MyContracts } from './MyContracts';
import { MyInfo } from './MyInfo';
import { MyWork } from './MyWork';
import { OrgSwitchSheet } from './OrgSwitchSheet';

/** Space below the last card. */
const COLUMN_PADDING = 12;

/**
 * The home tab: who is signed in and for which organization, the current
 * dispatch records and the contract shortcuts. It switches organization and
 * routes the links that arrive while it is shown. It has no title bar. What it
 * shows, and every load behind it, is kept by `HomeState`; the page draws it.
 * Each area whose load failed says so in place with a retry; a pull loads all
 * of them again, and so does showing the tab again for those that failed.
 */
export function Home() {
  const context = useAppNavigator();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  // Links are routed by the shell in charge of them, whichever tab it shows; one made
  // out of sight (while a sign-in travels) is not, until it is shown.
  const routesLinks = useRoutesLinks();
  const mayLoad = useShellMayLoad();
  const navigation = useNavigation();

  const [state] = useState(() => new HomeState(mayLoad));
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const {
    username: _username,
    gender: _gender,
    organizationName: _organizationName,
    organizations: _organizationList,
    organizationsStatus,
    records: _sendList,
    recordsStatus,
    waitCount,
    dueSoon,
    countStatus,
    workRows,
    sheet,
    switching,
    switchFailed,
    refreshing,
    retryEnded,
  } = snapshot;
  // A count shows only while it is the current organization's answer.
  const _waitCount = countStatus === 'loaded' ? waitCount : 0;
  const _dueSoon = countStatus === 'loaded' ? dueSoon : 0;
  const _loading = recordsStatus === 'waiting' || recordsStatus === 'loading';
  const shownWork = useMemo(() => _sendList.slice(0, workRows), [_sendList, workRows]);
  // The link waiting to be routed; a delivery (or an error, which clears it) redraws the page.
  const _currentURI = useRef<LinkUri | null>(null);
  const [, redraw] = useState(0);

  const shown = useRef(false);

  const shell = useShellPage('/home', state.reload);
  // The other pages show the new organization's data too.
  useEffect(() => state.setOnSwitched(() => shell?.organizationSwitched('/home')), [state, shell]);

  // Subscribed once, as the page is made (each subscription lasts).
  useEffect(() => {
    incomingLinkHandler(
      () => shown.current && routesLinks(),
      (uri) => {
        _currentURI.current = uri;
        redraw((n) => n + 1);
      },
    );
  }, [routesLinks]);

  useEffect(() => {
    shown.current = true;
    void state.start();
    return () => {
      shown.current = false;
      state.dispose();
    };
  }, [state]);

  // After every redraw: a waiting link is routed, once (navigatePage defers the navigation).
  useEffect(() => {
    const uri = _currentURI.current;
    if (!uri) return;
    _currentURI.current = null;
    navigatePage(context, uri);
  });

  // Shown again: what failed while the tab was away loads again.
  useFocusEffect(
    useCallback(() => {
      state.pageShown();
      return state.pageHidden;
    }, [state]),
  );

  // After a retry pressed in place, focus goes where the area's content begins: to
  // the new retry control when it failed again (the failure takes it), else to the
  // area's first control.
  const organizationLine = useRef<View>(null);
  const waitSign = useRef<View>(null);
  const workArrow = useRef<View>(null);
  const retryOf = useMemo(() => {
    const of = (area: HomeArea) => (cause: RetryCause) => state.retry(area, cause);
    return { organizations: of('organizations'), records: of('records'), count: of('count') };
  }, [state]);
  useEffect(() => {
    if (retryEnded?.status !== 'loaded') return;
    const targets = { organizations: organizationLine, records: workArrow, count: waitSign };
    moveFocus(targets[retryEnded.area].current);
  }, [retryEnded]);
  const focusFailure = retryEnded?.status === 'failed' ? retryEnded.area : null;

  const scroll = useRef<ScrollView>(null);
  const onRefresh = useMemo(
    () => whenOnline(context, () => void state.refresh()),
    [context, state],
  );

  // The sheet is a window above the whole stack: a page opened over home (a 401's
  // login page, a link's page, an alert) would open beneath it. Once home is
  // covered the sheet closes, and it does not come back when home shows again.
  useFocusEffect(useCallback(() => () => state.closeSheet(), [state]));

  const _changeOrg = useCallback(
    (opening: number, organization: Organization) => {
      // A choice that reaches the sheet while home is covered does nothing.
      if (!navigation.isFocused()) return;
      // Choosing the organization already shown only closes the sheet; a switch needs the network.
      const current = state.getSnapshot().organizationName === organization.organizationName;
      if (!current && !needsNetwork(context)) return;
      void state._changeOrg(opening, organization);
    },
    [state, navigation, context],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      state.onMetrics({
        contentHeight: contentSize.height,
        viewportHeight: layoutMeasurement.height,
        offset: contentOffset.y,
      });
    },
    [state],
  );
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="home-page">
      {focused && <LightStatusBar />}
      <OfflineLine />
      <ScrollView
        ref={scroll}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        contentContainerStyle={styles.column}
        onScroll={onScroll}
        onLayout={(event) => state.onMetrics({ viewportHeight: event.nativeEvent.layout.height })}
        scrollEventThrottle={16}
        testID="home-scroll"
      >
        {/* The column grows to fill the window, so its own size does not change while
            the cards fit: the cards' height tells when the rows drawn reach the end. */}
        <View
          onLayout={(event) =>
            state.onMetrics({ contentHeight: event.nativeEvent.layout.height + COLUMN_PADDING })
          }
          style={readableColumn}
          testID="home-cards"
        >
          <MyInfo
            organizationName={_organizationName}
            gender={_gender}
            username={_username}
            onShowModalPopup={state._showModalPopup}
            organizationsFailed={organizationsStatus === 'failed'}
            onRetryOrganizations={retryOf.organizations}
            focusRetry={focusFailure === 'organizations'}
            organizationRef={organizationLine}
          />
          <MyContracts
            waitCount={_waitCount}
            dueSoonCount={_dueSoon}
            countFailed={countStatus === 'failed'}
            onRetryCount={retryOf.count}
            focusRetry={focusFailure === 'count'}
            waitSignRef={waitSign}
          />
          <MyWork
            sendList={shownWork}
            loading={_loading}
            failed={recordsStatus === 'failed'}
            onRetry={retryOf.records}
            focusRetry={focusFailure === 'records'}
            arrowRef={workArrow}
          />
        </View>
      </ScrollView>
      <TouchPull target={scroll} refreshing={refreshing} onRefresh={onRefresh} />
      <OrgSwitchSheet
        visible={sheet !== 0 && focused}
        organizations={_organizationList}
        organizationsStatus={organizationsStatus}
        // Focus stays in the sheet: its list takes the failure's place.
        onRetryOrganizations={(cause) =>
          state.retry('organizations', cause === 'press' ? 'elsewhere' : cause)
        }
        switchFailed={switchFailed}
        busy={switching}
        currentName={_organizationName}
        onChoose={(organization) => _changeOrg(sheet, organization)}
        onDismiss={state.closeSheet}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.titleBar },
  column: { flexGrow: 1, backgroundColor: colors.background, paddingBottom: COLUMN_PADDING },
});
