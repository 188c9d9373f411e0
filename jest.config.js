// Dates are shown in the device's zone; the suite runs in the zone the app's workers live in,
// whatever the machine's own, so that a date written in a test means one instant. Workers
// inherit it from this process.
process.env.TZ = 'Asia/Shanghai';

const ignored = ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/dist-e2e/'];

/** Settings every project shares. */
const common = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  moduleNameMapper: {
    // Under the preset axios resolves to its browser build, whose transports cannot
    // reach a local server from Jest. Tests talk to the reference backend over real
    // HTTP, so they get axios's Node build (the setup file selects its http adapter).
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-svg)',
  ],
};

/**
 * The platform presets expect a babel.config.js, which this project does not
 * have (Expo's default applies); give their babel-jest the preset the default
 * jest-expo preset uses. Every project's babel-jest also turns `import()` into a
 * require (test/dynamicImportAsRequire.js).
 */
function withExpoBabel(transform) {
  const babelPreset = require.resolve('expo/internal/babel-preset.js');
  const dynamicImport = require.resolve('./test/dynamicImportAsRequire.js');
  return Object.fromEntries(
    Object.entries(transform).map(([pattern, entry]) =>
      Array.isArray(entry) && entry[0] === 'babel-jest'
        ? [
            pattern,
            [
              'babel-jest',
              {
                ...entry[1],
                presets: [babelPreset],
                plugins: [...(entry[1].plugins ?? []), dynamicImport],
              },
            ],
          ]
        : [pattern, entry],
    ),
  );
}

// The web view page has a body of its own per platform, so its tests run under
// each platform's preset: "*.native.test.tsx" on Android and iOS, "*.web.test.tsx"
// on the web, "*.<platform>.test.tsx" on that platform alone.
const webviewDir = '<rootDir>/src/pages/webview/';
const webviewProject = (platform, matches) => ({
  ...common,
  displayName: `webview-${platform}`,
  preset: `jest-expo/${platform}`,
  transform: withExpoBabel(require(`jest-expo/${platform}/jest-preset.js`).transform),
  testMatch: matches.map((m) => `${webviewDir}**/*.${m}.test.ts?(x)`),
  testPathIgnorePatterns: ignored,
});

/**
 * Dates are shown in the device's zone: their tests run once more in a zone west of UTC
 * with daylight saving, so that a zone taken for granted (the suite's own, eight hours
 * east) shows. Each such test names what it expects in both zones.
 */
const SECOND_ZONE = 'America/New_York';
const dateTests = [
  '<rootDir>/src/pages/contracts/contractItem.test.ts',
  '<rootDir>/src/pages/contracts/contractDeadline.test.ts',
  '<rootDir>/src/widgets/sendItem/recordStatus.test.ts',
];

/** @type {import('jest').Config} */
module.exports = {
  // Many tests talk to a real backend and wait out the pages' own one-second pauses.
  // This only ends a test that hangs: on a loaded machine a sound test can take many
  // times longer than on an idle one, so it is no budget for how long one may take.
  testTimeout: 180_000,
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo',
      transform: withExpoBabel(require('jest-expo/jest-preset.js').transform),
      testPathIgnorePatterns: [...ignored, webviewDir],
    },
    {
      ...common,
      displayName: 'dates-second-zone',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/zoneEnvironment.js',
      testEnvironmentOptions: { timeZone: SECOND_ZONE },
      testMatch: dateTests,
      testPathIgnorePatterns: ignored,
    },
    webviewProject('android', ['native', 'android']),
    webviewProject('ios', ['native', 'ios']),
    webviewProject('web', ['web']),
  ],
};
