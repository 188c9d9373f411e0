import type { ExpoConfig } from 'expo/config';

/**
 * The one app configuration. EAS sets `EAS_BUILD_PROFILE` to the profile it
 * builds (`eas.json`); a local build (`npx expo run:*`, `npx expo prebuild`) has
 * none and counts as `development`.
 *
 * Plain HTTP is allowed only in the `development` and `preview` builds, which
 * talk to the reference backend on a development machine; every other profile
 * (`production`) speaks HTTPS only, and refuses to build with a plain-HTTP API root.
 */
type BuildEnv = Record<string, string | undefined>;

export const PLAIN_HTTP_PROFILES: readonly string[] = ['development', 'preview'];

export function buildProfile(env: BuildEnv = process.env): string {
  return env.EAS_BUILD_PROFILE || 'development';
}

export function makeConfig(env: BuildEnv = process.env): ExpoConfig {
  const profile = buildProfile(env);
  const plainHttp = PLAIN_HTTP_PROFILES.includes(profile);
  const apiBaseUrl = env.EXPO_PUBLIC_API_BASE_URL;
  if (!plainHttp && !(apiBaseUrl ?? '').startsWith('https://')) {
    throw new Error(
      `The "${profile}" build speaks HTTPS only: set EXPO_PUBLIC_API_BASE_URL to an https:// address` +
        (apiBaseUrl ? ` (it is ${apiBaseUrl})` : ''),
    );
  }
  return {
    name: '澄岭劳务派遣系统',
    slug: 'chengling-dispatch',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'chengling',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'com.chengling.dispatch',
      supportsTablet: false,
      infoPlist: {
        // App Transport Security: HTTPS only, except in the builds that may use plain HTTP.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: plainHttp,
          NSAllowsLocalNetworking: plainHttp,
        },
      },
    },
    android: {
      package: 'com.chengling.dispatch',
    },
    web: {
      bundler: 'metro',
      output: 'single',
      // Every text is Simplified Chinese: screen readers pick the voice from this,
      // and CJK fonts the glyph forms.
      lang: 'zh-Hans',
    },
    plugins: [
      'expo-secure-store',
      'expo-font',
      [
        'expo-build-properties',
        {
          android: { usesCleartextTraffic: plainHttp },
        },
      ],
    ],
    extra: {
      buildProfile: profile,
      eas: {},
    },
  };
}

export default makeConfig();
