import type { AppNavigator } from './navigation';

/**
 * The handle through which code outside the pages (the HTTP interceptor)
 * reaches the app's navigation stack. It reacts to no navigation event; the
 * root attaches the stack to the one shared instance, and until then it
 * reaches nothing.
 */
export class CustomNavigatorObserver {
  private static instance: CustomNavigatorObserver | undefined;

  private attached: AppNavigator | null = null;

  static getInstance(): CustomNavigatorObserver {
    if (!CustomNavigatorObserver.instance) {
      CustomNavigatorObserver.instance = new CustomNavigatorObserver();
    }
    return CustomNavigatorObserver.instance;
  }

  /** The stack this observer is attached to, or null before the root is shown. */
  get navigator(): AppNavigator | null {
    return this.attached;
  }

  /** Called by the root; attaching again (a rebuilt root) replaces the stack. */
  attach(navigator: AppNavigator | null): void {
    this.attached = navigator;
  }
}
