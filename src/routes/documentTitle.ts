import { APP_TITLE } from '@/constants/theme';

import { DIALOG_ROUTE } from './types';

/** The home tab has no title bar; its document title names it all the same. */
const HOME_TITLE = '首页';

/** The document's title for a page titled `title`: "合同列表 - 澄岭劳务派遣系统". */
export function pageDocumentTitle(title: string): string {
  return `${title} - ${APP_TITLE}`;
}

/**
 * The browser's title for the route shown (a tab's name for a tab of the shell):
 * the page's title bar text and the app's name, so that the tab strip, the
 * history and a screen reader say where the worker is. A dialog keeps the
 * title of the page beneath it (`previous`); a page without a title yet, the
 * app's name.
 */
export function documentTitleFor(
  title: unknown,
  routeName: string | undefined,
  previous: string,
): string {
  if (routeName === DIALOG_ROUTE) return previous;
  if (typeof title === 'string' && title !== '') return pageDocumentTitle(title);
  if (routeName === '/home') return pageDocumentTitle(HOME_TITLE);
  return APP_TITLE;
}
