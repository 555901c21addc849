/*
 * Checks how errors that nothing else catches are printed and handed on, with the `printed` and
 * `recorded` arrays in place of the console and crash reporting. `deps()` supplies callbacks that
 * append to those arrays. Browser events are dispatched at a bare EventTarget passed as the
 * window, so the listeners under test stay apart from the test environment's own window. The
 * render test takes another road: its error goes through the error boundary and the framework
 * handler into a recording crash reporter, and does not touch the two arrays.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../lib/async_redux';
import { RecordingCrashReporter, setCrashReporterForTests } from '../platform/crash_reporter';
import { ScreenErrorBoundary } from '../presentations/ScreenErrorBoundary';
import { AppState } from '../redux/states/AppState';
import { CrashlyticsDelegate } from '../services/CrashlyticsDelegate';
import { AppAction } from '../store';
import { handleUncaughtError, runGuarded, UNCAUGHT_PREFIX } from './guardedZone';

/**
 * Fails after an await, so the error comes as a rejected promise and not as a throw inside
 * `dispatch`.
 */
class FailingAction extends AppAction {
  async reduce(): Promise<null> {
    await Promise.resolve();
    throw new Error('reduce went wrong');
  }
}

function Broken(): never {
  throw new Error('render went wrong');
}

let printed: string[];
let recorded: [unknown, string | undefined][];
/**
 * The callbacks look up `printed` and `recorded` when they are called, so they write to the arrays
 * that `beforeEach` has just assigned.
 */
const deps = () => ({ print: (l: string) => void printed.push(l), record: (e: unknown, s: string | undefined) => void recorded.push([e, s]) });

beforeEach(() => {
  printed = [];
  recorded = [];
});

afterEach(() => {
  cleanup();
  setCrashReporterForTests(undefined);
  // The set-up promise is kept for the process; unless it is forgotten, a later test would get the
  // settled one and its set-up would not run again.
  CrashlyticsDelegate.resetForTests();
  vi.restoreAllMocks();
});

describe('the guarded zone', () => {
  it('prints 46 asterisks and a blank before the error and before its stack, then reports both', () => {
    const error = new Error('boom');
    handleUncaughtError(error, 'at f (app.js:1:2)', deps());
    expect(UNCAUGHT_PREFIX).toBe('********************************************** ');
    expect(printed).toEqual([`${UNCAUGHT_PREFIX}Error: boom`, `${UNCAUGHT_PREFIX}at f (app.js:1:2)`]);
    expect(recorded).toEqual([[error, 'at f (app.js:1:2)']]);
  });

  it('keeps tokens out of what it prints', () => {
    // Passing `undefined` triggers the parameter's default, so the stack is taken from the error
    // itself.
    handleUncaughtError(new Error('refused Authorization: JWT eyJhbGciOi.eyJzdWIi.c2lnbmF0dXJl'), undefined, deps());
    expect(printed[0]).not.toContain('eyJ');
  });

  it('catches errors of listeners and timers, rejections nobody awaits and action errors nobody awaits', async () => {
    const target = new EventTarget() as unknown as Window;
    const store = new Store({ initialState: AppState.initial() });
    let started = false;
    const stop = runGuarded(() => (started = true), store, target, deps());
    expect(started).toBe(true);

    const thrown = new Error('listener went wrong');
    const errorEvent = new ErrorEvent('error', { error: thrown, message: thrown.message, cancelable: true });
    target.dispatchEvent(errorEvent);
    // A plain Event with a `reason` is enough, because the handler reads nothing else from it. It
    // must be cancelable, or `preventDefault` would leave `defaultPrevented` false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'lost promise' });
    target.dispatchEvent(rejection);
    store.dispatch(new FailingAction());
    // The first two errors are recorded while `dispatchEvent` runs; the action's comes later,
    // after its await, which also fixes the order compared below.
    await vi.waitFor(() => expect(recorded).toHaveLength(3));

    expect(recorded.map(([e]) => (e instanceof Error ? e.message : e))).toEqual(['listener went wrong', 'lost promise', 'reduce went wrong']);
    // The browser's own "Uncaught" print is replaced by ours.
    expect(errorEvent.defaultPrevented && rejection.defaultPrevented).toBe(true);
    stop();
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('after') }));
    expect(recorded).toHaveLength(3);
  });

  it('an error while starting the user interface is handled like any other', () => {
    const store = new Store({ initialState: AppState.initial() });
    // The throw must not leave `runGuarded`: it is caught there and printed, and the call still
    // returns normally.
    runGuarded(() => {
      throw new Error('no root element');
    }, store, new EventTarget() as unknown as Window, deps());
    expect(printed[0]).toBe(`${UNCAUGHT_PREFIX}Error: no root element`);
  });

  it('a render error shows the screen fallback and reaches crash reporting as a framework error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reporter = new RecordingCrashReporter();
    setCrashReporterForTests(reporter);
    runGuarded(() => undefined, new Store({ initialState: AppState.initial() }), new EventTarget() as unknown as Window, deps());
    render(
      <>
        <ScreenErrorBoundary route="/orderDetail">
          <Broken />
        </ScreenErrorBoundary>
        <p>the rest of the app</p>
      </>,
    );
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.getByText('the rest of the app')).toBeInTheDocument();
    // The report waits for the crash-reporting set-up and then for the handler, so it arrives some
    // time after `render` has returned.
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect(reporter.reports[0]).toMatchObject({ description: 'Error: render went wrong', framework: true });
  });
});
