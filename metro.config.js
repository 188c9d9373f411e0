// Learn more https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined into the transformed modules, but Metro's
// transform cache does not know about them: a build with other settings would
// reuse modules carrying the previous build's values. Keying the cache on the
// settings makes every build carry exactly the settings it was run with.
const settingsKey = createHash('sha256')
  .update(
    JSON.stringify(
      Object.keys(process.env)
        .filter((name) => name.startsWith('EXPO_PUBLIC_'))
        .sort()
        .map((name) => [name, process.env[name]]),
    ),
  )
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsKey}`;

// A second compress pass lets terser drop what the first pass left unused (about 0.5 KB
// gzip of the web build).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

// The web build leaves out modules that it ships but never runs: each is replaced by a stand-in
// in `metro-stubs/` that says why it is never needed. `production` ones only in production
// builds (`npx expo export`), whose code never calls them; development keeps the real ones.
const production = process.env.NODE_ENV === 'production';
const webStubs = [
  // axios/lib/adapters/adapters.js → './fetch.js': browsers always take the XHR adapter.
  {
    from: /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/,
    request: './fetch.js',
    stub: 'axios-fetch-adapter.js',
  },
  // The app's entry takes only registerRootComponent from 'expo'.
  {
    from: /[\\/]src[\\/]main\.tsx$/,
    request: 'expo',
    stub: 'expo-web-entry.js',
  },
  // `color` (React Navigation's colours) converts only between rgb, hsl and hwb.
  {
    from: /[\\/]node_modules[\\/]color[\\/]index\.js$/,
    request: 'color-convert',
    stub: 'color-convert.js',
  },
  // react-native-web's StyleSheet checks styles only in development.
  {
    from: /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/,
    request: './validate',
    stub: 'rnw-style-validate.js',
    production: true,
  },
  // React Navigation's container checks its state only in development.
  ...['./checkSerializable.js', './checkDuplicateRouteNames.js'].map((request) => ({
    from: /[\\/]@react-navigation[\\/]core[\\/]lib[\\/]module[\\/]BaseNavigationContainer\.js$/,
    request,
    stub: 'navigation-state-checks.js',
    production: true,
  })),
];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const stub = webStubs.find(
      (s) =>
        s.request === moduleName &&
        (!s.production || production) &&
        s.from.test(context.originModulePath),
    );
    if (stub)
      return { type: 'sourceFile', filePath: path.join(__dirname, 'metro-stubs', stub.stub) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
