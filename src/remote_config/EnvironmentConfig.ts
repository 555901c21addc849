import { AppSettings } from '../utilities/settings';

/**
 * Environment values of the running process. Start-up replaces the REST base URL with the Remote
 * Config value before the first request; a worker that runs no start-up keeps the built-in value.
 */
export class EnvironmentConfig {
  static KelvoraProductionURL: string = AppSettings.productionApiBaseUrl;
}
