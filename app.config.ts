import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: '澄岭劳务派遣系统',
  slug: 'chengling-dispatch',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'chengling',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.chengling.dispatch',
    supportsTablet: false,
  },
  android: {
    package: 'com.chengling.dispatch',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-secure-store', 'expo-font'],
  extra: {
    eas: {},
  },
};

export default config;
