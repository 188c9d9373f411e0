/** @jest-environment node */
import { makeConfig } from '../../app.config';

import { defaultApiBaseUrl } from './settings';

/**
 * Checks two build-time rules: which build profiles may use plain HTTP, and which API root applies
 * when none is configured. The first runs the app config with a made-up environment and compares
 * the Android and iOS transport switches together.
 */
type BuildProperties = { android: { usesCleartextTraffic: boolean } };

function transport(env: Record<string, string>) {
  const config = makeConfig(env);
  // Plugins may be listed as a bare name or as a name with options; only the second form carries
  // the cleartext switch.
  const plugin = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-build-properties');
  const ats = config.ios?.infoPlist?.NSAppTransportSecurity as Record<string, boolean>;
  return {
    androidCleartext: (plugin as [string, BuildProperties])[1].android.usesCleartextTraffic,
    iosArbitraryLoads: ats.NSAllowsArbitraryLoads,
    iosLocalNetworking: ats.NSAllowsLocalNetworking,
  };
}

const https = 'https://api.example.cn/h5-api/';

describe('the phone builds', () => {
  // A missing profile counts as a local build, while an unknown name such as 'staging' is held to
  // HTTPS like production.
  test.each([
    ['a local build', {}, true],
    ['development', { EAS_BUILD_PROFILE: 'development' }, true],
    [
      'preview',
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.5:8080/h5-api/' },
      true,
    ],
    ['production', { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: https }, false],
    [
      'an unknown profile',
      { EAS_BUILD_PROFILE: 'staging', EXPO_PUBLIC_API_BASE_URL: https },
      false,
    ],
  ])('%s allows plain HTTP: %s', (_name, env, allowed) => {
    expect(transport(env)).toEqual({
      androidCleartext: allowed,
      iosArbitraryLoads: allowed,
      iosLocalNetworking: allowed,
    });
  });

  // An unset or empty root is refused as well, so a production build cannot fall back to a default
  // address.
  test.each([[undefined], ['http://api.example.cn/h5-api/'], ['']])(
    'production refuses the API root %j',
    (url) => {
      expect(() =>
        makeConfig({ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: url }),
      ).toThrow('speaks HTTPS only');
    },
  );

  test('the web document is declared Simplified Chinese', () => {
    expect(makeConfig({}).web?.lang).toBe('zh-Hans');
  });
});

describe('the default API root', () => {
  test.each([
    ['web', 'http://127.0.0.1:4321', 'http://127.0.0.1:4321/h5-api/'],
    ['web', 'https://demo.example.cn', 'https://demo.example.cn/h5-api/'],
    ['android', undefined, 'http://10.0.2.2:8080/h5-api/'],
    ['ios', undefined, 'http://localhost:8080/h5-api/'],
  ])('%s at %s: %s', (os, origin, expected) => {
    expect(defaultApiBaseUrl(os, origin)).toBe(expected);
  });
});
