/*
 * The preset's test environment in another time zone: `testEnvironmentOptions.timeZone`
 * becomes the zone of the worker process for the one test file it runs, and the zone
 * before it comes back at the end. Node applies an assignment to process.env.TZ at once.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.zone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    this.zoneBefore = process.env.TZ;
    process.env.TZ = this.zone;
    await super.setup();
  }

  async teardown() {
    process.env.TZ = this.zoneBefore;
    await super.teardown();
  }
};
