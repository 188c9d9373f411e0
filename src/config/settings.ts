/**
 * Build settings. Every value is fixed when the bundle is built: Expo inlines
 * `process.env.EXPO_PUBLIC_*` at build time, so each variable must be read with
 * its full literal name (no dynamic lookup). Everything here ships inside the
 * bundle and is public: nothing secret belongs in this file.
 */

import { Platform } from 'react-native';

/** An address or name: unset or empty means the default. */
function text(value: string | undefined, fallback: string): string {
  return value ? value : fallback;
}

/** A pre-fill value: unset means the default, an empty text stays empty. */
function exact(value: string | undefined, fallback: string): string {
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
  /** Browser-test builds only: lets the journeys request routes by name (web). */
  automationHooks: boolean;
}

/**
 * The web build is served by the backend it talks to, from the root of whatever
 * origin hosts it, so by default it addresses the API on its own origin. A phone
 * build has no origin of its own and defaults to the reference backend on the
 * development machine as each platform's emulator reaches it: the Android
 * emulator sees the host as 10.0.2.2, the iOS simulator shares its localhost.
 * A real phone, or a real backend, needs the variable set.
 */
export function defaultApiBaseUrl(
  os: string = Platform.OS,
  origin: string | undefined = typeof window !== 'undefined' ? window.location?.origin : undefined,
): string {
  if (origin && /^https?:\/\//.test(origin)) return `${origin}/h5-api/`;
  return os === 'android' ? 'http://10.0.2.2:8080/h5-api/' : 'http://localhost:8080/h5-api/';
}

/** An address on the API's own host, for the images the reference backend serves. */
function onApiHost(apiBaseUrl: string, path: string): string {
  try {
    return new URL(path, apiBaseUrl).toString();
  } catch {
    return path;
  }
}

const apiBaseUrl = text(process.env.EXPO_PUBLIC_API_BASE_URL, defaultApiBaseUrl());

export const settings: Settings = {
  apiBaseUrl,
  signingPageMarker: text(process.env.EXPO_PUBLIC_SIGNING_PAGE_MARKER, '/mobile-sign/'),
  maleAvatarUrl: text(
    process.env.EXPO_PUBLIC_MALE_AVATAR_URL,
    onApiHost(apiBaseUrl, '/assets/avatar-male.png'),
  ),
  femaleAvatarUrl: text(
    process.env.EXPO_PUBLIC_FEMALE_AVATAR_URL,
    onApiHost(apiBaseUrl, '/assets/avatar-female.png'),
  ),
  emptyImageUrl: text(
    process.env.EXPO_PUBLIC_EMPTY_IMAGE_URL,
    onApiHost(apiBaseUrl, '/assets/empty.png'),
  ),
  demoMobile: exact(process.env.EXPO_PUBLIC_DEMO_MOBILE, ''),
  demoPassword: exact(process.env.EXPO_PUBLIC_DEMO_PASSWORD, ''),
  nativeWebViewType: text(process.env.EXPO_PUBLIC_NATIVE_WEB_VIEW_TYPE, 'chengling/webview'),
  requestTimeoutMs: positiveInt(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30000),
  automationHooks: process.env.EXPO_PUBLIC_E2E_HOOKS === '1',
};
