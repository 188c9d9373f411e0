import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef } from 'react';

import { Global } from '@/common/Global';
import { TAB_NAMES, type TabName } from '@/constants/tabBarMap';
import { onStoredWorkerChange } from '@/session/session';

/**
 * Counts what makes the data a shell shows outdated: every new tab shell (it
 * loads everything afresh, after whatever a page above an older shell did, such
 * as a signing) and every organization switch.
 */
let newest = 0;

/**
 * The pages of one tab shell, as far as their data's age goes. A shell that
 * comes back into view after newer data has been shown elsewhere (the shell
 * above it is gone) loads its shown page again, and each other page when it is
 * next shown: once per return. A switch of organization on one page loads the
 * shell's other pages again at once.
 */
export class ShellPages {
  private seen: number;
  private readonly reloads = new Map<TabName, () => void>();
  private stale = new Set<TabName>();

  constructor() {
    newest += 1;
    this.seen = newest;
  }

  /** `reload` loads the page of `tab` afresh. Returns the function that takes it back. */
  register(tab: TabName, reload: () => void): () => void {
    this.reloads.set(tab, reload);
    return () => {
      if (this.reloads.get(tab) === reload) this.reloads.delete(tab);
    };
  }

  /**
   * The page of `tab` is shown: true when it must load again first, because
   * newer data has been shown since this shell was last in view. True once per
   * page and return.
   */
  takeStale(tab: TabName): boolean {
    if (this.seen < newest) {
      this.seen = newest;
      this.stale = new Set(TAB_NAMES);
    }
    return this.stale.delete(tab);
  }

  /**
   * The organization changed on the page of `from`: the shell's other pages load
   * again now, and the other shells when they come back into view.
   */
  organizationSwitched(from: TabName): void {
    newest += 1;
    this.seen = newest;
    for (const [tab, reload] of this.reloads) if (tab !== from) reload();
  }
}

export const ShellPagesContext = createContext<ShellPages | null>(null);

/**
 * Registers the page of `tab` with its shell, and loads it again with `reload`
 * each time it is shown while its data is outdated: newer data was shown elsewhere,
 * or the session's token is no longer the one it last loaded with (a switch on
 * another shell, or its undoing). Outside a shell, nothing.
 */
export function useShellPage(tab: TabName, reload: () => void): ShellPages | null {
  const shell = useContext(ShellPagesContext);
  const navigation = useContext(NavigationContext);
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    if (!shell) return;
    let loadedWith = Global.worker.token;
    const run = () => {
      loadedWith = Global.worker.token;
      latest.current();
    };
    const stopRegister = shell.register(tab, run);
    const inView = () => navigation?.isFocused() ?? true;
    // A token emptied (a sign-out) loads nothing: the login page is on its way.
    const tokenMoved = () => Global.worker.token !== loadedWith && Global.worker.token !== '';
    const stopToken = onStoredWorkerChange(() => {
      if (inView() && tokenMoved()) run();
    });
    if (!navigation) {
      return () => {
        stopRegister();
        stopToken();
      };
    }
    const check = () => {
      if (!navigation.isFocused()) return;
      if (shell.takeStale(tab) || tokenMoved()) run();
    };
    check();
    const stopFocus = navigation.addListener('focus', check);
    return () => {
      stopRegister();
      stopToken();
      stopFocus();
    };
  }, [shell, navigation, tab]);
  return shell;
}
