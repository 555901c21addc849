/*
 * Runs the whole start-up sequence against fakes and compares the order of what it touches. The
 * fakes and the stubbed `fetch` write into one shared `calls` list, and the user interface adds
 * 'ui' as its own entry, so a single comparison shows the sequence. `install` builds a rig and
 * registers its fakes; `start` then runs `startUp` on whatever `rig` holds at that moment. A test
 * must therefore change the rig, or install another, before it calls `start`. Process-wide state
 * is reset before each test, and the fakes are withdrawn after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startUp } from './startUp';
import { navigatorKey } from '../globalKeys';
import { AppUpdateService } from '../kelvora_app_update';
import { NavigateAction } from '../lib/async_redux';
import { RecordingFirebaseAnalytics, RecordingMixpanel, setAnalyticsForTests } from '../platform/analytics';
import { FakeDeviceInfo, setDeviceInfoForTests } from '../platform/device_info';
import { FakePackageInfo, setPackageInfoForTests } from '../platform/package_info';
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../platform/preferences';
import { FakeRemoteConfig, setRemoteConfigForTests } from '../platform/remote_config';
import { EnvironmentConfig } from '../remote_config/EnvironmentConfig';
import { FirebaseRemoteConfigService } from '../remote_config/FirebaseRemoteConfigService';
import { getStore, resetStoreForTests } from '../store';
import { ApiURL } from '../utilities/ApiURL';
import { AppSettings } from '../utilities/settings';
import { UserAnalytics } from '../utilities/UserAnalytics';
import { SAVED_LOCALE_KEY } from '../i18n/savedLocale';

const BUILT_IN = AppSettings.productionApiBaseUrl;
const REMOTE = 'https://remote.kelvora.example/v2/';

interface Rig {
  calls: string[];
  remoteConfig: FakeRemoteConfig;
  analytics: RecordingFirebaseAnalytics;
  prefs: MemoryPreferenceStore;
  device: FakeDeviceInfo;
  versionAnswer: unknown;
  /** Every fetch fails, as without a network. */
  offline: boolean;
}

let rig: Rig;

/**
 * Wraps `getString` so that reads show up in the call list. The saved language is logged on each
 * read, any other key just once, so the expected list does not depend on how many keys the
 * preference load reads.
 */
function recordingPrefs(calls: string[], seed: Record<string, string> = {}): MemoryPreferenceStore {
  const prefs = new MemoryPreferenceStore(seed);
  // Taken and bound before the method is replaced; otherwise the replacement would call itself
  // without end.
  const getString = prefs.getString.bind(prefs);
  let seen = false;
  prefs.getString = (key) => {
    // The saved language is read on its own before the translations load.
    if (key === SAVED_LOCALE_KEY) calls.push('prefs.read locale');
    else if (!seen) {
      calls.push('prefs.read');
      seen = true;
    }
    return getString(key);
  };
  return prefs;
}

/**
 * Builds the fakes around one call list and registers them, replacing those of an earlier call.
 * The returned rig stays live: `offline` and `versionAnswer` are read at each fetch, so a test can
 * change them after installing.
 */
function install(seed: Record<string, string> = {}): Rig {
  const calls: string[] = [];
  const r: Rig = {
    calls,
    remoteConfig: new FakeRemoteConfig({ api_production_base_url: REMOTE }, calls),
    analytics: new RecordingFirebaseAnalytics(),
    prefs: recordingPrefs(calls, seed),
    device: new FakeDeviceInfo('android', 'android-id-42', calls),
    versionAnswer: { update: true, latest_version: 9, priority: 5 },
    offline: false,
  };
  // Slow services: a step that is not awaited shows up out of order.
  r.remoteConfig.delayMs = 5;
  const setCollectionEnabled = r.analytics.setCollectionEnabled.bind(r.analytics);
  r.analytics.setCollectionEnabled = async (enabled) => {
    calls.push(`analytics.collection ${enabled}`);
    await new Promise((res) => setTimeout(res, 5));
    return setCollectionEnabled(enabled);
  };
  setRemoteConfigForTests(r.remoteConfig);
  setAnalyticsForTests({ firebase: r.analytics, mixpanel: new RecordingMixpanel() });
  setPreferenceStoreForTests(r.prefs);
  setDeviceInfoForTests(r.device);
  setPackageInfoForTests(new FakePackageInfo({ version: '1.0.0', buildNumber: '7' }));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      const url = String(input);
      // Logged before the offline check, so a request that fails still appears in the list.
      // Translation addresses are shortened to one word, which keeps the language out of the
      // comparison.
      calls.push(`fetch ${url.includes('/languages/') ? 'translations' : url}`);
      if (r.offline) throw new TypeError('network unreachable');
      await new Promise((res) => setTimeout(res, 5));
      const body = url.includes('/languages/') ? {} : r.versionAnswer;
      return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return r;
}

async function start(): Promise<void> {
  await startUp({
    startUi: () => rig.calls.push('ui'),
    target: new EventTarget() as unknown as Window,
    print: () => undefined,
  });
}

beforeEach(() => {
  EnvironmentConfig.KelvoraProductionURL = BUILT_IN;
  // The base URL is fixed at its first read, so without this reset a later test would still run on
  // the address of an earlier one.
  ApiURL.resetForTests();
  AppUpdateService.resetForTests();
  UserAnalytics.resetForTests();
  resetStoreForTests();
  NavigateAction.navigatorKey = undefined;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  rig = install();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setRemoteConfigForTests(undefined);
  setAnalyticsForTests({});
  setPreferenceStoreForTests(undefined);
  setDeviceInfoForTests(undefined);
  setPackageInfoForTests(undefined);
});

/**
 * The base already ends in "/", so the path is added without one. The 7 is the fake package's
 * build number, not its version 1.0.0.
 */
const versionCall = (base: string) =>
  `fetch ${base}api/v1/frontend/version/latest?app_type=DELIVERY&app_version=7&third_party_id=${AppSettings.clientIdentifier}`;

describe('start-up', () => {
  it('runs its steps in order, each finished before the next, and starts the UI last', async () => {
    await start();
    // 'device.identifier' is in this list because no identifier is stored in the default rig; the
    // last test covers the other case.
    expect(rig.calls).toEqual([
      'prefs.read locale',
      'fetch translations',
      'analytics.collection true',
      'remoteConfig.fetchAndActivate',
      'remoteConfig.setSettings 3600/3600',
      'remoteConfig.getString api_production_base_url',
      versionCall(REMOTE),
      'prefs.read',
      'device.identifier',
      'ui',
    ]);
    expect(NavigateAction.navigatorKey).toBe(navigatorKey);
    // The 5 is the `priority` of the version answer set in `install`, which shows that the answer
    // was read and not just requested.
    expect(AppUpdateService.updateInfo.priorityCode).toBe(5);
    // Polled, so the test does not rely on the identifier having reached the store by the time
    // `startUp` resolves.
    await vi.waitFor(() => expect(getStore().state.sharedPreferenceState.selectedDeviceId).toBe('android-id-42'));
    expect(rig.prefs.snapshot().selectedDeviceId).toBe('android-id-42');
  });

  it('fixes the REST base URL at its first read: a later remote value does not move it', async () => {
    await start();
    expect(ApiURL.baseURL).toBe(REMOTE);
    // The version check inside `start` has already read the base URL, so this new value comes too
    // late, even though a second service fetches and applies it.
    rig.remoteConfig.remoteValues = { api_production_base_url: 'https://other.kelvora.example/' };
    const service = new FirebaseRemoteConfigService(rig.remoteConfig);
    await service.initilaize();
    await service.setApiURlsFromRemoteConfig();
    expect(ApiURL.baseURL).toBe(REMOTE);
  });

  // The cases take two roads to the same result. After a failed fetch `startUp` skips the base URL
  // step altogether; in the other three the fetch succeeds, the step runs, and the value itself is
  // not taken over.
  it.each([
    ['a failed fetch', (r: Rig) => void (r.remoteConfig.fetchFailure = new Error('fetch failed'))],
    ['an empty value', (r: Rig) => void (r.remoteConfig.remoteValues = { api_production_base_url: '' })],
    ['no value', (r: Rig) => void (r.remoteConfig.remoteValues = {})],
    ['a plain http address', (r: Rig) => void (r.remoteConfig.remoteValues = { api_production_base_url: 'http://api.evil.example/' })],
  ])('after %s of Remote Config, keeps the built-in base URL and goes on', async (_case, arrange) => {
    arrange(rig);
    await start();
    expect(rig.calls).toContain(versionCall(BUILT_IN));
    expect(rig.calls.at(-1)).toBe('ui');
    expect(ApiURL.baseURL).toBe(BUILT_IN);
  });

  it('starts without a network: no translations, no Remote Config, no version answer', async () => {
    rig.offline = true;
    rig.remoteConfig.fetchFailure = new TypeError('network unreachable');
    await start();
    expect(rig.calls.at(-1)).toBe('ui');
    expect(AppUpdateService.updateInfo.updateAvailable).toBe(false);
    // The completer has to complete without an answer too, or code that awaits the update
    // information would wait for ever.
    expect(AppUpdateService.updateInfoCompleter.isCompleted).toBe(true);
  });

  it('reads the device identifier only while none is stored', async () => {
    // Assigned to `rig` and not to a local constant, because `start` pushes 'ui' to the list of
    // that variable. The resets done in `beforeEach` still hold.
    rig = install({ selectedDeviceId: 'stored-id' });
    await start();
    expect(rig.calls).not.toContain('device.identifier');
    expect(getStore().state.sharedPreferenceState.selectedDeviceId).toBe('stored-id');
  });
});
