/*
 * The pages a first visit does not draw before its login form works: the tab shell
 * with its home, contracts and personal pages, the bottom-tab library and the lists,
 * and the dispatch list. In the browser this module starts a chunk of its own
 * (`pageModules.pages`); every module that only these pages use comes with it. The
 * functions evaluate a module on their first call, so that the chunk's code can be
 * evaluated in slices (`EVALUATION_STEPS`) instead of all at once when it arrives.
 */
import type * as SendListModule from '@/pages/sendlist/SendListPage';
import type * as TabsModule from '@/pages/tabs/Tabs';

/* eslint-disable @typescript-eslint/no-require-imports -- a require is evaluated only when called */

export const tabs = (): typeof TabsModule => require('@/pages/tabs/Tabs');
export const sendList = (): typeof SendListModule => require('@/pages/sendlist/SendListPage');

/**
 * The chunk's modules, one per task, in this order: the tab shell's largest parts
 * before the shell itself, so that no single task holds all of it (a press on "登录"
 * waits for the task under way, not for the rest).
 */
export const EVALUATION_STEPS: readonly (() => unknown)[] = [
  () => require('@react-navigation/bottom-tabs'),
  () => require('@/pages/home/Home'),
  () => require('@/pages/contracts/Contracts'),
  () => require('@/pages/person/Person'),
  tabs,
  sendList,
];

/* eslint-enable @typescript-eslint/no-require-imports */
