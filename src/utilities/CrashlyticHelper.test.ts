/*
 * Checks the exact reports that CrashlyticHelper and CrashlyticsDelegate pass to the crash
 * reporter. Before each test the recording reporter owned by the secret watch and a fresh fake
 * package info are installed, and the tests then read the shared report list. Helper reports
 * arrive after the call has resolved, so a test has to await landed() before looking at them. The
 * secret watch runs across the whole file and makes its assertion once, at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingCrashReporter, setCrashReporterForTests } from '../platform/crash_reporter';
import { FakePackageInfo, setPackageInfoForTests } from '../platform/package_info';
import { CrashlyticsDelegate, FrameworkErrors, type FrameworkErrorHandler } from '../services/CrashlyticsDelegate';
import { ResponseStatus } from './APIManager';
import { CatchErrorMessages, CrashlyticHelper, LOCATION_STREAM_ERROR_REASON, ServerErrorMessages } from './CrashlyticHelper';
import { AppSettings } from './settings';
import { SecretWatch } from '../testing/secretWatch';

const watch = new SecretWatch();
let reporter: RecordingCrashReporter;
let packageInfo: FakePackageInfo;

beforeAll(() => {
  watch.start();
  // These are the same texts that the credential cases below plant in their payloads.
  watch.watch('482913', 'user-token-abcdef', 'fcm-device-token-123');
});
afterAll(() => {
  watch.stop();
  watch.assertClean();
});
beforeEach(() => {
  reporter = watch.reporter;
  // The reporter is one object for the whole file, so its list must be emptied here for the
  // indices and counts in each test to start from zero.
  reporter.reports.length = 0;
  setCrashReporterForTests(reporter);
  // The version shows up in descriptions as versionName and the build number as versionNum. A new
  // fake for each test also keeps a failure set in one test out of the next.
  packageInfo = new FakePackageInfo({ version: '2.4.1', buildNumber: '241' });
  setPackageInfoForTests(packageInfo);
});

/** Reports are handed on without waiting: let them land. */
async function landed(count = 1): Promise<void> {
  // Each zero timeout lets pending promises run. The loop gives up silently after 20 turns, so a
  // missing report surfaces in the caller's expectation, not here.
  for (let i = 0; i < 20 && reporter.reports.length < count; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('server-error report', () => {
  it('carries the eleven context entries in order', async () => {
    // The description is one string, so a changed order, name or null text of any entry fails the
    // comparison. Comparing the whole list also proves that exactly one report was made.
    await CrashlyticHelper.instance.recordServerErrorCrashlytics(ServerErrorMessages.ActivateUserAction, '+919000000001', 'at here', '/api/v1/delivery/clusters/c1/activate', {
      circleID: 'c1',
      requestPayload: '{}',
      responsePayload: '{message: busy}',
      responseStatus: ResponseStatus.error404,
    });
    await landed();
    expect(reporter.reports).toEqual([
      {
        description:
          '{responseStatus: ResponseStatus.error404, phoneNumber: +919000000001, circleID: c1, url: /api/v1/delivery/clusters/c1/activate, ' +
          'requestPayload: {}, responsePayload: {message: busy}, deliveryPickup: null, deliveryLocation: null, versionNum: 241, versionName: 2.4.1, ' +
          'msg: Server error occured as API failed in ActivateUserAction}',
        stack: 'at here',
        reason: undefined,
        framework: false,
      },
    ]);
  });

  // Omitted details must stay in the text as null instead of disappearing, while an empty phone
  // number leaves nothing after its colon.
  it('keeps the optional entries, null, when the caller gives only message, phone, stack and URL', async () => {
    await CrashlyticHelper.instance.recordServerErrorCrashlytics(ServerErrorMessages.UploadImageAction, '', undefined, 'https://api/x');
    await landed();
    expect(reporter.reports[0].description).toBe(
      '{responseStatus: null, phoneNumber: , circleID: null, url: https://api/x, requestPayload: null, responsePayload: null, ' +
        'deliveryPickup: null, deliveryLocation: null, versionNum: 241, versionName: 2.4.1, msg: Server error occured as API failed in UploadImageAction}',
    );
  });

  // The circle may be one id or several; a list is written in brackets without quotes.
  it('shows a list of circles as a list', async () => {
    await CrashlyticHelper.instance.recordServerErrorCrashlytics(ServerErrorMessages.GetCirclesDataFromCircleIdList, '', undefined, 'api/v1/clusters/c1', {
      circleID: ['c1', 'c2'],
    });
    await landed();
    expect(reporter.reports[0].description).toContain('circleID: [c1, c2]');
  });

  // Payloads occur both as unquoted map text and as JSON, and the hiding has to work on either
  // form.
  it.each([
    ['the code check', 'api/v1/auth/token/', `{phone: +919000000001, token: 482913, third_party_id: ${AppSettings.clientIdentifier}}`],
    ['the code check as JSON', 'api/v1/auth/token/', `{"phone":"+919000000001","token":"482913","third_party_id":"${AppSettings.clientIdentifier}"}`],
    ['a profile answer', 'api/v1/auth/profiles', '{AGENT: {token: user-token-abcdef, role: AGENT}}'],
    ['a push registration', 'api/v1/notifications/mobile/tokens', '{fcm_token: fcm-device-token-123, token_type: ANDROID}'],
  ])('carries no credential of %s', async (_name, url, text) => {
    // The same text goes in as request and as response, so a credential left in just one of them
    // still fails the test.
    await CrashlyticHelper.instance.recordServerErrorCrashlytics('m', '+919000000001', undefined, url, { requestPayload: text, responsePayload: text });
    await landed();
    const d = reporter.reports[0].description;
    // The phone number is not hidden: it is passed as its own argument and must survive the
    // masking.
    expect(d).toContain('+919000000001');
    for (const secret of ['482913', AppSettings.clientIdentifier, 'user-token-abcdef', 'fcm-device-token-123']) expect(d).not.toContain(secret);
    // The marker shows that values were replaced, not that the whole payload was dropped.
    expect(d).toContain('<hidden>');
  });

  it('is lost, without an error, when the package information fails', async () => {
    packageInfo.failure = new Error('no package');
    // A reporting problem must not reach the caller, so the promise resolves even though nothing
    // can be sent.
    await expect(CrashlyticHelper.instance.recordServerErrorCrashlytics('m', '', undefined, 'u')).resolves.toBeUndefined();
    // No report ever comes, so this waits through all 20 turns, and the empty list below then
    // means that none was sent rather than that one is still on its way.
    await landed();
    expect(reporter.reports).toEqual([]);
  });

  it('does not wait for the service, and a failing service loses only that report', async () => {
    // Makes the report of "m" fail; the one of "n" that follows has to arrive normally.
    reporter.failNext = new Error('offline');
    await expect(CrashlyticHelper.instance.recordServerErrorCrashlytics('m', '', undefined, 'u')).resolves.toBeUndefined();
    await CrashlyticHelper.instance.recordServerErrorCrashlytics('n', '', undefined, 'u');
    await landed();
    // Comparing with a list of a single true checks two things at once: one report landed, and it
    // is the second.
    expect(reporter.reports.map((r) => r.description.endsWith('msg: n}'))).toEqual([true]);
  });
});

describe('caught-error report', () => {
  it('carries e-mail, URL, versions, the error and the message in order', async () => {
    // The argument order differs from the server-error call: e-mail, error, message, stack, URL.
    // The error is written as its name and message.
    await CrashlyticHelper.instance.recordCatchBlockCrashlytics('', new TypeError('"status" is not a text'), CatchErrorMessages.GetOrderDetailsAction, 'at x', '/api/v1/delivery/requests/7');
    await landed();
    expect(reporter.reports[0].description).toBe(
      '{email: , url: /api/v1/delivery/requests/7, versionNum: 241, versionName: 2.4.1, error: TypeError: "status" is not a text, ' +
        'msg: Catch error occurred as API failed in GetOrderDetailsAction}',
    );
  });
});

describe('messages', () => {
  // The key and the action named in the text can differ: CheckIfOrderIsActive reports
  // GetOrderDetails. Searching the recorded reports therefore needs the text, not the key.
  it.each([
    ['GetStatsOfDAInClusterAsDeliveryManagerAction', 'Server error occured as API failed in GetStatsOfDAInClusterAsDeliveryManagerAction'],
    ['GetDeliveryAgentListAction', 'Server error occured as API failed in GetDeliveryAgentListAction'],
    ['DeactivateUserAction', 'Server error occured as API failed in DeactiveUserAction'],
    ['CheckIfOrderIsActive', 'Server error occured as API failed in GetOrderDetails'],
    ['GetOpenStateOrders', 'Server error occured as API failed in GetReadyForPickupOrders'],
    ['GetTransitDetailsAction', 'Server error occurred as API failed in GetTransitDetailsAction'],
  ] as const)('%s reports as its own action names it', (action, message) => {
    expect(ServerErrorMessages[action]).toBe(message);
  });
});

describe('recordError', () => {
  it('passes the reason of the location task on', async () => {
    await CrashlyticHelper.instance.recordError(new Error('stream closed'), 'at stream', { reason: LOCATION_STREAM_ERROR_REASON });
    await landed();
    // The reason is spelled out so that a change to the constant is noticed. toMatchObject
    // compares just the two named fields and leaves stack and framework flag unchecked.
    expect(reporter.reports[0]).toMatchObject({ description: 'Error: stream closed', reason: 'Error recorded while emitting location of DA.' });
  });
});

describe('CrashlyticsDelegate', () => {
  let passedOn: unknown[];
  let original: FrameworkErrorHandler;

  beforeAll(async () => {
    passedOn = [];
    original = FrameworkErrors.onError;
    // This handler must be in place before the initialization below, because the delegate passes
    // errors on to the handler it finds installed at that moment.
    FrameworkErrors.onError = (d) => {
      passedOn.push(d.error);
    };
    CrashlyticsDelegate.resetForTests();
    await CrashlyticsDelegate.initializeCrashlytics();
    // The second call must not wrap the handler again; otherwise one framework error would be
    // recorded twice, which the single-report expectation below would catch.
    await CrashlyticsDelegate.initializeCrashlytics();
  });
  afterAll(() => {
    // The handler is a static field shared by everything that uses FrameworkErrors, so the earlier
    // one is put back.
    FrameworkErrors.onError = original;
  });
  beforeEach(() => {
    passedOn.length = 0;
  });

  it('switches collection on', () => {
    expect(reporter.collectionEnabled).toBe(true);
  });

  it('records a framework error once, then hands it to the handler installed before', async () => {
    const error = new Error('render failed');
    // Awaiting the report covers the recording and the hand-over, so no landed() is needed here.
    await FrameworkErrors.report({ error, stack: 'in OrderTile' });
    expect(reporter.reports).toEqual([{ description: 'Error: render failed', stack: 'in OrderTile', reason: undefined, framework: true }]);
    expect(passedOn).toEqual([error]);
  });

  // Recording comes first in the chain, so its failure must not keep the error from the earlier
  // handler. The error here is a plain string without a stack.
  it('hands the error on even when its recording fails', async () => {
    reporter.failNext = new Error('offline');
    await FrameworkErrors.report({ error: 'boom' });
    expect(passedOn).toEqual(['boom']);
  });

  it('records an uncaught error of the guarded zone without a reason', async () => {
    CrashlyticsDelegate.recordError(new RangeError('bad index'), 'at zone');
    // recordError is not awaited, unlike the framework path, so the report has to be waited for.
    // Its framework flag is false, which tells the two paths apart.
    await landed();
    expect(reporter.reports).toEqual([{ description: 'RangeError: bad index', stack: 'at zone', reason: undefined, framework: false }]);
  });
});
