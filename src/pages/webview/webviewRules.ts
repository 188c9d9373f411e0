/** What the page asks of the embedded web view: the back-history of its page. */
export interface WebViewController {
  /** Whether the web view can step one page back. */
  canGoBack(): Promise<boolean>;
  /** Steps one page back; the page does not wait for it. */
  goBack(): void;
}

/**
 * Whether `url` is one of the signing service's own closing pages: a plain,
 * case-sensitive substring test over the whole address, query included. An
 * empty marker marks nothing (it would be found in every address).
 */
export function isMarked(url: string, marker: string): boolean {
  return marker !== '' && url.includes(marker);
}

/** The address to show: the "url" argument when it is a text, else none. */
export function webviewUrl(args: Record<string, unknown> | undefined): string | undefined {
  const url = args?.url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}
