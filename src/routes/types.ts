/** The arguments a route request may carry: a map, as the pages read it. */
export type RouteArguments = Record<string, unknown>;

/** Params of a page route: the request's arguments, when it carried any. */
export interface PageParams {
  arguments?: RouteArguments;
  /**
   * Names a page made out of sight: only the navigation that names it shows that page
   * (React Navigation would hand it to any later push or replace of its route name).
   */
  ahead?: string;
}

/**
 * The one dialog route of the root stack. It is no page and not in the route
 * table, so no name given to push or replace can reach it.
 */
export const DIALOG_ROUTE = 'dialog';

export interface DialogParams {
  /** Key of the dialog's content in the dialog registry. */
  dialogId: string;
}

export type RootStackParamList = {
  '/': PageParams | undefined;
  '/login': undefined;
  '/webview': PageParams | undefined;
  '/sendlist': undefined;
  [DIALOG_ROUTE]: DialogParams;
};

/** The names that have a page in the route table. */
export type PageRouteName = Exclude<keyof RootStackParamList, typeof DIALOG_ROUTE>;
