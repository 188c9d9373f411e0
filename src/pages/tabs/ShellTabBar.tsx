import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, type Route } from '@react-navigation/native';
import { memo, useCallback, useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/constants/theme';

import { useTabKeys } from './useTabKeys';

/** The icons' size at the normal text size: the platform tab bar's round glyph. */
const ICON_SIZE = 25;
/** The height of the icon's box at the normal text size; it grows with the icon. */
export const ICON_BOX_HEIGHT = 28;

/**
 * The shell's tab bar: one button per tab, its icon above its label. It draws
 * what the navigator's own bar draws for this shell (the shell shows its bar
 * at all times, with no badges, no hiding on the keyboard and no side-by-side
 * labels) with a fraction of its elements, and without the measuring and the
 * animations that bar runs as it is mounted, so that opening the shell costs
 * less on a slow phone.
 *
 * A press sends the navigator's "tabPress" event and, unless a listener
 * prevented it, opens the tab; a long press sends "tabLongPress". Each button
 * is a tab (a button on iOS, whose voice-over reads tabs poorly) with its
 * selected state, inside a tab list. In the browser the list is one stop of the
 * Tab key, the shown tab, and the arrow keys move along it (`useTabKeys`).
 */
export function ShellTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const focused = descriptors[state.routes[state.index].key].options;
  const active = focused.tabBarActiveTintColor ?? colors.primary;
  const inactive = focused.tabBarInactiveTintColor ?? colors.tabInactive;
  const barStyle: StyleProp<ViewStyle> = [
    styles.bar,
    { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
    // The shell gives a plain style (its height), never an animated one.
    focused.tabBarStyle as StyleProp<ViewStyle>,
  ];

  const press = useCallback(
    (route: Route<string>, isFocused: boolean) => {
      const event = navigation.emit({
        type: 'tabPress',
        target: route.key,
        canPreventDefault: true,
      });
      if (!isFocused && !event.defaultPrevented) {
        navigation.dispatch({
          ...CommonActions.navigate(route.name, route.params),
          target: state.key,
        });
      }
    },
    [navigation, state.key],
  );
  const longPress = useCallback(
    (route: Route<string>) => navigation.emit({ type: 'tabLongPress', target: route.key }),
    [navigation],
  );

  const list = useRef<View>(null);
  useTabKeys(list);

  return (
    <View style={barStyle}>
      <View ref={list} role="tablist" style={styles.row}>
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key];
          const label = typeof options.tabBarLabel === 'string' ? options.tabBarLabel : route.name;
          const isFocused = index === state.index;
          return (
            <TabButton
              key={route.key}
              route={route}
              label={label}
              focused={isFocused}
              color={isFocused ? active : inactive}
              icon={options.tabBarIcon}
              labelStyle={options.tabBarLabelStyle}
              testID={options.tabBarButtonTestID}
              onPress={press}
              onLongPress={longPress}
            />
          );
        })}
      </View>
    </View>
  );
}

type TabIcon = NonNullable<BottomTabBarProps['descriptors'][string]['options']['tabBarIcon']>;

interface TabButtonProps {
  route: Route<string>;
  label: string;
  focused: boolean;
  color: string;
  icon: TabIcon | undefined;
  labelStyle: StyleProp<TextStyle>;
  testID: string | undefined;
  onPress(route: Route<string>, focused: boolean): void;
  onLongPress(route: Route<string>): void;
}

/** One tab's button; drawn again only when its own state changes. */
const TabButton = memo(function TabButton({
  route,
  label,
  focused,
  color,
  icon,
  labelStyle,
  testID,
  onPress,
  onLongPress,
}: TabButtonProps) {
  return (
    <Pressable
      role={Platform.OS === 'ios' ? 'button' : 'tab'}
      aria-selected={focused}
      aria-label={label}
      accessibilityState={{ selected: focused }}
      // One stop of the Tab key for the whole list: the shown tab (roving tab index).
      tabIndex={Platform.OS === 'web' ? (focused ? 0 : -1) : undefined}
      onPress={() => onPress(route, focused)}
      onLongPress={() => onLongPress(route)}
      testID={testID}
      style={styles.tab}
    >
      <View style={styles.icon}>{icon?.({ focused, color, size: ICON_SIZE })}</View>
      <Text style={[styles.label, { color }, labelStyle]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    elevation: 8,
  },
  row: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5 },
  // At least the platform bar's box; as large as the icon once it grows with the text.
  icon: {
    minWidth: 31,
    minHeight: ICON_BOX_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 10, fontWeight: '500', textAlign: 'center', backgroundColor: 'transparent' },
});
