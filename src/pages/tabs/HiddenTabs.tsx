import type { BottomTabNavigationEventMap } from '@react-navigation/bottom-tabs';
import type {
  NavigationHelpers,
  ParamListBase,
  TabNavigationState,
} from '@react-navigation/native';
import { startTransition, useEffect, useRef, type ReactNode } from 'react';

import { whenNoRequestInFlight } from '@/common/requestsInFlight';

import { useShownOnce } from './useShownOnce';

/** However long the first loads take, the hidden tabs are drawn this long after the shell opens. */
const LATEST_MS = 3000;

export interface HiddenTabsProps {
  state: TabNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase, BottomTabNavigationEventMap>;
  children: ReactNode;
}

/**
 * Draws the tabs that are not shown after the shown one: once its first frame is
 * on screen and no request is waiting for its answer (the pages' first loads are
 * in and drawn), one hidden tab per task, so that neither the shown page's first
 * draw nor its answers wait for pages nobody looks at yet. A tab opened before
 * then is drawn as it opens.
 */
export function HiddenTabs({ state, navigation, children }: HiddenTabsProps) {
  // A shell made out of sight waits until it is shown: its shown tab has not been drawn on
  // screen yet, and its first loads may not have left.
  const begun = useShownOnce();
  const latest = useRef(state);
  // Tabs that have been shown, or asked for, are drawn already.
  const drawn = useRef(new Set<string>());
  useEffect(() => {
    latest.current = state;
    drawn.current.add(state.routes[state.index].key);
  });

  useEffect(() => {
    if (!begun) return;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelWait = () => {};
    let done = false;
    const drawNext = () => {
      if (done) return;
      const next = latest.current.routes.find((route) => !drawn.current.has(route.key));
      if (!next) {
        stop();
        return;
      }
      drawn.current.add(next.key);
      // In slices: an answer the shown page draws meanwhile goes first, and no frame
      // waits for a whole hidden page to be made.
      startTransition(() => navigation.preload(next.name));
      timer = setTimeout(drawNext, 0);
    };
    const stop = () => {
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      clearTimeout(fallback);
      cancelWait();
    };
    // After a frame, so that the answers' own drawing is on screen first.
    const afterQuiet = () => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          cancelWait = whenNoRequestInFlight(drawNext);
        }, 0);
      });
    };
    frame = requestAnimationFrame(() => {
      cancelWait = whenNoRequestInFlight(afterQuiet);
    });
    const fallback = setTimeout(() => {
      cancelAnimationFrame(frame);
      cancelWait();
      drawNext();
    }, LATEST_MS);
    return stop;
  }, [navigation, begun]);

  return children;
}
