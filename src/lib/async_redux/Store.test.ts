/*
 * Pins down the store's contract: step order, what counts as a state change, where errors end up,
 * and how waiting and concurrent actions behave. Most tests dispatch a scripted action whose steps
 * can be made async or made to throw, then inspect its log, its status and the store. Promise
 * gates and flushes control when async steps continue, so interleavings are fixed rather than left
 * to timing. A process-level spy watches for rejections that nobody handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReduxAction } from './ReduxAction';
import { Store } from './Store';
import { UserException } from './UserException';
import { CounterState, deferred, flush, makeStore } from './testFixtures';

type Step = 'before' | 'reduce' | 'after';

/** An action whose steps are sync or async and may throw, recording the order they ran in. */
class ScriptedAction extends ReduxAction<CounterState> {
  /**
   * Filled when a step's body runs, so an async step is logged after its wait, not when the store
   * calls it.
   */
  readonly log: string[] = [];
  constructor(
    private readonly script: {
      asyncSteps?: Step[];
      throwIn?: Step;
      error?: unknown;
      /**
       * Separate from throwIn, so that one action can fail in reduce and again in after.
       */
      afterError?: unknown;
      next?: (s: CounterState) => CounterState | null | undefined;
    } = {},
  ) {
    super();
  }
  /**
   * Wraps a step's work in a closure, so the same logging and throwing code serves both the sync
   * and the async form.
   */
  private step(name: Step, body: () => CounterState | null | undefined = () => undefined) {
    const run = () => {
      this.log.push(name);
      if (name === 'after' && this.script.afterError !== undefined) throw this.script.afterError;
      // Without a given error the message names the step, for example "reduce failed", which a
      // later test matches.
      if (this.script.throwIn === name) throw this.script.error ?? new Error(`${name} failed`);
      return body();
    };
    // The flush comes first, so the log entry, any throw and the state read all happen after a
    // real wait; a throw then becomes a rejection instead of a sync exception.
    if (this.script.asyncSteps?.includes(name)) {
      return (async () => {
        await flush();
        return run();
      })();
    }
    return run();
  }
  override before() {
    return this.step('before') as void | Promise<void>;
  }
  reduce() {
    // The state is read when the body runs, so an async reduce works from the live state after its
    // wait. By default the count goes up by one.
    return this.step('reduce', () => (this.script.next ?? ((s) => s.copyWith({ count: s.count + 1 })))(this.state));
  }
  override after() {
    return this.step('after') as void | Promise<void>;
  }
}

const unhandled = vi.fn();
// The spy is shared by the tests, so its calls are cleared before each one.
beforeEach(() => {
  unhandled.mockClear();
  process.on('unhandledRejection', unhandled);
});
// The listener sits on the process, not on a store, so it has to be removed or it would pile up
// with each test.
afterEach(() => {
  process.off('unhandledRejection', unhandled);
});

describe('action steps', () => {
  it.each<[string, Step[]]>([
    ['all sync', []],
    ['async before', ['before']],
    ['async reduce', ['reduce']],
    ['async after', ['after']],
    ['all async', ['before', 'reduce', 'after']],
  ])('run before, reduce, after in that order (%s) and dispatchAndWait resolves after after', async (_, asyncSteps) => {
    const store = makeStore();
    const action = new ScriptedAction({ asyncSteps });
    const status = await store.dispatchAndWait(action);
    expect(action.log).toEqual(['before', 'reduce', 'after']);
    // The promise hands back the action's own status object, not a copy.
    expect(status).toBe(action.status);
    expect(status.isCompletedOk).toBe(true);
    expect(store.state.count).toBe(1);
  });

  // The sync rows go through the store's try/catch and the async rows through its promise
  // rejection handlers; both must give the same outcome.
  it.each<[Step, boolean]>([
    ['before', false],
    ['before', true],
    ['reduce', false],
    ['reduce', true],
  ])('after still runs when %s throws (async: %s); no state change; the caller gets the error', async (throwIn, isAsync) => {
    const store = makeStore();
    const error = new Error('boom');
    const action = new ScriptedAction({ throwIn, error, asyncSteps: isAsync ? [throwIn] : [] });
    const before = store.state;
    await expect(store.dispatchAndWait(action)).rejects.toBe(error);
    // A failed before skips reduce entirely but still leads to after.
    expect(action.log).toEqual(throwIn === 'before' ? ['before', 'after'] : ['before', 'reduce', 'after']);
    expect(store.state).toBe(before);
    expect(action.status.isCompletedFailed).toBe(true);
    expect(action.status.originalError).toBe(error);
  });

  it('an error of after becomes the action error; after a reduce error it goes to the handler instead', async () => {
    const handler = vi.fn();
    const store = makeStore(handler);
    const afterError = new Error('after failed');
    await expect(store.dispatchAndWait(new ScriptedAction({ afterError }))).rejects.toBe(afterError);
    // The new state was applied before after ran, and a failing after does not roll it back.
    expect(store.state.count).toBe(1);
    expect(handler).not.toHaveBeenCalled();

    const reduceError = new Error('reduce failed');
    // The reduce error already fills the status, so the later error from after has no place there
    // and is reported on its own, even though the dispatch is awaited.
    const both = new ScriptedAction({ throwIn: 'reduce', error: reduceError, afterError });
    await expect(store.dispatchAndWait(both)).rejects.toBe(reduceError);
    expect(handler).toHaveBeenCalledExactlyOnceWith(afterError, both);
  });

  it.each<[string, Step[]]>([
    ['sync', []],
    ['async', ['after']],
  ])('an after that fails (%s) still completes the action, as failed with that error', async (_, asyncSteps) => {
    const store = makeStore();
    const afterError = new Error('after failed');
    const action = new ScriptedAction({ afterError, asyncSteps });
    await expect(store.dispatchAndWait(action)).rejects.toBe(afterError);
    expect(action.status.isCompletedFailed).toBe(true);
    expect(action.status.originalError).toBe(afterError);
  });

  // This error is thrown straight out of dispatch, since the store attaches itself before it
  // begins catching errors of the steps. The count stays at 1, so the second attempt ran no step.
  it('an action instance cannot be dispatched twice', () => {
    const store = makeStore();
    const action = new ScriptedAction();
    store.dispatch(action);
    expect(() => store.dispatch(action)).toThrow(/dispatched twice/);
    expect(store.state.count).toBe(1);
  });
});

describe('returned state', () => {
  it.each<[string, (s: CounterState) => CounterState | null | undefined]>([
    ['null', () => null],
    ['undefined', () => undefined],
    ['the same object', (s) => s],
  ])('%s changes nothing and notifies nobody', async (_, next) => {
    const store = makeStore();
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.state;
    await store.dispatchAndWait(new ScriptedAction({ next }));
    expect(store.state).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('another object is a change even when its contents are equal', async () => {
    const store = makeStore();
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.state;
    // Calling copyWith without changes still gives a new object, and the store compares by
    // identity, so the listener is called.
    await store.dispatchAndWait(new ScriptedAction({ next: (s) => s.copyWith() }));
    expect(store.state).not.toBe(before);
    expect(store.state).toEqual(before);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The store collects the first listener error, finishes the round, then rethrows it while
  // applying the reduce result. There it is caught as the action's error, so the caller sees it
  // although the count has already changed.
  it('a listener that throws neither silences the later listeners nor skips after', async () => {
    const store = makeStore();
    const error = new Error('listener failed');
    const later = vi.fn();
    store.subscribe(() => {
      throw error;
    });
    store.subscribe(later);
    const action = new ScriptedAction();
    await expect(store.dispatchAndWait(action)).rejects.toBe(error);
    expect(later).toHaveBeenCalledTimes(1);
    expect(action.log).toEqual(['before', 'reduce', 'after']);
    expect(store.state.count).toBe(1);
  });

  it('an unsubscribed listener hears nothing more', () => {
    const store = makeStore();
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    store.replaceState(store.state.copyWith({ count: 5 }));
    unsubscribe();
    store.replaceState(store.state.copyWith({ count: 6 }));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('an unsubscribed user-error listener hears nothing more', async () => {
    const store = makeStore();
    const listener = vi.fn();
    const unsubscribe = store.subscribeUserExceptions(listener);
    // A user exception does not reject the awaited dispatch, so the test can go on without
    // catching it.
    await store.dispatchAndWait(new ScriptedAction({ throwIn: 'reduce', error: new UserException('First') }));
    unsubscribe();
    await store.dispatchAndWait(new ScriptedAction({ throwIn: 'reduce', error: new UserException('Second') }));
    // Both queuing the second error and dismissing the first would notify a subscribed listener,
    // so the single call covers both kinds of notification.
    store.dismissUserException();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('dispatch', () => {
  // There is no await before the check: the whole action has to finish inside the dispatch call.
  it('a sync action has changed the state when dispatch returns', () => {
    const store = makeStore();
    store.dispatch(new ScriptedAction());
    expect(store.state.count).toBe(1);
  });

  it('runs before and reduce at once up to the first await', async () => {
    const store = makeStore();
    const gate = deferred();
    const log: string[] = [];
    class Loading extends ReduxAction<CounterState> {
      override before() {
        log.push('before');
        // A nested sync dispatch finishes before this line returns, so the label is set before
        // reduce starts.
        this.dispatch(new SetLabel('loading'));
      }
      async reduce() {
        log.push('reduce up to await');
        await gate.promise;
        log.push('reduce after await');
        // Reading the state after the gate opens keeps the label that the nested action set.
        return this.state.copyWith({ count: 7 });
      }
      override after() {
        log.push('after');
      }
    }
    const done = store.dispatchAndWait(new Loading());
    // No await has happened yet, so this shows that the first part of reduce ran inside the
    // dispatch call itself.
    expect(log).toEqual(['before', 'reduce up to await']);
    expect(store.state.label).toBe('loading');
    gate.resolve();
    await done;
    expect(log).toEqual(['before', 'reduce up to await', 'reduce after await', 'after']);
    expect(store.state.count).toBe(7);
  });

  it('actions reach the store and dispatch others through this.store, this.dispatch and this.dispatchAndWait', async () => {
    const store = makeStore();
    class Outer extends ReduxAction<CounterState> {
      async reduce() {
        expect(this.store).toBe(store);
        this.dispatch(new SetLabel('inner'));
        await this.dispatchAndWait(new ScriptedAction({ asyncSteps: ['reduce'] }));
        // The awaited inner action has raised the count from 0 to 1, so reading the live state
        // here gives 1 + 10 = 11. A value saved before the await would give 10 and lose the inner
        // change.
        return this.state.copyWith({ count: this.state.count + 10 });
      }
    }
    await store.dispatchAndWait(new Outer());
    expect(store.state).toEqual(new CounterState(11, 'inner'));
  });
});

/**
 * Tests above can use this class because their bodies run only after the whole module has been
 * evaluated.
 */
class SetLabel extends ReduxAction<CounterState> {
  constructor(private readonly label: string) {
    super();
  }
  reduce() {
    return this.state.copyWith({ label: this.label });
  }
}

describe('errors', () => {
  it.each<[string, Step[]]>([
    ['sync', []],
    ['async', ['reduce']],
  ])('a %s failure of an un-awaited dispatch reaches the handler exactly once, never as an unhandled rejection', async (_, asyncSteps) => {
    const handler = vi.fn();
    const store = makeStore(handler);
    const error = new Error('boom');
    const action = new ScriptedAction({ throwIn: 'reduce', error, asyncSteps });
    store.dispatch(action);
    // An async step uses up one flush itself; the second leaves time for after and for the report
    // to the handler.
    await flush();
    await flush();
    expect(handler).toHaveBeenCalledExactlyOnceWith(error, action);
    expect(action.log).toEqual(['before', 'reduce', 'after']);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('an awaited failure goes to the caller only', async () => {
    const handler = vi.fn();
    const store = makeStore(handler);
    await expect(store.dispatchAndWait(new ScriptedAction({ throwIn: 'reduce' }))).rejects.toThrow('reduce failed');
    // Gives a stray report to the handler time to arrive before the check that there was none.
    await flush();
    expect(handler).not.toHaveBeenCalled();
  });

  it('a handler that throws is contained', async () => {
    // Replaced to keep the expected messages out of the test output, and counted below.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = makeStore(() => {
      throw new Error('handler failed');
    });
    // The sync failure could escape from dispatch itself, and the async one on the next line as an
    // unhandled rejection. Each should end in one console message instead, giving two.
    expect(() => store.dispatch(new ScriptedAction({ throwIn: 'reduce' }))).not.toThrow();
    store.dispatch(new ScriptedAction({ throwIn: 'reduce', asyncSteps: ['reduce'] }));
    await flush();
    expect(consoleError).toHaveBeenCalledTimes(2);
    expect(unhandled).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it.each<[string, Step, Step[]]>([
    ['sync before', 'before', []],
    ['async before', 'before', ['before']],
    ['sync reduce', 'reduce', []],
    ['async reduce', 'reduce', ['reduce']],
  ])('a UserException in %s completes the dispatch normally and is queued', async (_, throwIn, asyncSteps) => {
    const handler = vi.fn();
    const store = makeStore(handler);
    const error = new UserException('Try again later');
    const awaited = new ScriptedAction({ throwIn, error, asyncSteps });
    const status = await store.dispatchAndWait(awaited);
    expect(status.isCompleted).toBe(true);
    // The dispatch resolves, yet the status still holds the error, so a caller can tell by looking
    // at it.
    expect(status.originalError).toBe(error);
    expect(awaited.log.at(-1)).toBe('after');

    store.dispatch(new ScriptedAction({ throwIn, error: new UserException('Second'), asyncSteps }));
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
    // The second error waits behind the first: it does not replace the one being shown until that
    // one is dismissed.
    expect(store.currentUserException).toBe(error);
    store.dismissUserException();
    expect(store.currentUserException?.message).toBe('Second');
  });
});

describe('closing a user-error dialog', () => {
  it('a late second dismiss of the same dialog does not drop the next queued error', async () => {
    const store = makeStore();
    for (const message of ['First', 'Second']) {
      await store.dispatchAndWait(new ScriptedAction({ throwIn: 'reduce', error: new UserException(message) }));
    }
    // The entry object identifies one showing of the dialog, as a real dialog would remember it.
    const shown = store.currentUserExceptionEntry;
    store.dismissUserException(shown);
    // By now the queue holds only the second error, so the remembered entry no longer matches its
    // head and the call does nothing.
    store.dismissUserException(shown);
    expect(store.currentUserException?.message).toBe('Second');
  });
});

describe('live state inside reduce', () => {
  class AddAfterWait extends ReduxAction<CounterState> {
    constructor(
      private readonly gate: Promise<void>,
      private readonly apply: (s: CounterState) => CounterState,
    ) {
      super();
    }
    /**
     * The state is read after the gate opens and not when the action starts, which is what the
     * test below depends on.
     */
    async reduce() {
      await this.gate;
      return this.apply(this.state);
    }
  }

  it('two concurrent actions both land', async () => {
    const store = makeStore();
    const first = deferred();
    const second = deferred();
    const a = store.dispatchAndWait(new AddAfterWait(first.promise, (s) => s.copyWith({ count: s.count + 1 })));
    const b = store.dispatchAndWait(new AddAfterWait(second.promise, (s) => s.copyWith({ label: 'b' })));
    // The action started last finishes first and writes the label while the count is 0. The first
    // then adds 1 to that newer state, giving count 1 and label "b"; a state read before the wait
    // would have erased the label.
    second.resolve();
    await b;
    first.resolve();
    await a;
    expect(store.state).toEqual(new CounterState(1, 'b'));
  });
});

describe('waitCondition', () => {
  it('resolves at once when the state already holds', async () => {
    const store = makeStore();
    const seen = vi.fn();
    void store.waitCondition((s) => s.count === 0).then(seen);
    // One microtask is enough because the store returns an already resolved promise when the
    // condition holds.
    await Promise.resolve();
    expect(seen).toHaveBeenCalledWith(store.state);
  });

  it('resolves at the first new state that holds, with that state', async () => {
    const store = makeStore();
    const seen = vi.fn();
    // This condition fails for each state used here, so its waiter stays pending and must not be
    // resolved along with the other.
    const never = vi.fn();
    void store.waitCondition((s) => s.count >= 2).then(seen);
    void store.waitCondition((s) => s.count < 0).then(never);
    store.replaceState(store.state.copyWith({ count: 1 }));
    await flush();
    expect(seen).not.toHaveBeenCalled();
    store.replaceState(store.state.copyWith({ count: 2 }));
    const matched = store.state;
    // The state moves on to 3 before the promise callback can run, so the check below proves that
    // the waiter gets the state that matched, with count 2, and not the latest one.
    store.replaceState(store.state.copyWith({ count: 3 }));
    await flush();
    expect(seen).toHaveBeenCalledExactlyOnceWith(matched);
    expect(never).not.toHaveBeenCalled();
  });

  it('rejects when its condition throws', async () => {
    const store = makeStore();
    // At count 0 the condition returns false, so the wait is parked; the throw comes only when the
    // next state is tested.
    const wait = store.waitCondition((s) => {
      if (s.count > 0) throw new Error('bad condition');
      return false;
    });
    // The error goes to the waiter alone, and this call does not throw.
    store.replaceState(store.state.copyWith({ count: 1 }));
    await expect(wait).rejects.toThrow('bad condition');
  });
});

describe('updaters returned by an async reduce', () => {
  it('two concurrent async reduces that return updaters both land', async () => {
    type S = { n: number };
    class Inc extends ReduxAction<S> {
      async reduce() {
        // The wait makes the three reduces overlap, so they have all started before any result is
        // applied.
        await Promise.resolve();
        // The store calls the updater with the live state, so the results build on each other: 0
        // to 1, 1 to 2, 2 to 3. Returning a finished object could let several actions count from
        // the same n.
        return (s: S) => ({ n: s.n + 1 });
      }
    }
    const store = new Store<S>({ initialState: { n: 0 } });
    await Promise.all([store.dispatchAndWait(new Inc()), store.dispatchAndWait(new Inc()), store.dispatchAndWait(new Inc())]);
    expect(store.state.n).toBe(3);
  });
});
