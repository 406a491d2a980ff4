import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';

/**
 * React Native's test environment with Node's own fetch kept as `fetchDeNode`: the Expo setup
 * replaces the global fetch with a stub of the native one.
 */
export default class EntornoFetchNode extends TestEnvironment {
  customExportConditions = ['require', 'react-native'];

  constructor(config: JestEnvironmentConfig, contexto: EnvironmentContext) {
    super(config, contexto);
    this.global.fetchDeNode = fetch;
  }
}
