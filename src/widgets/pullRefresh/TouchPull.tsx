import type { RefObject } from 'react';

/** A list whose scrolling element the pull listens on (a FlatList or a ScrollView). */
export interface Scrollable {
  getScrollableNode?: () => unknown;
}

export interface TouchPullProps {
  /** The list pulled down from its top. */
  target: RefObject<Scrollable | null>;
  /** True while the refresh the pull started runs: the indicator shows. */
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * Pull-to-refresh for a list. The phones have the platform's own (the list's
 * RefreshControl), so here it draws nothing; the web build has a twin.
 */
export function TouchPull(_props: TouchPullProps) {
  return null;
}
