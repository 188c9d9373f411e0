/**
 * Build settings. Every value is fixed when the bundle is built: Expo inlines
 * `process.env.EXPO_PUBLIC_*` at build time, so each variable must be read with
 * its full literal name (no dynamic lookup). Everything here ships inside the
 * bundle and is public: nothing secret belongs in this file.
 */

function text(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value;
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export interface Settings {
  /** Backend API root, ending in "/h5-api/"; endpoint paths are appended to it. */
  apiBaseUrl: string;
  /** Address fragment that marks the signing service's own mobile pages. */
  signingPageMarker: string;
  maleAvatarUrl: string;
  femaleAvatarUrl: string;
  emptyImageUrl: string;
  /** Pre-filled on the login form when no remembered mobile is stored. */
  demoMobile: string;
  /** Pre-filled on the login form when no remembered password is stored. */
  demoPassword: string;
  /** View type under which the Android host registers its native web view. */
  nativeWebViewType: string;
  /** Upper bound for one request, connect to last byte, in milliseconds. */
  requestTimeoutMs: number;
}

export const settings: Settings = {
  apiBaseUrl: text(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://localhost:8080/h5-api/'),
  signingPageMarker: text(process.env.EXPO_PUBLIC_SIGNING_PAGE_MARKER, '/mobile-sign/'),
  maleAvatarUrl: text(process.env.EXPO_PUBLIC_MALE_AVATAR_URL, '/assets/avatar-male.png'),
  femaleAvatarUrl: text(process.env.EXPO_PUBLIC_FEMALE_AVATAR_URL, '/assets/avatar-female.png'),
  emptyImageUrl: text(process.env.EXPO_PUBLIC_EMPTY_IMAGE_URL, '/assets/empty.png'),
  demoMobile: text(process.env.EXPO_PUBLIC_DEMO_MOBILE, ''),
  demoPassword: text(process.env.EXPO_PUBLIC_DEMO_PASSWORD, ''),
  nativeWebViewType: text(process.env.EXPO_PUBLIC_NATIVE_WEB_VIEW_TYPE, 'chengling/webview'),
  requestTimeoutMs: positiveInt(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30000),
};
