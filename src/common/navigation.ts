/**
 * A navigation stack addressed by route name. Every push and replace goes
 * through the route table and its guard, so callers name routes, never screens.
 * This is the "context" handed to the helpers that navigate on a page's behalf.
 */
export interface AppNavigator {
  /** Pushes the route for `name`; a name without a page opens nothing. */
  push(name: string, args?: Record<string, unknown>): void;
  /** Replaces the topmost route (or the one under the key `of`) by the route for `name`. */
  replace(name: string, args?: Record<string, unknown>, of?: string): void;
  /** Pops the topmost route. */
  pop(): void;
  /** Replaces the whole stack by the route for `name`: nothing stays beneath it. */
  resetTo(name: string, args?: Record<string, unknown>): void;
  /**
   * Makes the route for `name` out of sight, in place of any made so before, so that the
   * next replace by that route shows it already made; returns its key (none: nothing made).
   * It passes no guard: the replace that shows it does.
   */
  preload?(name: string, args?: Record<string, unknown>): string | undefined;
  /**
   * Shows the route made out of sight under `key` in place of the topmost route (or the
   * one under the key `of`), if the guard lets it through; false when it did not. No
   * other push or replace shows it.
   */
  showPreloaded?(key: string, of?: string): boolean;
  /** Drops the route made out of sight under `key`; one shown meanwhile stays. */
  dropPreloaded?(key: string): void;
  /**
   * The backend refused the session's token `token`: opens the login page over the
   * current page and says that the session has ended (`message`, the refusal's own
   * words, or a fixed text). Once: nothing while a login page already lies above the
   * newest tab shell, or lies in a stack that has none; a refusal that comes then, while
   * a sign-in travels, is said once that sign-in shows its shell with the same token.
   */
  signInAgain?(message: string | undefined, token: string | null): void;
  /** A session began: the refusals seen so far spoke of an earlier one. */
  forgetRefusals?(): void;
  /**
   * Whether the tab shell of the route `key` is the one that routes incoming links: the
   * newest shell in the stack, with no login page above it. A shell made out of sight is
   * none of the stack's yet.
   */
  routesLinks?(key: string): boolean;
}
