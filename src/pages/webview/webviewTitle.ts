import type { RouteArguments } from '@/routes/types';

/** The page title: the "title" argument when it is a text, else "webview". */
export function webviewTitle(args: RouteArguments | undefined): string {
  const title = args?.title;
  return typeof title === 'string' ? title : 'webview';
}
