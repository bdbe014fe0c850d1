/**
 * The preset's test environment, with Node's own fetch kept aside as `nodeFetch`.
 * Inside the test sandbox the preset has already swapped fetch for the phone's,
 * which needs native modules, so it is taken from Node itself; tests that talk to
 * a real local server put it in place (test/localServer.ts).
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeHttpEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    this.global.nodeFetch = globalThis.fetch;
  }
};
