/** The headers the app page (the web build's HTML) is sent with. */

/**
 * The policy of the app page: its own scripts (the web build has no inline script), the
 * inline styles react-native-web writes, fonts and images from this origin, the signing
 * frame from this origin and the signing service's (`frameOrigins`), the web app's manifest
 * and service worker from this origin, and framing by this origin only.
 */
export function appPageCsp(frameOrigins: readonly string[] = []): string {
  return (
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
    "img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; " +
    `frame-src ${["'self'", ...frameOrigins].join(' ')}; ` +
    "worker-src 'self'; manifest-src 'self'; " +
    "object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'"
  );
}

export function appPageHeaders(frameOrigins: readonly string[]): Record<string, string> {
  return {
    'content-security-policy': appPageCsp(frameOrigins),
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'no-referrer',
  };
}
