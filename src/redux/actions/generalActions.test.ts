/*
 * Checks how two small actions replace the app state: what they change, what they leave as the
 * same object, and that a new state results. A filled store is prepared, the state is kept before
 * and after each dispatch, and the two are compared by identity.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { User } from '../../models/User';
import { getStore, resetStoreForTests } from '../../store';
import { AppState } from '../states/AppState';
import { LoadingStatus } from '../states/LoadingStatus';
import { SelectedHomeViewMode } from '../states/SelectedHomeViewMode';
import { ChangeLoadingStatusAction } from './ChangeLoadingStatusAction';
import { SetCurrentScreenName } from './SetCurrentScreenName';

afterEach(() => resetStoreForTests());

/**
 * A shallow copy of the object's own fields. Nested objects stay the same references, so `toBe` on
 * them tells whether a slice was rebuilt.
 */
function fieldsOf(s: object): Record<string, unknown> {
  return { ...s };
}

/**
 * Fills several fields with recognisable values, so an action that dropped one of them would show
 * up in the comparison.
 */
function busyStore() {
  const store = getStore();
  const s = store.state;
  store.replaceState(
    s.copyWith({
      authState: s.authState.copyWith({ fcmToken: 'push-1', isLoggedIn: true, user: new User({ id: 'u1' }) }),
      isDeliveryAgent: true,
      selectedMode: SelectedHomeViewMode.DeliveryAgent,
      currentScreeName: '/myHomeView',
    }),
  );
  return store;
}

describe('ChangeLoadingStatusAction', () => {
  it('loading then success changes only authState.loadingStatus', async () => {
    const store = busyStore();
    const before = store.state;

    await store.dispatchAndWait(new ChangeLoadingStatusAction(LoadingStatus.loading));
    expect(store.state.authState.loadingStatus).toBe(LoadingStatus.loading);
    await store.dispatchAndWait(new ChangeLoadingStatusAction(LoadingStatus.success));

    const after = store.state;
    expect(after).not.toBe(before);
    expect(after.authState.loadingStatus).toBe(LoadingStatus.success);
    // Every top-level field but `authState` must be the very same value; an equal copy would fail.
    for (const [k, v] of Object.entries(fieldsOf(before))) if (k !== 'authState') expect(after[k as keyof AppState]).toBe(v);
    for (const [k, v] of Object.entries(fieldsOf(before.authState))) {
      if (k !== 'loadingStatus') expect(after.authState[k as keyof typeof after.authState]).toBe(v);
    }
  });
});

describe('SetCurrentScreenName', () => {
  it('the same name twice still gives a new state object each time', () => {
    const store = busyStore();
    const states: AppState[] = [store.state];
    for (let i = 0; i < 2; i++) {
      store.dispatch(new SetCurrentScreenName('/orderDetail'));
      states.push(store.state);
    }
    // The starting state and the two results must be three different objects, even though the
    // second dispatch sets a name that is already there.
    expect(new Set(states).size).toBe(3);
    expect(states[2].currentScreeName).toBe('/orderDetail');
    expect(states[2].authState).toBe(states[0].authState);
    expect(states[2].daManagerState).toBe(states[0].daManagerState);
  });
});
