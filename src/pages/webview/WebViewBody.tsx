import { EmbeddedWebView } from './EmbeddedWebView';
import type { WebViewBodyProps } from './webViewBodyTypes';

/** iOS (and every platform without a body of its own): the embedded web view. */
export function WebViewBody(props: WebViewBodyProps) {
  return <EmbeddedWebView {...props} />;
}
