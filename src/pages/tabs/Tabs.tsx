import Ionicons from '@/widgets/icon/Ionicons';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useCallback, useState, type ReactNode } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rem, scaledHeight, useFontScale } from '@/common/fontScale';
import { TabBarCoverProvider, type TabBarCover } from '@/common/tabBarCover';
import type { TabName } from '@/constants/tabBarMap';
import { colors, titleBarOptions } from '@/constants/theme';
import { Contracts } from '@/pages/contracts/Contracts';
import { Home } from '@/pages/home/Home';
import { Person } from '@/pages/person/Person';
import type { RouteArguments } from '@/routes/types';
import { titleBarTitle } from '@/widgets/titleBar/TitleBarTitle';

import { initialTab } from './initialTab';
import { CoverableTabBar } from './TabBarCover';
import { TabScene } from './TabScene';

const Tab = createBottomTabNavigator<Record<TabName, undefined>>();

type IconProps = { color: string; size: number };

// One icon per tab whether selected or not; only the colour changes.
const homeIcon = ({ color, size }: IconProps) => (
  <Ionicons name="home-outline" color={color} size={size} />
);
const contractsIcon = ({ color, size }: IconProps) => (
  <Ionicons name="copy-outline" color={color} size={size} />
);
const personIcon = ({ color, size }: IconProps) => (
  <Ionicons name="person-outline" color={color} size={size} />
);

const tabScene = ({ children }: { children: ReactNode }) => <TabScene>{children}</TabScene>;

/**
 * Tab labels get a line tall enough for Chinese glyphs, and a bar with room for
 * it; label and bar grow with the text size; the icons keep theirs.
 */
const LABEL_SIZE = 10;
const LABEL_LINE_HEIGHT = 16;
const TAB_BAR_HEIGHT = 56;
/** The part of the bar that grows: the label's line (the icons keep their size). */
const TAB_BAR_TEXT_PART = LABEL_LINE_HEIGHT;

export interface TabsProps {
  /** The route's arguments: "index" picks the first tab; the whole map goes to the contracts page. */
  arguments?: RouteArguments;
}

/**
 * The tab shell: home, contracts and personal pages, all made when the shell
 * opens and kept alive while the user moves between tabs. Each page brings its
 * own title bar; the home page has none.
 */
export function Tabs({ arguments: args }: TabsProps) {
  const [first] = useState(() => initialTab(args));
  const contracts = useCallback(() => <Contracts arguments={args} />, [args]);
  const insets = useSafeAreaInsets();
  const fontScale = useFontScale();
  const [cover, setCover] = useState<TabBarCover | null>(null);
  const tabBar = useCallback(
    (props: BottomTabBarProps) => <CoverableTabBar {...props} cover={cover} />,
    [cover],
  );
  return (
    <TabBarCoverProvider value={setCover}>
      <Tab.Navigator
        tabBar={tabBar}
        initialRouteName={first}
        // The back action leaves the shell as a whole; it does not step back through tabs.
        backBehavior="none"
        screenLayout={tabScene}
        screenOptions={{
          ...titleBarOptions,
          headerTitle: titleBarTitle,
          lazy: false,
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
  );
}
