/*
 * The modules of the pages a first visit does not draw. A first visit opens on the
 * login page, so the tab shell (with the home, contracts and personal pages, the
 * bottom-tab library and the lists), the dispatch list and the signing web view are
 * neither needed nor evaluated before its form works; in the browser they are not
 * even in its first download: `import()` puts each group in a chunk of its own,
 * which the web build fetches on demand. Once the login form is complete,
 * `warmPageModules` fetches them and evaluates them one module per task, so that
 * they are ready before the user has signed in. A page built before its module has
 * arrived shows a blank page of its background until it has (`DeferredPage`).
 */
import type * as DialogModule from '@/widgets/popUp/DialogScreen';
import type * as AlertModule from '@/widgets/popUp/showAlertPopup';
import { log } from '@/utils/log';

/** A module that arrives later: fetched and evaluated once, on the first `load`. */
export interface DeferredModule<T> {
  /** Fetches the module's chunk (in the browser) and evaluates the module; the same promise on every call. */
  load(): Promise<T>;
  /** The module once `load` has completed, else undefined. */
  loaded(): T | undefined;
}

/** A `DeferredModule` over an `import()`; a failed fetch is tried again on the next `load`. */
export function deferredModule<T>(importer: () => Promise<T>): DeferredModule<T> {
  let pending: Promise<T> | null = null;
  let value: T | undefined;
  return {
    load() {
      if (pending) return pending;
      const attempt = importer().then((module) => {
        value = module;
        return module;
      });
      pending = attempt;
      attempt.catch((failure: unknown) => {
        log('A page module could not be loaded: ', failure);
        if (pending === attempt) pending = null;
      });
      return attempt;
    },
    loaded: () => value,
  };
}

/* eslint-disable @typescript-eslint/no-require-imports -- a require is evaluated only when called */

/** The page modules: the later pages by chunk, the dialog pieces (part of the first download) by module. */
export const pageModules = {
  /** The tab shell and its pages, and the dispatch list (`pagesChunk.ts`). */
  pages: deferredModule(() => import('./pagesChunk')),
  /** The signing web view page. */
  webview: deferredModule(() => import('@/pages/webview/WebviewPage')),
  /** The dialog route and the alert that opens it: needed once a sign-in is refused, not before. */
  dialog: (): typeof DialogModule => require('@/widgets/popUp/DialogScreen'),
  alert: (): typeof AlertModule => require('@/widgets/popUp/showAlertPopup'),
};

/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Once the next frame is out, starts fetching the later pages' chunks (both at
 * once), then evaluates their modules one per task: the dialog pieces first, as a
 * refused sign-in shows its alert a round trip after the press, then the pages
 * chunk's modules in its own order once it has arrived. Returns a function that
 * stops what has not run yet (a fetch under way still completes).
 */
export function warmPageModules(): () => void {
  let stopped = false;
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const nextTask = () =>
    new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        timer = null;
        resolve();
      }, 0);
    });
  const run = async () => {
    const pages = pageModules.pages.load();
    const webview = pageModules.webview.load();
    for (const step of [pageModules.alert, pageModules.dialog]) {
      await nextTask();
      if (stopped) return;
      step();
    }
    const chunk = await pages;
    for (const step of chunk.EVALUATION_STEPS) {
      await nextTask();
      if (stopped) return;
      step();
    }
    await webview;
  };
  frame = requestAnimationFrame(() => {
    frame = null;
    // A failed fetch is logged by its module and tried again when its page is built.
    run().catch(() => undefined);
  });
  return () => {
    stopped = true;
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
