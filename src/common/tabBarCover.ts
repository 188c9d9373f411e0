import { createContext, useContext, useEffect } from 'react';
import type { Animated } from 'react-native';

/**
 * A dimming mask a page lays over the tab bar while one of its own modal panels is open
 * (the status filter's), so that the mask reaches the bottom of the screen and a tap on
 * it does what a tap on the page's own mask does.
 */
export interface TabBarCover {
  /** The mask's opacity, 0 to 1: the page's own panel animation. */
  opacity: Animated.Value;
  color: string;
  onPress: () => void;
}

const TabBarCoverContext = createContext<(cover: TabBarCover | null) => void>(() => {});

export const TabBarCoverProvider = TabBarCoverContext.Provider;

/**
 * Covers the tab bar of the shell the page is in with `cover` while it is given. Outside a
 * tab shell (a page of the root stack reaches the bottom of the screen itself) it does
 * nothing.
 */
export function useTabBarCover(cover: TabBarCover | null): void {
  const setCover = useContext(TabBarCoverContext);
  useEffect(() => {
    if (!cover) return;
    setCover(cover);
    return () => setCover(null);
  }, [setCover, cover]);
}
