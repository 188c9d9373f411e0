/*
 * Everything a first visit does not need before its login form works: the
 * navigator with its root stack and title bars, the alert and its dialog route, the
 * tab shell with its home, contracts and personal pages, the bottom-tab library and
 * the lists, the dispatch list and the signing web view. In the browser this module
 * starts a chunk of its own (`pageModules.app`), and every module that only these
 * parts use comes with it: one chunk, as Metro's web build moves any module that two
 * later chunks share into a common chunk that the page loads up front. The
 * functions evaluate a module on their first call, so that the chunk's code can be
 * evaluated in slices (`ROOT_STEPS`, `PAGE_STEPS`) instead of all at once.
 */
import type * as MyAppModule from '@/MyApp';
import type * as SendListModule from '@/pages/sendlist/SendListPage';
import type * as TabsModule from '@/pages/tabs/Tabs';
import type * as WebviewModule from '@/pages/webview/WebviewPage';
import type * as AlertModule from '@/widgets/popUp/showAlertPopup';
import type * as AppNavigatorModule from './appNavigator';

/* eslint-disable @typescript-eslint/no-require-imports -- a require is evaluated only when called */

export const myApp = (): typeof MyAppModule => require('@/MyApp');
export const appNavigator = (): typeof AppNavigatorModule => require('./appNavigator');
export const alert = (): typeof AlertModule => require('@/widgets/popUp/showAlertPopup');
export const tabs = (): typeof TabsModule => require('@/pages/tabs/Tabs');
export const sendList = (): typeof SendListModule => require('@/pages/sendlist/SendListPage');
export const webview = (): typeof WebviewModule => require('@/pages/webview/WebviewPage');

/** What the app's root needs, one module per task: the navigation libraries first. */
export const ROOT_STEPS: readonly (() => unknown)[] = [
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  myApp,
];

/**
 * The pages, one module per task, in this order: the alert first (a refused sign-in
 * shows it a round trip after the press), then the tab shell's largest parts before
 * the shell itself, so that no single task holds all of it (a press on "登录" waits
 * for the task under way, not for the rest).
 */
export const PAGE_STEPS: readonly (() => unknown)[] = [
  alert,
  () => require('@/widgets/popUp/DialogScreen'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('@/pages/home/Home'),
  () => require('@/pages/contracts/Contracts'),
  () => require('@/pages/person/Person'),
  tabs,
  sendList,
  webview,
];

/* eslint-enable @typescript-eslint/no-require-imports */
