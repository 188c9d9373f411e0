import type { ReactElement } from 'react';

import { Global } from '@/common/Global';
import { Login } from '@/pages/login/Login';
import { log } from '@/utils/log';

import { deferredPage } from './DeferredPage';
import { appModule } from './pageModules';
import type { PageParams, PageRouteName, RouteArguments } from './types';

/** What a page builder receives: the request's arguments, when it carried any. */
export interface PageBuilderInput {
  arguments?: RouteArguments;
}

export type PageBuilder = (input: PageBuilderInput) => ReactElement;

/**
 * The route table: route name → page builder. No other name has a page. The
 * login page is part of the first load; the other pages come from modules that
 * arrive later (`pageModules`), and are built once theirs has.
 */
export const routes: Record<PageRouteName, PageBuilder> = {
  '/': ({ arguments: args }) =>
    deferredPage(appModule, (app) => {
      const { Tabs } = app.tabs();
      return <Tabs arguments={args} />;
    }),
  '/login': () => <Login />,
  '/webview': ({ arguments: args }) =>
    deferredPage(appModule, (app) => {
      const { WebviewPage } = app.webview();
      return <WebviewPage arguments={args} />;
    }),
  '/sendlist': () =>
    deferredPage(appModule, (app) => {
      const { SendListPage } = app.sendList();
      return <SendListPage />;
    }),
};

/** A navigation request: a route name and optional arguments. */
export interface RouteSettings {
  name: string;
  arguments?: RouteArguments;
}

/** A page route: the stack screen that shows the page, with the builder's input as params. */
export interface PageRoute {
  screen: PageRouteName;
  params: PageParams | undefined;
}

function hasPage(name: string): name is PageRouteName {
  // Own keys only: "toString" or "constructor" name no page.
  return Object.prototype.hasOwnProperty.call(routes, name);
}

/**
 * The route guard. "login" while no session token is held; "index" for the bare
 * name "login" once signed in; otherwise the requested name.
 */
export function routeBeforeHook(settings: RouteSettings): string {
  if (Global.worker.token === '') return 'login';
  if (settings.name === 'login') return 'index';
  return settings.name;
}

/**
 * The route factory behind every push and replace, and behind the first route.
 * Returns null when the request has no page (the navigation is then refused).
 */
export function onGenerateRoute(settings: RouteSettings): PageRoute | null {
  // Looked up by the requested name, not the verdict: "login" while signed in has no page.
  const route = pageRoute(settings);
  const verdict = routeBeforeHook(settings);
  log(`${verdict} =====`);
  if (verdict === 'login') return { screen: '/login', params: undefined };
  return route;
}

/**
 * The route for a request, past no guard: for a page made out of sight only, which
 * the guarded replace that shows it checks again.
 */
export function pageRoute(settings: RouteSettings): PageRoute | null {
  const name = settings.name;
  if (!hasPage(name)) return null;
  const params = settings.arguments !== undefined ? { arguments: settings.arguments } : undefined;
  return { screen: name, params };
}

/** Builds the page of a route from its params, as the route table says. */
export function buildPage(screen: PageRouteName, params: PageParams | undefined): ReactElement {
  const builder = routes[screen];
  return params?.arguments !== undefined ? builder({ arguments: params.arguments }) : builder({});
}
