/*
 * Tests the update check and the life of a prompt in AppUpdateService without a server, a store or
 * a screen. A fake environment answers the version request and records requests, store openings
 * and log lines; a test configures it, runs the check and then asks for the dialog. The check
 * leaves its outcome in updateInfo and completes updateInfoCompleter, and a dialog request waits
 * for the check, so the order of the two calls matters. The parsing and priority rules of
 * UpdateInfo are tested on their own first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KelvoraThemeData } from '../kelvora_themes';
import { AppUpdateService, type AppUpdateEnvironment, type AppUpdateQuery, type ShowUpdateDialogArgs } from './AppUpdateService';
import { UPDATE_TYPE, UpdateInfo } from './UpdateInfo';

interface FakeEnv extends AppUpdateEnvironment {
  lines: string[];
  requests: { baseUrl: string; path: string; query: AppUpdateQuery }[];
  opened: string[][];
}

/**
 * The answer is a function called at each request, so it can also reject to imitate a lost
 * connection. Overrides are spread last and replace single members, while the recorders write to
 * env itself, the object the test holds.
 */
function fakeEnv(answer: () => Promise<{ status: number; data: unknown }>, overrides: Partial<AppUpdateEnvironment> = {}): FakeEnv {
  const env: FakeEnv = {
    lines: [],
    requests: [],
    opened: [],
    platform: () => 'android',
    buildNumber: async () => '41',
    get: async (baseUrl, path, query) => {
      env.requests.push({ baseUrl, path, query });
      return answer();
    },
    openStorePage: async (android, ios) => {
      env.opened.push([android, ios]);
    },
    clientIdentifier: '3f6c2a9e-8b41-4d7a-9c35-2e1f0b7d4a68',
    androidApplicationId: 'com.kelvora.delivery',
    log: (line) => env.lines.push(line),
    ...overrides,
  };
  return env;
}

const ok = (data: unknown) => async () => ({ status: 200, data });

const args: ShowUpdateDialogArgs = {
  themeData: new KelvoraThemeData(),
  laterText: 'Later',
  image: null,
  message: 'A new version',
  title: 'Update available',
  updateText: 'Update',
};

/**
 * The zero timer fires after the queued promise callbacks, so false means that the promise still
 * waits for something from outside, such as "later", and not merely for its turn.
 */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 0));
  return done;
}

beforeEach(() => AppUpdateService.resetForTests());

describe('UpdateInfo', () => {
  // Without an update even priority 5 is NONE. With one, 0 is NONE, 5 and 99 are IMMEDIATE, and 1,
  // 4 and -2 are FLEXIBLE, so a negative priority still prompts.
  it.each([
    [false, 5, UPDATE_TYPE.NONE],
    [true, 0, UPDATE_TYPE.NONE],
    [true, 1, UPDATE_TYPE.FLEXIBLE],
    [true, 4, UPDATE_TYPE.FLEXIBLE],
    [true, -2, UPDATE_TYPE.FLEXIBLE],
    [true, 5, UPDATE_TYPE.IMMEDIATE],
    [true, 99, UPDATE_TYPE.IMMEDIATE],
  ])('update %s with priority %i is %s', (update, priority, type) => {
    expect(new UpdateInfo(update, 3, priority).getUpdateType()).toBe(type);
  });

  // A missing field and a null one read alike: false for the flag and 0 for both numbers.
  it.each([
    [{}, [false, 0, 0]],
    [{ update: null, latest_version: null, priority: null }, [false, 0, 0]],
    [{ update: true, latest_version: 12, priority: 3 }, [true, 12, 3]],
  ])('reads %j with its defaults', (json, [update, latest, priority]) => {
    const info = UpdateInfo.fromJson(json);
    expect([info.updateAvailable, info.latestVersion, info.priorityCode]).toEqual([update, latest, priority]);
  });

  // Values of the wrong type are refused, not converted: the text '5' does not become 5, and 1.5
  // is no version. An array or a plain text fails as a whole body.
  it.each([[{ priority: '5' }], [{ update: 'true' }], [{ latest_version: 1.5 }], [[]], ['text']])('fails on %j', (json) => {
    expect(() => UpdateInfo.fromJson(json)).toThrow(TypeError);
  });

  it('writes its type as UPDATE_TYPE.<name>', () => {
    expect(UPDATE_TYPE.FLEXIBLE).toBe('UPDATE_TYPE.FLEXIBLE');
  });
});

describe('checkAppUpdateAvailability', () => {
  it('asks for the latest build with the app type, the build number and the client identifier', async () => {
    const env = fakeEnv(ok({ update: true, latest_version: 42, priority: 2 }));
    AppUpdateService.configure(env);
    await AppUpdateService.checkAppUpdateAvailability('https://api.example/');
    // The environment gives the build number as the text '41'; the request carries the number 41.
    expect(env.requests).toEqual([
      {
        baseUrl: 'https://api.example/',
        path: 'api/v1/frontend/version/latest',
        query: { app_type: 'DELIVERY', app_version: 41, third_party_id: env.clientIdentifier },
      },
    ]);
    expect(AppUpdateService.updateInfo).toEqual(new UpdateInfo(true, 42, 2));
    expect(AppUpdateService.updateInfoCompleter.isCompleted).toBe(true);
  });

  // '1.2' is not cut down to 1. The request still goes out, with null as the version.
  it.each(['1.2', '', 'build-7'])('sends a build number %j that is not a number as null', async (build) => {
    const env = fakeEnv(ok({}), { buildNumber: async () => build });
    AppUpdateService.configure(env);
    await AppUpdateService.checkAppUpdateAvailability('https://api.example/');
    expect(env.requests[0].query.app_version).toBeNull();
  });

  // The 404 carries a body that would mean an immediate update, so the case also proves that the
  // body of a failed answer is not used.
  it.each([
    ['a 404', async () => ({ status: 404, data: { update: true, priority: 5 } }), 'Response code 404 obtained'],
    ['no answer', () => Promise.reject(new Error('connect time-out')), 'connect time-out'],
    ['an unreadable body', ok({ update: 'yes' }), '"update" is not a truth value'],
    ['a text body', ok('<html>'), 'is not a JSON object'],
  ])('after %s logs why and stays at no update', async (_case, answer, logged) => {
    const env = fakeEnv(answer);
    AppUpdateService.configure(env);
    await AppUpdateService.checkAppUpdateAvailability('https://api.example/');
    expect(AppUpdateService.updateInfo.updateAvailable).toBe(false);
    // Completed after a failure too, because a dialog request waits for the check and would
    // otherwise stay pending.
    expect(AppUpdateService.updateInfoCompleter.isCompleted).toBe(true);
    expect(env.lines.join('\n')).toContain(logged);
  });

  it('counts an unreadable build number as no update and asks nothing', async () => {
    const env = fakeEnv(ok({ update: true, priority: 5 }), { buildNumber: () => Promise.reject(new Error('no package')) });
    AppUpdateService.configure(env);
    await expect(AppUpdateService.checkAppUpdateAvailability('https://api.example/')).resolves.toBeUndefined();
    // The build number is read before the request goes out, so its failure leaves requests empty.
    expect(env.requests).toEqual([]);
    expect(AppUpdateService.updateInfo.updateAvailable).toBe(false);
  });

  it('makes no check on iOS, and the prompt request ends at once', async () => {
    const env = fakeEnv(ok({ update: true, priority: 5 }), { platform: () => 'ios' });
    AppUpdateService.configure(env);
    await AppUpdateService.checkAppUpdateAvailability('https://api.example/');
    expect(env.requests).toEqual([]);
    expect(env.lines).toEqual(['attempt to check updates for iOS without porting the app update package - ignore the attempt']);
    // Awaited directly: the test would time out if the request kept waiting for a check that iOS
    // skips.
    await AppUpdateService.showUpdateDialog(args);
    expect(AppUpdateService.currentPrompt).toBeUndefined();
  });
});

describe('showUpdateDialog', () => {
  async function checked(data: unknown): Promise<FakeEnv> {
    const env = fakeEnv(ok(data));
    AppUpdateService.configure(env);
    await AppUpdateService.checkAppUpdateAvailability('https://api.example/');
    return env;
  }

  it('waits for the start-up check before deciding', async () => {
    const env = fakeEnv(ok({ update: true, priority: 2 }));
    AppUpdateService.configure(env);
    const shown = AppUpdateService.showUpdateDialog(args);
    // No check has run yet, so the request can neither open a prompt nor end.
    expect(await settled(shown)).toBe(false);
    expect(AppUpdateService.currentPrompt).toBeUndefined();
    await AppUpdateService.checkAppUpdateAvailability('https://api.example/');
    // One more turn of the promise queue lets the waiting request go on past the finished check
    // and open the prompt.
    await Promise.resolve();
    expect(AppUpdateService.currentPrompt?.isImmediate).toBe(false);
  });

  it.each([
    ['update true, priority 0', { update: true, priority: 0 }],
    ['no update', { update: false, priority: 5 }],
  ])('ends at once without a prompt for %s', async (_case, data) => {
    await checked(data);
    await AppUpdateService.showUpdateDialog(args);
    expect(AppUpdateService.currentPrompt).toBeUndefined();
  });

  it('"later" closes a flexible prompt and is remembered; a second request joins the open prompt', async () => {
    await checked({ update: true, priority: 3 });
    const first = AppUpdateService.showUpdateDialog(args);
    const second = AppUpdateService.showUpdateDialog({ ...args, title: 'another' });
    await Promise.resolve();
    // The second request's title is dropped: it shares the prompt of the first, and one "later"
    // below resolves both promises.
    expect(AppUpdateService.currentPrompt?.args.title).toBe('Update available');
    expect(await settled(first)).toBe(false);
    AppUpdateService.chooseLater();
    expect(await settled(Promise.all([first, second]))).toBe(true);
    expect(AppUpdateService.isSelectedLater).toBe(true);
    expect(AppUpdateService.currentPrompt).toBeUndefined();
    // "Later" does not stop the next request from prompting again.
    void AppUpdateService.showUpdateDialog(args);
    await Promise.resolve();
    expect(AppUpdateService.currentPrompt).toBeDefined();
  });

  it('"update" opens the store listing and leaves the prompt open; an immediate prompt cannot be put off', async () => {
    const env = await checked({ update: true, priority: 5 });
    const shown = AppUpdateService.showUpdateDialog(args);
    await Promise.resolve();
    expect(AppUpdateService.currentPrompt?.isImmediate).toBe(true);
    await AppUpdateService.updateApp();
    // On an immediate prompt this has no effect: the promise stays pending and isSelectedLater
    // stays false.
    AppUpdateService.chooseLater();
    expect(env.opened).toEqual([['com.kelvora.delivery', '']]);
    expect(await settled(shown)).toBe(false);
    expect(AppUpdateService.isSelectedLater).toBe(false);
  });

  it('a store page that fails to open is logged, not thrown', async () => {
    const env = fakeEnv(ok({}), { openStorePage: () => Promise.reject(new Error('no store app')) });
    AppUpdateService.configure(env);
    // The dialog's button starts updateApp without awaiting it, so a rejection would have nobody
    // to catch it.
    await expect(AppUpdateService.updateApp()).resolves.toBeUndefined();
    expect(env.lines.join()).toContain('no store app');
  });
});
