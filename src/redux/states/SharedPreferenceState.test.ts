/*
 * Pins down how the stored-preference slice compares, hashes, starts and prints. The cases derive
 * their states from one shared initial value through copyWith, which leaves that value unchanged,
 * so they do not depend on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import { SharedPreferenceState } from './SharedPreferenceState';

describe('SharedPreferenceState', () => {
  const base = SharedPreferenceState.initial();

  it('compares timestamp maps by content', () => {
    const a = base.copyWith({ dmPickedOrderTabLatestTimeStampMap: new Map([['c1', 5], ['c2', 6]]) });
    // The same entries as in a, inserted the other way round, so order must affect neither
    // equality nor hash.
    const b = base.copyWith({ dmPickedOrderTabLatestTimeStampMap: new Map([['c2', 6], ['c1', 5]]) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // One value differs, 7 against 6.
    expect(a.equals(base.copyWith({ dmPickedOrderTabLatestTimeStampMap: new Map([['c1', 5], ['c2', 7]]) }))).toBe(false);
    // One entry is missing, which the size check catches.
    expect(a.equals(base.copyWith({ dmPickedOrderTabLatestTimeStampMap: new Map([['c1', 5]]) }))).toBe(false);
  });

  it('compares order-number maps by circle and list identity, not list content', () => {
    // One array is reused on purpose: a second array with the same text must count as different.
    const list = ['A1'];
    const a = base.copyWith({ dmUninteractedAssignedIdMap: new Map([['c1', list]]) });
    expect(a.equals(base.copyWith({ dmUninteractedAssignedIdMap: new Map([['c1', list]]) }))).toBe(true);
    expect(a.equals(base.copyWith({ dmUninteractedAssignedIdMap: new Map([['c1', ['A1']]]) }))).toBe(false);
    expect(a.equals(base.copyWith({ dmUninteractedAssignedIdMap: new Map([['c2', list]]) }))).toBe(false);
  });

  // The initial values are the empty text and true, so each row changes exactly one field.
  it.each([
    ['selectedDeviceId', { selectedDeviceId: 'dev' }],
    ['shouldShowMissCallBanner', { shouldShowMissCallBanner: false }],
  ])('tells a different %s apart', (_f, change) => {
    expect(base.equals(base.copyWith(change))).toBe(false);
  });

  it('gives every initial value its own ten maps', () => {
    const a = SharedPreferenceState.initial();
    const b = SharedPreferenceState.initial();
    // Object.values finds the maps because the constructor assigns the fields as own properties.
    const maps = (s: SharedPreferenceState) => Object.values(s).filter((v) => v instanceof Map);
    const all = [...maps(a), ...maps(b)];
    expect(all).toHaveLength(20);
    // A Set keeps objects by identity, so 20 means that no map is shared, within one state or
    // between the two.
    expect(new Set(all).size).toBe(20);
  });

  it('prints its members in the debug order', () => {
    const s = base.copyWith({
      daNewOrderTabLatestTimeStampMap: new Map([['c1', 1700000000]]),
      daUninteractedNewOrderIdMap: new Map([['c1', ['K1', 'K2']]]),
      selectedDeviceId: 'dev-1',
    });
    // The device id comes second, between the timestamp maps, so this text fixes the order as well
    // as the format.
    expect(String(s)).toBe(
      'SharedPreferenceState(daNewOrderTabLatestTimeStampMap: {c1: 1700000000}, selectedDeviceId: dev-1, ' +
        'dmOpenOrderTabLatestTimeStampMap: {}, dmRequestedOrderTabLatestTimeStampMap: {}, ' +
        'dmAssignedOrderTabLatestTimeStampMap: {}, dmPickedOrderTabLatestTimeStampMap: {}, ' +
        'daUninteractedNewOrderIdMap: {c1: [K1, K2]}, dmUninteractedOpenOrderIdMap: {}, ' +
        'dmUninteractedRequestedOrderIdMap: {}, dmUninteractedAssignedIdMap: {}, ' +
        'dmUninteractedPickedOrderIdMap: {}, shouldShowMissCallBanner: true)',
    );
  });
});
