import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';

import { Global } from '@/common/Global';
import type { AppNavigator } from '@/common/navigation';
import { log } from '@/utils/log';

import type * as AlertModule from '@/widgets/popUp/showAlertPopup';

import { navigationRef } from './navigationRef';
import { onGenerateRoute, pageRoute, type PageRoute } from './routes';
import type { PageParams, RootStackParamList } from './types';

type RootRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * The app's navigation stack addressed by route name. Every push and replace
 * passes the route factory (and so the guard); a request without a page does
 * nothing. Actions always target the root stack, whatever nested navigator
 * (a tab shell) has the focus.
 */
export class RootNavigator implements AppNavigator {
  /** A refusal no login page was opened for: a login page covered every shell then. */
  private unsaid: { token: string | null; message?: string } | null = null;
  /** The token whose refusal the latest login page opened for said. */
  private saidFor: string | null | undefined;

  constructor(private readonly ref: RootRef) {}

  push(name: string, args?: Record<string, unknown>): void {
    this.go('push', name, args);
  }

  replace(name: string, args?: Record<string, unknown>, of?: string): void {
    this.go('replace', name, args, of);
  }

  /** Pops the topmost route; the last route stays. */
  pop(): void {
    const root = this.rootState();
    if (!root || root.routes.length < 2) return;
    this.ref.dispatch({ ...StackActions.pop(), target: root.key });
  }

  /** Replaces the whole stack by the route for `name`: nothing stays beneath it. */
  resetTo(name: string, args?: Record<string, unknown>): void {
    this.go('reset', name, args);
  }

  preload(name: string, args?: Record<string, unknown>): string | undefined {
    this.dropPreloaded();
    this.go('preload', name, args);
    return this.rootState()?.preloadedRoutes.at(-1)?.key;
  }

  showPreloaded(key: string, of?: string): boolean {
    const root = this.rootState();
    const made = root?.preloadedRoutes.find((r) => r.key === key);
    if (!root || !made) return false;
    const params = made.params as PageParams | undefined;
    const route = onGenerateRoute({ name: made.name, arguments: params?.arguments });
    if (route?.screen !== made.name) return false;
    this.ref.dispatch({
      ...StackActions.replace(made.name, params),
      source: of,
      target: root.key,
    });
    this.shellOpened();
    return true;
  }

  dropPreloaded(key?: string): void {
    // A sign-in that ends without showing its shell leaves what refused it unsaid.
    this.unsaid = null;
    const root = this.rootState();
    if (!root) return;
    const kept = root.preloadedRoutes.filter((r) => key !== undefined && r.key !== key);
    if (kept.length === root.preloadedRoutes.length) return;
    this.ref.dispatch({
      // A stack's state is a reset's state too: the routes shown keep their keys, and so their pages.
      ...CommonActions.reset({ ...root, preloadedRoutes: kept } as typeof root),
      target: root.key,
    });
  }

  signInAgain(message: string | undefined, token: string | null): void {
    const routes = this.rootState()?.routes ?? [];
    if (loginAbove(routes, newestShell(routes))) {
      // A sign-in under way there, its shell made out of sight, may still open that shell
      // with the refused token (its home page's first loads travel beside its worker).
      const signingIn = (this.rootState()?.preloadedRoutes.length ?? 0) > 0;
      if (signingIn && this.saidFor !== token) this.unsaid = { token, message };
      return;
    }
    this.unsaid = null;
    this.saidFor = token;
    this.push('/login');
    void alertModule().showAlertPopup(this, message || SESSION_ENDED_TEXT);
  }

  forgetRefusals(): void {
    this.unsaid = null;
    this.saidFor = undefined;
  }

  /**
   * A sign-in's shell made out of sight was shown: a refusal of its token that came while
   * the sign-in travelled is said now.
   */
  private shellOpened(): void {
    const unsaid = this.unsaid;
    this.unsaid = null;
    if (unsaid && unsaid.token === Global.worker.token) {
      this.signInAgain(unsaid.message, unsaid.token);
    }
  }

  routesLinks(key: string): boolean {
    const routes = this.rootState()?.routes ?? [];
    const newest = newestShell(routes);
    return newest >= 0 && routes[newest].key === key && !loginAbove(routes, newest);
  }

  private go(
    kind: 'push' | 'replace' | 'reset' | 'preload',
    name: string,
    args?: Record<string, unknown>,
    of?: string,
  ): void {
    // A page made out of sight is not shown by it: the replace that shows it is guarded.
    const route =
      kind === 'preload'
        ? madeAhead(pageRoute({ name, arguments: args }))
        : onGenerateRoute({ name, arguments: args });
    if (!route) return;
    const root = this.rootState();
    if (!root) {
      log(`Navigation to ${name} was dropped: the app is not shown yet`);
      return;
    }
    const action =
      kind === 'push'
        ? StackActions.push(route.screen, route.params)
        : kind === 'preload'
          ? CommonActions.preload(route.screen, route.params)
          : kind === 'replace'
            ? { ...StackActions.replace(route.screen, route.params), source: of }
            : CommonActions.reset({
                index: 0,
                routes: [{ name: route.screen, params: route.params }],
              });
    this.ref.dispatch({ ...action, target: root.key });
  }

  private rootState(): StackNavigationState<ParamListBase> | undefined {
    // The root navigator is a stack.
    return this.ref.isReady()
      ? (this.ref.getRootState() as StackNavigationState<ParamListBase>)
      : undefined;
  }
}

/** What the login page a refused token opens says when the refusal gives no words of its own. */
export const SESSION_ENDED_TEXT = '登录已失效，请重新登录';

/** The alert's module, evaluated when it is first needed. */
const alertModule = (): typeof AlertModule =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated when called
  require('@/widgets/popUp/showAlertPopup') as typeof AlertModule;

let aheadSerial = 0;

/** The route for a page made out of sight, named so that only `showPreloaded` shows it. */
function madeAhead(route: PageRoute | null): PageRoute | null {
  if (!route) return null;
  aheadSerial += 1;
  return { ...route, params: { ...route.params, ahead: `ahead-${aheadSerial}` } };
}

type StackRoutes = readonly { key: string; name: string }[];

/** The index of the newest tab shell in `routes`, -1 when there is none. */
function newestShell(routes: StackRoutes): number {
  return routes.findLastIndex((route) => route.name === '/');
}

/** Whether a login page lies above the route at `index` (-1: anywhere in the stack). */
function loginAbove(routes: StackRoutes, index: number): boolean {
  return routes.slice(index + 1).some((route) => route.name === '/login');
}

/** The one navigator over the app's root stack. */
export const appNavigator = new RootNavigator(navigationRef);
