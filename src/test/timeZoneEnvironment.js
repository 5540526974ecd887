// The test environment of the tests that read the device's wall clock: the file's `@time-zone`
// pragma (an IANA name) is the process's time zone while the file runs, and the one before comes back
// after it, so such a test reads the same on any machine. Node takes a new TZ at once.
//
//   /**
//    * @jest-environment <rootDir>/src/test/timeZoneEnvironment.js
//    * @time-zone Europe/Madrid
//    */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas['time-zone'];
    if (typeof zone !== 'string' || zone === '') {
      throw new Error(`${context.testPath}: name the time zone with a @time-zone pragma`);
    }
    this.zone = zone;
  }

  async setup() {
    await super.setup();
    this.previous = process.env.TZ;
    process.env.TZ = this.zone;
  }

  async teardown() {
    if (this.previous === undefined) delete process.env.TZ;
    else process.env.TZ = this.previous;
    await super.teardown();
  }
};
