/*
 * Builds a fresh set of test ports, installs each as the one the app code will get, and then
 * resets the state that would otherwise outlive a test. The caller gets handles on the same
 * objects the code under test uses, so it can make them fail or look inside them. A second call
 * replaces them all.
 */
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '../platform/secure_store';
import { setSqlDriverForTests } from '../platform/sql';
import type { SqlJsDriver } from '../platform/sql/SqlJsDriver';
import { createNodeSqlJsDriver } from '../platform/sql/nodeSqlJs';
import { FakePackageInfo, setPackageInfoForTests } from '../platform/package_info';
import { DatabaseManager } from '../repository/DatabaseManager';
import { EnvironmentConfig } from '../remote_config/EnvironmentConfig';
import { ApiURL } from '../utilities/ApiURL';

export interface SessionTestEnv {
  prefs: MemoryPreferenceStore;
  secure: MemorySecureStore;
  sql: SqlJsDriver;
  packageInfo: FakePackageInfo;
}

/** Fresh stand-ins for every port the session and the REST client use; the API base URL is `baseURL`. */
export function sessionTestEnv(baseURL = 'https://api.test.example/'): SessionTestEnv {
  const env: SessionTestEnv = {
    prefs: new MemoryPreferenceStore(),
    secure: new MemorySecureStore(),
    sql: createNodeSqlJsDriver(),
    packageInfo: new FakePackageInfo({ version: '2.4.1', buildNumber: '241' }),
  };
  setPreferenceStoreForTests(env.prefs);
  setSecureStoreForTests(env.secure);
  setSqlDriverForTests(env.sql);
  setPackageInfoForTests(env.packageInfo);
  DatabaseManager.resetForTests();
  EnvironmentConfig.KelvoraProductionURL = baseURL;
  // The base URL is written before this reset, so whatever ApiURL works out afterwards starts from
  // the new address.
  ApiURL.resetForTests();
  return env;
}
