// The app's environment with the process time zone set for one test file, so code that
// reads the device's zone sees a known one:
//   /** @jest-environment ./jest/zoneEnv.js
//    *  @jest-environment-options {"timeZone": "Asia/Kolkata"} */
// Node re-reads TZ when it is assigned, for Date and Intl alike; teardown puts it back.
const AppEnv = require('./appEnv.js');

// The worker's own environment: its TZ is what Date and Intl read, not a setting of the app.
// eslint-disable-next-line no-restricted-properties
const env = process.env;

module.exports = class ZoneEnv extends AppEnv {
  constructor(config, context) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof zone !== 'string' || zone === '') {
      throw new Error('zoneEnv needs testEnvironmentOptions.timeZone');
    }
    this.previousZone = env.TZ;
    env.TZ = zone;
  }

  async teardown() {
    if (this.previousZone === undefined) delete env.TZ;
    else env.TZ = this.previousZone;
    await super.teardown();
  }
};
