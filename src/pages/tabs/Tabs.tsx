import Ionicons from '@/widgets/icon/Ionicons';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { startTransition, useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rem, scaledHeight, useFontScale } from '@/common/fontScale';
import { TabBarCoverProvider, type TabBarCover } from '@/common/tabBarCover';
import type { TabName } from '@/constants/tabBarMap';
import { colors, titleBarOptions } from '@/constants/theme';
import { initialStatus } from '@/pages/contracts/contractFilter';
import { Contracts } from '@/pages/contracts/Contracts';
import { ContractsState } from '@/pages/contracts/ContractsState';
import { Home } from '@/pages/home/Home';
import { Person } from '@/pages/person/Person';
import type { RouteArguments } from '@/routes/types';
import { titleBarTitle } from '@/widgets/titleBar/TitleBarTitle';

import { HiddenTabs, type HiddenTabsProps } from './HiddenTabs';
import { initialTab } from './initialTab';
import { useShellMayLoad } from './shellRoute';
import { ICON_BOX_HEIGHT } from './ShellTabBar';
import { ShellPages, ShellPagesContext } from './shellPages';
import { CoverableTabBar } from './TabBarCover';
import { TabScene } from './TabScene';

const Tab = createBottomTabNavigator<Record<TabName, undefined>>();

type IconProps = { color: string; size: number };

// One icon per tab whether selected or not; only the colour changes.
const homeIcon = ({ color, size }: IconProps) => (
  <Ionicons name="home-outline" color={color} size={size} allowFontScaling />
);
const contractsIcon = ({ color, size }: IconProps) => (
  <Ionicons name="copy-outline" color={color} size={size} allowFontScaling />
);
const personIcon = ({ color, size }: IconProps) => (
  <Ionicons name="person-outline" color={color} size={size} allowFontScaling />
);

const tabScene = ({
  children,
  options,
}: {
  children: ReactNode;
  options: { headerShown?: boolean };
}) => <TabScene titleBar={options.headerShown !== false}>{children}</TabScene>;
const hiddenTabs = (props: HiddenTabsProps) => <HiddenTabs {...props} />;

/**
 * Tab labels get a line tall enough for Chinese glyphs, and a bar with room for
 * it; labels, icons and the bar grow with the text size.
 */
const LABEL_SIZE = 10;
const LABEL_LINE_HEIGHT = 16;
const TAB_BAR_HEIGHT = 56;
/** The part of the bar that grows: the label's line and the icon's box (ShellTabBar). */
const TAB_BAR_TEXT_PART = LABEL_LINE_HEIGHT + ICON_BOX_HEIGHT;

export interface TabsProps {
  /** The route's arguments: "index" picks the first tab; the whole map goes to the contracts page. */
  arguments?: RouteArguments;
}

/**
 * The tab shell: home, contracts and personal pages, kept alive while the user
 * moves between tabs. Each page brings its own title bar; the home page has none.
 *
 * All three start loading when the shell opens: the home page is made at once
 * (its loads run in the page), the contracts list's first page is asked for here
 * (the list's state belongs to the shell), and the personal page only reads the
 * stored worker. The shown tab is drawn first; the hidden ones are drawn once it
 * is on screen and the pages' first answers are in (`HiddenTabs`), or at once
 * when the user opens one of them.
 *
 * A shell that comes back into view after the one above it is gone loads its
 * shown page again (`ShellPages`), so that it never shows data older than the
 * newest shell's.
 *
 * The shell itself takes the place of the previous page at once, as an empty
 * page, and is then made as a transition: in slices, between which answers that
 * arrive meanwhile are taken in (and the home page's next requests sent) instead
 * of waiting for the whole shell.
 */
export function Tabs({ arguments: args }: TabsProps) {
  const [first] = useState(() => initialTab(args));
  const [contractsState] = useState(() => new ContractsState(initialStatus(args)));
  const [pages] = useState(() => new ShellPages());
  const mayLoad = useShellMayLoad();
  useEffect(() => {
    let gone = false;
    // A shell made while a sign-in travels loads once the sign-in has its token.
    void mayLoad().then((go) => {
      if (go && !gone) contractsState.start();
    });
    // The list's state is the shell's, drawn or not: a switch of organization reaches it.
    const stopReload = pages.register('/contracts', contractsState.reload);
    return () => {
      gone = true;
      stopReload();
      contractsState.dispose();
    };
  }, [contractsState, pages, mayLoad]);
  const contracts = useCallback(
    () => <Contracts arguments={args} state={contractsState} />,
    [args, contractsState],
  );
  const insets = useSafeAreaInsets();
  const fontScale = useFontScale();
  const [cover, setCover] = useState<TabBarCover | null>(null);
  const tabBar = useCallback(
    (props: BottomTabBarProps) => <CoverableTabBar {...props} cover={cover} />,
    [cover],
  );
  const [made, setMade] = useState(false);
  useEffect(() => startTransition(() => setMade(true)), []);
  if (!made) return <View style={styles.opening} testID="tabs-opening" />;
  return (
    <ShellPagesContext.Provider value={pages}>
      <TabBarCoverProvider value={setCover}>
        <Tab.Navigator
          tabBar={tabBar}
          initialRouteName={first}
          // The back action leaves the shell as a whole; it does not step back through tabs.
          backBehavior="none"
          layout={hiddenTabs}
          screenLayout={tabScene}
          screenOptions={{
            ...titleBarOptions,
            headerTitle: titleBarTitle,
            lazy: true,
            tabBarActiveTintColor: colors.primary,
            tabBarInactiveTintColor: colors.tabInactive,
            tabBarLabelStyle: { fontSize: rem(LABEL_SIZE), lineHeight: rem(LABEL_LINE_HEIGHT) },
            tabBarStyle: {
              height: scaledHeight(TAB_BAR_HEIGHT, TAB_BAR_TEXT_PART, fontScale) + insets.bottom,
            },
          }}
        >
          <Tab.Screen
            name="/home"
            component={Home}
            options={{
              // The home page's loads run in the page itself: it is made with the shell.
              lazy: false,
              headerShown: false,
              tabBarLabel: '首页',
              tabBarIcon: homeIcon,
              tabBarButtonTestID: 'tab-home',
            }}
          />
          <Tab.Screen
            name="/contracts"
            options={{
              tabBarLabel: '合同',
              tabBarIcon: contractsIcon,
              tabBarButtonTestID: 'tab-contracts',
            }}
          >
            {contracts}
          </Tab.Screen>
          <Tab.Screen
            name="/person"
            component={Person}
            options={{
              tabBarLabel: '我的',
              tabBarIcon: personIcon,
              tabBarButtonTestID: 'tab-person',
            }}
          />
        </Tab.Navigator>
      </TabBarCoverProvider>
    </ShellPagesContext.Provider>
  );
}

const styles = StyleSheet.create({ opening: { flex: 1, backgroundColor: colors.background } });
