import type { WebViewController } from './webviewRules';

/** What every platform's body of the web view page receives. */
export interface WebViewBodyProps {
  /** The address to show; none shows an empty page. */
  url: string | undefined;
  /** The page title (handed to the Android host component as "text"). */
  title: string;
  /**
   * The navigation rule: called with every address the web view is about to
   * open; false means the address must not be loaded. Answers at once.
   */
  shouldLoad: (url: string) => boolean;
  /** Whether an address carries the marker (no side effects). */
  marked: (url: string) => boolean;
  /** Receives the controller once the web view exists. */
  onController: (controller: WebViewController) => void;
}
