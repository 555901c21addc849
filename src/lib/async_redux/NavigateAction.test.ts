/*
 * Checks that a navigation action, once dispatched through a real store, calls the matching method
 * of the registered navigator and leaves the state as it was. A fake navigator made of spies
 * stands in for the router and is reached through the key holder. The failure cases leave out
 * either the key or the navigator behind it, and expect the error to take the store's usual error
 * routes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigateAction, NavigatorKey, type NavigatorHandle } from './NavigateAction';
import type { CounterState } from './testFixtures';
import { flush, makeStore } from './testFixtures';

function fakeNavigator(): NavigatorHandle {
  return { pushNamed: vi.fn(), replaceNamed: vi.fn(), pop: vi.fn(), pushNamedAndRemoveAll: vi.fn() };
}

// The key is static and so shared by the tests; without this reset, the case with no key handed
// over would find one left by an earlier test.
afterEach(() => {
  NavigateAction.navigatorKey = undefined;
});

describe('NavigateAction', () => {
  // Rows hold a factory, so the action is built inside its test. Omitted arguments are still
  // passed on, hence the explicit undefined in the expected lists.
  it.each<[string, () => NavigateAction<CounterState>, keyof NavigatorHandle, unknown[]]>([
    ['push with arguments', () => NavigateAction.pushNamed('/qrCodeView', 'order-7'), 'pushNamed', ['/qrCodeView', 'order-7']],
    ['push without arguments', () => NavigateAction.pushNamed('/profile'), 'pushNamed', ['/profile', undefined]],
    ['replace', () => NavigateAction.pushReplacementNamed('/language', { fromDrawer: true }), 'replaceNamed', ['/language', { fromDrawer: true }]],
    ['pop', () => NavigateAction.pop(), 'pop', []],
    ['push and remove all', () => NavigateAction.pushNamedAndRemoveAll('/loginView'), 'pushNamedAndRemoveAll', ['/loginView', undefined]],
  ])('%s drives the registered navigator and leaves the state alone', (_, make, method, args) => {
    const key = new NavigatorKey();
    const nav = fakeNavigator();
    key.current = nav;
    NavigateAction.setNavigatorKey(key);
    const store = makeStore();
    const before = store.state;

    store.dispatch(make());

    expect(nav[method]).toHaveBeenCalledExactlyOnceWith(...args);
    const others = (Object.keys(nav) as (keyof NavigatorHandle)[]).filter((m) => m !== method);
    for (const m of others) expect(nav[m]).not.toHaveBeenCalled();
    // Identity is compared, not contents, because the store treats any different object as a
    // change.
    expect(store.state).toBe(before);
  });

  it('reads the key when it runs, so the key can be handed over before the router exists', () => {
    const key = new NavigatorKey();
    NavigateAction.setNavigatorKey(key);
    const nav = fakeNavigator();
    key.current = nav;
    makeStore().dispatch(NavigateAction.pop());
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    ['no key handed over', () => {}],
    ['a key with no router behind it', () => NavigateAction.setNavigatorKey(new NavigatorKey())],
  ])('with %s, navigating is an error for the error handler', async (_, setUp) => {
    setUp();
    const handler = vi.fn();
    const store = makeStore(handler);
    const action = NavigateAction.pushNamed<CounterState>('/myHomeView');
    store.dispatch(action);
    await flush();
    expect(handler).toHaveBeenCalledExactlyOnceWith(expect.any(Error), action);
    expect((handler.mock.calls[0][0] as Error).message).toMatch(/no navigator/);
    // A new action is needed because an instance can be dispatched only once. Awaited, the same
    // error rejects to the caller.
    await expect(store.dispatchAndWait(NavigateAction.pop<CounterState>())).rejects.toThrow(/no navigator/);
  });
});
