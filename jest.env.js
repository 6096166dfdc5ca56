// The React Native test environment, with Node's own fetch kept under `nodeFetch`: the app's
// fetch is replaced by a stub during set-up, and wire tests need the real one.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
