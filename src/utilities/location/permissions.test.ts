// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ActivityPermissionStatus, FakeActivityPermission } from '../../platform/activity_permission';
import { FakeGeolocation, LocationPermission, LocationTimeoutError } from '../../platform/geolocation';
import { WebLocationSettings } from '../../platform/location_settings';
import { LocationManager } from './LocationManager';
import { PhysicalActivityManager } from './PhysicalActivityManager';

const P = LocationPermission;

/**
 * Both are replaced before each test, so whatever one test sets on them never reaches the next.
 */
let geo: FakeGeolocation;
let settings: WebLocationSettings;

/**
 * The reset must come first. The constructor hands back the instance that already exists, so
 * without it a second call would return the earlier manager, with that test's fakes and its
 * remembered status.
 */
function manager(): LocationManager {
  LocationManager.resetForTests();
  return new LocationManager({ geolocation: geo, settings });
}

beforeEach(() => {
  geo = new FakeGeolocation();
  settings = new WebLocationSettings();
});

describe('LocationManager.checkLocationPermission', () => {
  // Limited access counts as enough when it is the status first read, but not when it is the
  // prompt's answer: denied then grantedLimited gives false, although grantedLimited is what the
  // manager remembers. Only a first status of denied leads to a prompt.
  it.each([
    // status first read, answer of the prompt, result, prompt shown, status remembered
    [P.granted, undefined, true, false, P.granted],
    [P.grantedLimited, undefined, true, false, P.grantedLimited],
    [P.denied, P.granted, true, true, P.granted],
    [P.denied, P.grantedLimited, false, true, P.grantedLimited],
    [P.denied, P.denied, false, true, P.denied],
    [P.denied, P.deniedForever, false, true, P.deniedForever],
    // The system shows no prompt any more: not granted, and nothing is asked.
    [P.deniedForever, undefined, false, false, P.deniedForever],
  ])('with the service on, status %s and prompt answer %s gives %s', async (status, answer, result, prompted, remembered) => {
    geo.permission = status;
    geo.requestAnswer = answer;
    const m = manager();
    expect(await m.checkLocationPermission()).toBe(result);
    expect(geo.calls.includes('request')).toBe(prompted);
    expect(m.permissionStatus).toBe(remembered);
    expect(m.serviceEnabled).toBe(true);
  });

  // A refusal ends the check after the service was read, so the permission is never looked at. A
  // yes is taken at its word: the calls hold a single 'service' entry, and the check goes straight
  // on to the permission.
  it.each([
    [false, false, ['service']],
    [true, true, ['service', 'check']],
  ])('with the service off asks to switch it on; switched on: %s gives %s', async (answer, result, calls) => {
    geo.serviceEnabled = false;
    settings.locationServiceOn = false;
    settings.switchOnAnswer = answer;
    const m = manager();
    expect(await m.checkLocationPermission()).toBe(result);
    expect(settings.switchOnRequests).toBe(1);
    expect(geo.calls).toEqual(calls);
    expect(m.serviceEnabled).toBe(answer);
    // Undefined here means "not checked yet", which is different from denied. The granted status
    // is the fake's own default, as this test sets none.
    expect(m.permissionStatus).toBe(answer ? P.granted : undefined);
  });

  it('remembers nothing before the first check and is one instance for the process', () => {
    const m = manager();
    expect([m.serviceEnabled, m.permissionStatus]).toEqual([undefined, undefined]);
    // Constructed without any ports, yet it yields the manager that holds the fakes.
    expect(new LocationManager()).toBe(m);
  });
});

describe('LocationManager.getLocation', () => {
  it('reads one position when the location may be used', async () => {
    geo.position = { latitude: 12.97, longitude: 77.59, timestamp: 1 };
    expect(await manager().getLocation()).toEqual(geo.position);
  });

  // The table is built before beforeEach has run, when geo and settings are still unset. The
  // changes are therefore wrapped in functions, which the test calls once the fakes exist.
  it.each([
    ['the permission is refused at the prompt', () => ((geo.permission = P.denied), (geo.requestAnswer = P.denied))],
    ['the permission is denied for ever', () => (geo.permission = P.deniedForever)],
    ['the service stays off', () => ((geo.serviceEnabled = false), (settings.switchOnAnswer = false), (settings.locationServiceOn = false))],
  ])('gives nothing and reads no position when %s', async (_what, arrange) => {
    arrange();
    expect(await manager().getLocation()).toBeUndefined();
    expect(geo.calls).not.toContain('position');
  });

  // A missing permission resolves to undefined, but a missing position rejects, so a caller of
  // getLocation has to handle both outcomes.
  it('ends with a time-out error when no position comes', async () => {
    geo.position = undefined;
    await expect(manager().getLocation()).rejects.toBeInstanceOf(LocationTimeoutError);
  });

  it('builds the accept-point body from a position', () => {
    expect(manager().getEncodedAcceptPointData({ latitude: 12.97, longitude: 77.59 })).toEqual({ accept_pnt: { lat: 12.97, lon: 77.59 } });
    // Missing coordinates are sent as explicit nulls; both keys stay in the body.
    expect(manager().getEncodedAcceptPointData({})).toEqual({ accept_pnt: { lat: null, lon: null } });
  });
});

describe('PhysicalActivityManager', () => {
  function activity(permission: FakeActivityPermission): PhysicalActivityManager {
    PhysicalActivityManager.resetForTests();
    return new PhysicalActivityManager(permission);
  }

  // No answer at all is remembered as denied, not as undefined. Before the check nothing is
  // remembered and access counts as refused.
  it.each([
    [ActivityPermissionStatus.granted, true],
    [ActivityPermissionStatus.denied, false],
    [ActivityPermissionStatus.permanentlyDenied, false],
    [undefined, false],
  ])('on Android, an answer of %s gives %s and is remembered', async (answer, granted) => {
    const permission = new FakeActivityPermission({ exists: true, answer });
    const m = activity(permission);
    expect(m.isPhysicalActivityAccessible).toBe(false);
    expect(await m.checkActivityPermission()).toBe(granted);
    expect(permission.requests).toBe(1);
    expect(m._permissionStatus).toBe(answer ?? ActivityPermissionStatus.denied);
    expect(m.isPhysicalActivityAccessible).toBe(granted);
  });

  // The fake would answer denied if it were asked, so a result of true proves that the prompt was
  // skipped. The status stays undefined, which means access here does not depend on a remembered
  // answer.
  it('away from Android counts as granted and asks for nothing', async () => {
    const permission = new FakeActivityPermission({ exists: false, answer: ActivityPermissionStatus.denied });
    const m = activity(permission);
    expect(m.isPhysicalActivityAccessible).toBe(true);
    expect(await m.checkActivityPermission()).toBe(true);
    expect(permission.requests).toBe(0);
    expect(m._permissionStatus).toBeUndefined();
  });
});
