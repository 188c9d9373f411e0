import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fetchContractList, totalCountOf } from '@/api/contracts';
import { fetchHomeSend, recordsOf, type DispatchRecord } from '@/api/send';
import { organizationsOf } from '@/api/worker';
import { Global } from '@/common/Global';
import { distanceToEnd, LoadGate, type ListMetrics } from '@/common/loadGate';
import { colors, readableColumn } from '@/constants/theme';
import { isSuccess } from '@/models/envelope';
import { Organization } from '@/models/organization';
import { storedWorkerFailure, Worker } from '@/models/worker';
import { useShellPage } from '@/pages/tabs/shellPages';
import { useRoutesLinks, useShellMayLoad } from '@/pages/tabs/shellRoute';
import { useAppNavigator } from '@/routes/AppNavigatorContext';
import {
  loadOrganizations,
  takeFollowUps,
  type HomeFollowUps,
} from '@/session/organizationsHeadStart';
import { storedWorkerText, switchOrganization } from '@/session/session';
import { incomingLinkHandler, navigatePage, type LinkUri } from '@/utils/incomingLink';
import { log } from '@/utils/log';
import { LightStatusBar } from '@/widgets/statusBar/LightStatusBar';

import { MyContracts } from './MyContracts';
import { MyInfo } from './MyInfo';
import { MyWork } from './MyWork';
import { OrgSwitchSheet } from './OrgSwitchSheet';

/** Record rows drawn at first and added per step while the page nears its end. */
const WORK_ROWS_STEP = 20;
/** A further step of rows is drawn while this much page (logical pixels) is left below the view. */
const WORK_ROWS_AHEAD = 600;
/** Space below the last card. */
const COLUMN_PADDING = 12;

/**
 * The home tab: who is signed in and for which organization, the current
 * dispatch records and the contract shortcuts. It switches organization and
 * routes the links that arrive while it is shown. It has no title bar.
 *
 * Loads started before the latest organization switch are dropped when they
 * answer: a late answer for the previous organization must not show under the
 * new one's name. A switch whose worker cannot be fetched is undone, name and
 * token alike.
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

  const [_username, setUsername] = useState('');
  const [_gender, setGender] = useState('');
  const [_organizationList, setOrganizationList] = useState<Organization[] | null>(null);
  const [_sendList, setSendList] = useState<DispatchRecord[]>([]);
  const [_waitCount, setWaitCount] = useState(0);
  const [_loading, setLoading] = useState(false);
  // "No records" only once an answer said so: until then the card keeps its ring.
  const [workAnswered, setWorkAnswered] = useState(false);
  // However many records arrive, rows are drawn a step at a time as the page scrolls
  // towards them: ten thousand rows drawn at once would stall the page for seconds.
  const [workRows, setWorkRows] = useState(WORK_ROWS_STEP);
  const shownWork = useMemo(() => _sendList.slice(0, workRows), [_sendList, workRows]);
  const [_organizationName, setOrganizationName] = useState('');
  // The link waiting to be routed; a delivery (or an error, which clears it) redraws the page.
  const _currentURI = useRef<LinkUri | null>(null);
  const [, redraw] = useState(0);

  // The sheet: which opening is shown (0: none), and whether a switch is running.
  const [sheet, setSheet] = useState(0);
  const [switching, setSwitching] = useState(false);
  const sheetSerial = useRef(0);

  const shown = useRef(false);
  // An organization switch makes the loads begun before it stale.
  const [gates] = useState(() => ({
    records: new LoadGate('newest-first'),
    count: new LoadGate('newest-first'),
  }));
  const organizationName = useRef('');
  // The token the page's data was last loaded with.
  const loadedToken = useRef('');

  const _getWorker = useCallback((organizations: readonly Organization[]) => {
    const text = storedWorkerText();
    if (text === null) return;
    let worker: Worker;
    try {
      worker = Worker.fromStoredText(text);
    } catch (failure) {
      log('The stored worker could not be read: ', storedWorkerFailure(failure));
      return;
    }
    const organization = organizations.find((o) => o.id === worker.organizationId);
    if (!organization) {
      log("No organization matches the worker's organizationId");
      return;
    }
    if (!shown.current) return;
    setUsername(worker.name);
    setGender(worker.gender);
    organizationName.current = organization.organizationName;
    setOrganizationName(organization.organizationName);
  }, []);

  const _getMyWork = useCallback(
    async (sent?: HomeFollowUps['records']) => {
      const ticket = gates.records.begin(true)!;
      setLoading(true);
      let answer: unknown;
      let failed = false;
      try {
        answer = await (sent ?? fetchHomeSend());
      } catch (failure) {
        log('The current dispatch records could not be loaded: ', failure);
        failed = true;
      }
      const idle = gates.records.end(ticket);
      if (!shown.current) return;
      if (!ticket.current) {
        // Another organization's records never show. When no newer load runs (the
        // switch could not fetch the worker), this was the load the ring waited for:
        // it stops, and the rows stay as they were.
        log('The dispatch records came for another organization; they are not shown');
        if (idle) setLoading(false);
        return;
      }
      if (failed) return;
      const list = recordsOf(answer);
      if (!isSuccess(answer) || !list) {
        log('The current dispatch records were refused or carry no list');
        return;
      }
      setSendList(list);
      setWorkAnswered(true);
      setWorkRows(WORK_ROWS_STEP);
      setLoading(false);
    },
    [gates],
  );

  const _getMyContractsCount = useCallback(
    async (sent?: HomeFollowUps['count']) => {
      const ticket = gates.count.begin(true)!;
      let answer: unknown;
      try {
        answer = await (sent ?? fetchContractList(100, 0, 'WAITSIGN'));
      } catch (failure) {
        log('The count of contracts to sign could not be loaded: ', failure);
        return;
      } finally {
        gates.count.end(ticket);
      }
      if (!shown.current || !ticket.current) return;
      const total = totalCountOf(answer);
      if (total === undefined) {
        log('The contracts answer carries no totalCount');
        return;
      }
      setWaitCount(total);
    },
    [gates],
  );

  const _init = useCallback(async () => {
    // A home page made while a sign-in travels loads once the sign-in has its token.
    if (!(await mayLoad()) || !shown.current) return;
    const token = Global.worker.token;
    loadedToken.current = token;
    const request = loadOrganizations();
    // Sent already when the organizations were a head start.
    const followUps = takeFollowUps(request);
    try {
      let answer: unknown;
      try {
        answer = await request;
      } catch (failure) {
        log('The organizations could not be loaded: ', failure);
        return;
      }
      // A switch made meanwhile has set the name, and loads its own records and count.
      if (!shown.current || Global.worker.token !== token) return;
      if (isSuccess(answer)) {
        const organizations = organizationsOf(answer);
        if (!organizations) return;
        setOrganizationList(organizations);
        _getWorker(organizations);
      }
      await Promise.all([_getMyWork(followUps?.records), _getMyContractsCount(followUps?.count)]);
    } finally {
      followUps?.used();
    }
  }, [mayLoad, _getWorker, _getMyWork, _getMyContractsCount]);

  // Shown again after newer data was shown elsewhere (a signing, another shell's
  // switch): everything afresh. What belonged to another token goes at once; the
  // count goes until its answer is in, as the shell above may have changed it.
  const reload = useCallback(() => {
    if (Global.worker.token !== loadedToken.current) {
      organizationName.current = '';
      setOrganizationName('');
      setUsername('');
      setGender('');
      setOrganizationList(null);
      setSendList([]);
      setWorkAnswered(false);
    }
    setWaitCount(0);
    void _init();
  }, [_init]);
  const shell = useShellPage('/home', reload);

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
    // Every state change of _init follows its first await: none happens during this effect.
    void _init();
    return () => {
      shown.current = false;
    };
  }, [_init]);

  // After every redraw: a waiting link is routed, once (navigatePage defers the navigation).
  useEffect(() => {
    const uri = _currentURI.current;
    if (!uri) return;
    _currentURI.current = null;
    navigatePage(context, uri);
  });

  const _showModalPopup = useCallback(() => {
    sheetSerial.current += 1;
    setSheet(sheetSerial.current);
  }, []);

  // The sheet is a window above the whole stack: a page opened over home (a 401's
  // login page, a link's page, an alert) would open beneath it. Once home is
  // covered the sheet closes, and it does not come back when home shows again.
  useFocusEffect(useCallback(() => () => setSheet(0), []));

  const _changeOrg = useCallback(
    async (opening: number, organization: Organization) => {
      // Closes this opening of the sheet; one the user closed (or reopened) meanwhile stays.
      const close = () => setSheet((open) => (open === opening ? 0 : open));
      // A choice that reaches the sheet while home is covered does nothing.
      if (!navigation.isFocused()) return;
      if (organizationName.current === organization.organizationName) {
        close();
        return;
      }
      // A switch goes on for the session it started in only (switchOrganization):
      // after a sign-out or a new sign-in its answer is neither stored nor loads anything.
      const before = organizationName.current;
      organizationName.current = organization.organizationName;
      setOrganizationName(organization.organizationName);
      gates.records.invalidate();
      gates.count.invalidate();

      setSwitching(true);
      const outcome = await switchOrganization(organization.workerId);
      setSwitching(false);
      if (outcome === 'ended' || !shown.current) return;
      if (outcome !== 'switched') {
        // The token is back to the previous organization's: so is the name, and its
        // records and count load again (the loads the switch found running were dropped).
        organizationName.current = before;
        setOrganizationName(before);
        void _getMyWork();
        void _getMyContractsCount();
        // A refusal closes the sheet; with no answer it stays, to try again.
        if (outcome === 'refused') close();
        return;
      }
      loadedToken.current = Global.worker.token;
      void _getMyWork();
      void _getMyContractsCount();
      // The other pages show the new organization's data too.
      shell?.organizationSwitched('/home');
      close();
    },
    [gates, navigation, shell, _getMyWork, _getMyContractsCount],
  );

  // The rows beyond those drawn are added as the page nears its end, whether it gets
  // there by scrolling or because the window is tall enough to show it all.
  const metrics = useRef<ListMetrics>({ contentHeight: 0, viewportHeight: 0, offset: 0 });
  const growNearEnd = useCallback(
    (change: Partial<ListMetrics>) => {
      metrics.current = { ...metrics.current, ...change };
      if (metrics.current.viewportHeight <= 0 || metrics.current.contentHeight <= 0) return;
      if (distanceToEnd(metrics.current) < WORK_ROWS_AHEAD && workRows < _sendList.length) {
        setWorkRows(workRows + WORK_ROWS_STEP);
      }
    },
    [workRows, _sendList.length],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      growNearEnd({
        contentHeight: contentSize.height,
        viewportHeight: layoutMeasurement.height,
        offset: contentOffset.y,
      });
    },
    [growNearEnd],
  );
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="home-page">
      {focused && <LightStatusBar />}
      <ScrollView
        contentContainerStyle={styles.column}
        onScroll={onScroll}
        onLayout={(event) => growNearEnd({ viewportHeight: event.nativeEvent.layout.height })}
        scrollEventThrottle={16}
        testID="home-scroll"
      >
        {/* The column grows to fill the window, so its own size does not change while
            the cards fit: the cards' height tells when the rows drawn reach the end. */}
        <View
          onLayout={(event) =>
            growNearEnd({ contentHeight: event.nativeEvent.layout.height + COLUMN_PADDING })
          }
          style={readableColumn}
          testID="home-cards"
        >
          <MyInfo
            organizationName={_organizationName}
            gender={_gender}
            username={_username}
            onShowModalPopup={_showModalPopup}
          />
          <MyContracts waitCount={_waitCount} />
          <MyWork sendList={shownWork} loading={_loading || !workAnswered} />
        </View>
      </ScrollView>
      <OrgSwitchSheet
        visible={sheet !== 0 && focused}
        organizations={_organizationList}
        busy={switching}
        currentName={_organizationName}
        onChoose={(organization) => void _changeOrg(sheet, organization)}
        onDismiss={() => setSheet(0)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.titleBar },
  column: { flexGrow: 1, backgroundColor: colors.background, paddingBottom: COLUMN_PADDING },
});
