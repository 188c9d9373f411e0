/*
 * The modules a first visit does not need before its login form works. A first
 * visit opens on the login page, so the navigator and every other page (the tab
 * shell with its pages, the bottom-tab library and the lists, the dispatch list, the
 * signing web view, the alert) are neither needed nor evaluated before its form
 * works; in the browser they are not even in its first download: `import()` puts
 * them in a chunk of their own (`appChunk.ts`), which the web build fetches on
 * demand, once the login page is drawn. Once the login form is complete,
 * `warmPageModules` evaluates them one module per task, so that they are ready
 * before the user has signed in. A page built before its module has arrived shows a
 * blank page of its background until it has (`DeferredPage`).
 */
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

/** The app's navigator and every page but the login page (`appChunk.ts`). */
export const appModule = deferredModule(() => import('./appChunk'));

/** The next task, after anything already queued (a press, an answer). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The app's root component: fetches the chunk (when not yet under way) and evaluates
 * the root's modules one per task.
 */
export async function loadAppRoot(): Promise<(typeof import('@/MyApp'))['MyApp']> {
  const app = await appModule.load();
  for (const step of app.ROOT_STEPS) {
    await nextTask();
    step();
  }
  return app.myApp().MyApp;
}

/**
 * Once the next frame is out, evaluates the pages' modules one per task, in the
 * chunk's order, once it has arrived (its fetch began with the login page). Returns
 * a function that stops what has not run yet.
 */
export function warmPageModules(): () => void {
  let stopped = false;
  let frame: number | null = requestAnimationFrame(() => {
    frame = null;
    const run = async () => {
      const app = await appModule.load();
      for (const step of app.PAGE_STEPS) {
        await nextTask();
        if (stopped) return;
        step();
      }
    };
    // A failed fetch is logged by its module and tried again when a page needs it.
    run().catch(() => undefined);
  });
  return () => {
    stopped = true;
    if (frame !== null) cancelAnimationFrame(frame);
  };
}
