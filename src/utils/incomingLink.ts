import type { AppNavigator } from '@/common/navigation';
import type { TabName } from '@/constants/tabBarMap';

import { parseLink, type LinkUri } from './linkUri';
import { subscribeToLinks } from './linkSource';
import { log } from './log';
import { switchTab } from './tools';

export type { LinkUri } from './linkUri';

/** Link paths that open a tab, in the order they are compared. */
const TAB_PATHS: readonly TabName[] = ['/person', '/contracts', '/home'];

/**
 * Listens for incoming links on behalf of a page. `isShown` is asked at every
 * event: while it answers no, events are dropped. `onLink` receives each link,
 * or null for an error (a text that is no valid URI). Each call makes a new
 * subscription, which is never ended.
 */
export function incomingLinkHandler(
  isShown: () => boolean,
  onLink: (uri: LinkUri | null) => void,
): void {
  subscribeToLinks((text) => {
    let uri: LinkUri | null = null;
    let error: unknown;
    try {
      uri = text === null || text === undefined ? null : parseLink(text);
    } catch (failure) {
      error = failure;
    }
    if (!isShown()) return;
    if (error !== undefined) {
      log('Error occurred: ', error);
      onLink(null);
      return;
    }
    log(`Received URI: ${uri ?? 'null'}`);
    onLink(uri);
  });
}

/** What a link path opens: a tab, or a route name pushed onto the stack. */
export type LinkTarget = { tab: TabName } | { push: string };

export function linkTarget(path: string): LinkTarget {
  const tab = TAB_PATHS.find((name) => name === path);
  return tab ? { tab } : { push: path };
}

/**
 * Opens what the link's path names, on a later turn of the event loop so that
 * nothing navigates while the calling page is being drawn. Scheme, host, query
 * and fragment play no part.
 */
export function navigatePage(context: AppNavigator, uri: LinkUri): void {
  setTimeout(() => {
    const target = linkTarget(uri.path);
    if ('tab' in target) switchTab(context, target.tab);
    else context.push(target.push);
  }, 0);
}
