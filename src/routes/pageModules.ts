/*
 * The modules of the pages a first visit does not draw. A first visit opens on the
 * login page, so the tab shell (with the home, contracts and personal pages and the
 * bottom-tab library), the signing web view and the send list need not be evaluated
 * before its first frame: each is evaluated when its page is first built, or earlier
 * by `warmPageModules`, which evaluates them one by one in the tasks after the first
 * frame, so that they are ready before the user has signed in.
 */
import type * as SendListModule from '@/pages/sendlist/SendListPage';
import type * as DialogModule from '@/widgets/popUp/DialogScreen';
import type * as AlertModule from '@/widgets/popUp/showAlertPopup';
import type * as TabsModule from '@/pages/tabs/Tabs';
import type * as WebviewModule from '@/pages/webview/WebviewPage';

/* eslint-disable @typescript-eslint/no-require-imports -- a require is evaluated only when called */

/** The page modules, each evaluated on its first call. */
export const pageModules = {
  tabs: (): typeof TabsModule => require('@/pages/tabs/Tabs'),
  webview: (): typeof WebviewModule => require('@/pages/webview/WebviewPage'),
  sendList: (): typeof SendListModule => require('@/pages/sendlist/SendListPage'),
  /** The dialog route and the alert that opens it: needed once a sign-in is refused, not before. */
  dialog: (): typeof DialogModule => require('@/widgets/popUp/DialogScreen'),
  alert: (): typeof AlertModule => require('@/widgets/popUp/showAlertPopup'),
};

/**
 * What `warmPageModules` evaluates, one per task, in this order. The tab shell's
 * largest parts come before the shell itself, so that no single task holds all of
 * it (a press on "登录" waits for the task under way, not for the rest).
 */
const WARM_STEPS: readonly (() => unknown)[] = [
  // First, as a refused sign-in shows its alert a round trip after the press.
  pageModules.alert,
  pageModules.dialog,
  () => require('@react-navigation/bottom-tabs'),
  () => require('@/pages/home/Home'),
  () => require('@/pages/contracts/Contracts'),
  () => require('@/pages/person/Person'),
  pageModules.tabs,
  pageModules.sendList,
  pageModules.webview,
];

/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Evaluates the page modules in the tasks after the next frame, one module per
 * task. Returns a function that stops what has not run yet.
 */
export function warmPageModules(steps: readonly (() => unknown)[] = WARM_STEPS): () => void {
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  const step = () => {
    timer = null;
    steps[next++]();
    if (next < steps.length) timer = setTimeout(step, 0);
  };
  frame = requestAnimationFrame(() => {
    frame = null;
    if (steps.length > 0) timer = setTimeout(step, 0);
  });
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    frame = null;
    timer = null;
    next = steps.length;
  };
}
