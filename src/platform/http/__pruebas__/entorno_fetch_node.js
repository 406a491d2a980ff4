/**
 * The app's test environment with Node's own fetch kept as `fetchDeNode`: the Expo setup
 * replaces the global fetch with a stub of the native one.
 */
const EntornoReactNative = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class EntornoFetchNode extends EntornoReactNative {
  constructor(config, contexto) {
    super(config, contexto);
    this.global.fetchDeNode = fetch;
  }
};
