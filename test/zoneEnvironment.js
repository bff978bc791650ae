// The usual test environment, with the worker's local time zone set to the one a test file names
// in its environment options, for tests of instants chosen on a phone outside UTC. A test file
// cannot change the zone itself (its process.env is a copy); the zone is put back when the file ends.
const { testEnvironment } = require('jest-expo/android/jest-preset');
const BaseEnvironment = require(testEnvironment);

module.exports = class ZoneEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions?.timeZone;
    if (typeof zone !== 'string' || zone === '') throw new Error('zoneEnvironment needs a timeZone option');
    this.timeZone = zone;
  }

  async setup() {
    await super.setup();
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
  }

  async teardown() {
    process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
