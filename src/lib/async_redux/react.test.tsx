/*
 * Exercises the React bindings against a real store holding a count and a label, mostly through
 * one button that shows its view model's text and dispatches an increment when clicked. State
 * changes travel from a dispatched action through the store's subscription to the view model
 * factory, and the tests observe the result as button text, render counts or hook calls. Init
 * hooks are tried both plain and under StrictMode, where React's development build runs mount
 * effects twice. Each test makes its own store, so counts start from 0.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReduxAction } from './ReduxAction';
import type { Store } from './Store';
import { InitBeforeFirstBuild, StoreProvider, useConnector, useStore, useStoreState, type ConnectorOptions } from './react';
import { CounterState, makeStore } from './testFixtures';

// Screen queries search the whole document, so a tree left mounted by one test would make a later
// getByRole('button') match more than one element.
afterEach(cleanup);

class Increment extends ReduxAction<CounterState> {
  reduce() {
    return this.state.copyWith({ count: this.state.count + 1 });
  }
}

class SetLabel extends ReduxAction<CounterState> {
  constructor(private readonly label: string) {
    super();
  }
  reduce() {
    return this.state.copyWith({ label: this.label });
  }
}

/** Reads only the count: a label change must not re-render. */
class CountVm {
  constructor(
    readonly count: number,
    readonly suffix: string,
    readonly onIncrement: () => void,
  ) {}
  /**
   * The callback is left out on purpose: the factory makes a new closure on each run, so comparing
   * it would make every view model differ. Keeping the older closure is harmless because it
   * dispatches to the same store.
   */
  equals(other: CountVm): boolean {
    return this.count === other.count && this.suffix === other.suffix;
  }
}

function CountScreen({
  suffix = '',
  renders,
  options,
}: {
  suffix?: string;
  renders?: () => void;
  options?: ConnectorOptions<CounterState, CountVm>;
}) {
  // This inline factory is a new function on each render, so the hook runs it again each time and
  // picks up the current suffix; equals then decides whether the previous view model is kept.
  const vm = useConnector<CounterState, CountVm>(
    (store) => new CountVm(store.state.count, suffix, () => store.dispatch(new Increment())),
    options,
  );
  renders?.();
  return (
    <button type="button" onClick={vm.onIncrement}>
      {`count ${vm.count}${vm.suffix}`}
    </button>
  );
}

function renderWith(store: Store<CounterState>, ui: ReactNode, strict = false) {
  const tree = <StoreProvider store={store}>{ui}</StoreProvider>;
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

describe('useConnector', () => {
  // The baseline is read after mounting, so the assertions count only later renders. The label
  // change and the plain copy both produce a new state object, which makes the factory run again,
  // but count and suffix stay equal and the old view model is returned. The click moves count from
  // 0 to 1 and costs exactly one render.
  it('re-renders only when the view model says it changed', async () => {
    const store = makeStore();
    const renders = vi.fn();
    renderWith(store, <CountScreen renders={renders} />);
    const rendersAtStart = renders.mock.calls.length;

    act(() => store.dispatch(new SetLabel('unrelated')));
    act(() => store.replaceState(store.state.copyWith()));
    expect(renders).toHaveBeenCalledTimes(rendersAtStart);

    await userEvent.click(screen.getByRole('button', { name: 'count 0' }));
    expect(await screen.findByRole('button', { name: 'count 1' })).toBeInTheDocument();
    expect(renders).toHaveBeenCalledTimes(rendersAtStart + 1);
  });

  // The store's state never changes here; only the factory does, closing over '!' instead of ''. A
  // cache keyed on state alone would keep showing "count 0".
  it('builds the view model again when the screen gets new props', async () => {
    const store = makeStore();
    function Parent() {
      const [suffix, setSuffix] = useState('');
      return (
        <>
          <button type="button" onClick={() => setSuffix('!')}>
            change prop
          </button>
          <CountScreen suffix={suffix} />
        </>
      );
    }
    renderWith(store, <Parent />);
    await userEvent.click(screen.getByRole('button', { name: 'change prop' }));
    expect(await screen.findByRole('button', { name: 'count 0!' })).toBeInTheDocument();
  });

  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('onInit and onInitialBuild run once per mount (%s)', async (_, strict) => {
    // One store serves both mounts, so its count records every init: 0 to 1 on the first mount, 2
    // after the click, 3 on the second mount. An init doubled by StrictMode would overshoot these
    // numbers.
    const store = makeStore();
    const calls: string[] = [];
    const onInit = vi.fn((s: Store<CounterState>) => {
      calls.push('init');
      s.dispatch(new Increment());
    });
    const onInitialBuild = vi.fn((vm: CountVm) => calls.push(`initial build with count ${vm.count}`));
    const options = { onInit, onInitialBuild };

    const first = renderWith(store, <CountScreen options={options} />, strict);
    // The first frame already shows what onInit dispatched.
    expect(await screen.findByRole('button', { name: 'count 1' })).toBeInTheDocument();
    expect(onInit).toHaveBeenCalledExactlyOnceWith(store);
    expect(calls).toEqual(['init', 'initial build with count 1']);

    // Later builds run neither hook.
    await userEvent.click(screen.getByRole('button', { name: 'count 1' }));
    expect(await screen.findByRole('button', { name: 'count 2' })).toBeInTheDocument();
    expect(onInit).toHaveBeenCalledTimes(1);
    expect(onInitialBuild).toHaveBeenCalledTimes(1);

    // A new mount is a new first creation.
    first.unmount();
    // The same options object is passed again, which shows that the once-only guard belongs to the
    // mounted component and not to the options.
    renderWith(store, <CountScreen options={options} />, strict);
    expect(await screen.findByRole('button', { name: 'count 3' })).toBeInTheDocument();
    expect(onInit).toHaveBeenCalledTimes(2);
    expect(onInitialBuild).toHaveBeenCalledTimes(2);
    expect(store.state.count).toBe(3);
  });
});

describe('useStoreState', () => {
  it('follows the state, also with a selector that builds a new object each time', async () => {
    const store = makeStore();
    function Label() {
      // Both the selector and its result are new on each render. useSyncExternalStore needs a
      // stable snapshot between its own reads, so without the hook's cache this component would
      // re-render endlessly.
      const { label } = useStoreState((s: CounterState) => ({ label: s.label }));
      return <p>{`label: ${label}`}</p>;
    }
    renderWith(store, <Label />);
    act(() => store.dispatch(new SetLabel('ready')));
    expect(await screen.findByText('label: ready')).toBeInTheDocument();
  });
});

describe('useStore', () => {
  it('gives the provided store and fails clearly outside a provider', () => {
    const store = makeStore();
    let seen: Store<CounterState> | undefined;
    function Probe() {
      seen = useStore<CounterState>();
      return null;
    }
    renderWith(store, <Probe />);
    expect(seen).toBe(store);

    // React also logs a render error to the console, so the spy goes in before the failing render
    // to keep the test output quiet.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow(/outside StoreProvider/);
    consoleError.mockRestore();
  });
});

describe('an init step before the first build', () => {
  it.each([false, true])('runs once (strict mode %s) and the first build of what it holds already shows its change', (strict) => {
    const store = makeStore();
    // Reads the store directly during render, so the first entry is the count at the child's very
    // first build. StrictMode may add repeated entries, hence only seen[0] is checked.
    const seen: string[] = [];
    const onInit = vi.fn((s: Store<CounterState>) => s.dispatch(new Increment()));
    renderWith(
      store,
      <InitBeforeFirstBuild<CounterState> onInit={onInit}>
        <CountScreen renders={() => seen.push(`count ${store.state.count}`)} />
      </InitBeforeFirstBuild>,
      strict,
    );
    expect(onInit).toHaveBeenCalledTimes(1);
    expect(seen[0]).toBe('count 1');
    expect(screen.getByRole('button')).toHaveTextContent('count 1');
  });
});
