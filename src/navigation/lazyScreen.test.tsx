/*
 * Exercises the lazy wrappers with loaders whose promises the tests settle by hand, so the
 * loading, arrived and failed states can each be looked at in turn. A case builds a wrapper around
 * such a loader, renders it under an error boundary or calls it, settles an attempt inside `act`,
 * then checks the page and how often the loader ran. Screens are also taken away and shown again,
 * because what a wrapper remembers between showings lives in its closure and not in React state.
 * The error reporter and the toasts are shared by the whole module, so they are put back after
 * each case.
 */
import { Suspense, useState, type ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary, setScreenErrorReporter } from '../presentations/ScreenErrorBoundary';
import { resetOverlaysForTests, toastHistory } from '../reusable_widgets/overlays';
import { loadEnglish } from '../testing/english';
import { LazyPart, LoadFailureContext, ScreenLoading, lazyOpener, lazyScreen } from './lazyScreen';

const SCREEN_ERROR = 'Something went wrong on this screen.';

beforeAll(() => loadEnglish());

// Some cases install a reporter that pushes into their own array. Without setting it back, errors
// of a later case would land there.
afterEach(() => {
  cleanup();
  resetOverlaysForTests();
  setScreenErrorReporter((error) => console.error('screen error', error));
});

function Profile({ name }: { name: string }) {
  return <h1>{name}</h1>;
}

/** A load that the test settles by hand, one attempt after the other. */
function manualLoads<T>() {
  // Index follows the order of calls to `load`: `attempts[0]` is the first fetch, `attempts[1]`
  // exists only once a second one was asked for.
  const attempts: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  // The promise executor runs synchronously, so the attempt is already recorded when `load`
  // returns.
  const load = vi.fn(() => new Promise<T>((resolve, reject) => attempts.push({ resolve, reject })));
  return { load, attempts };
}

/** A route's element as the app builds it, shown or taken away by a toggle (a visit, a leaving). */
function Visits({ children }: { children: ReactNode }) {
  // Hiding unmounts the boundary and the Suspense as well, so the next showing starts with no
  // error held from the last one. The lazy component itself is created outside and keeps its
  // memory.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown((s) => !s)}>toggle</button>
      {shown && (
        <ScreenErrorBoundary route="/profile">
          <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
        </ScreenErrorBoundary>
      )}
    </>
  );
}

describe('a lazily loaded screen', () => {
  it('shows the loading page, then the screen; a later showing renders at once without loading again', async () => {
    const { load, attempts } = manualLoads<typeof Profile>();
    const Lazy = lazyScreen(load);
    render(<Visits><Lazy name="Asha" /></Visits>);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();

    // The resolved value passes through several promise steps before React renders again; the
    // async `act` waits for them, so the heading can be read directly.
    await act(async () => attempts[0].resolve(Profile));
    expect(screen.getByRole('heading', { name: 'Asha' })).toBeInTheDocument();

    // The first click unmounts the screen and the second mounts it anew. By then `loaded` is set,
    // so the wrapper renders Profile itself and React's lazy component is not involved.
    await userEvent.click(screen.getByRole('button', { name: 'toggle' }));
    await userEvent.click(screen.getByRole('button', { name: 'toggle' }));
    // No fallback in between: the code is there.
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Asha' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetched ahead, it renders at its first showing without the loading page; a failed fetch ahead is silent and the showing asks again', async () => {
    const { load, attempts } = manualLoads<typeof Profile>();
    const Ahead = lazyScreen(load);
    const first = Ahead.preload();
    // A second call while the first is under way asks nothing more.
    void Ahead.preload();
    expect(load).toHaveBeenCalledTimes(1);
    // Waiting for `first` makes sure `loaded` is assigned before the render. Otherwise the showing
    // would take the suspending path and call `load` a second time.
    await act(async () => {
      attempts[0].resolve(Profile);
      await first;
    });
    render(<Visits><Ahead name="Asha" /></Visits>);
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Asha' })).toBeInTheDocument();
    cleanup();

    const failing = manualLoads<typeof Profile>();
    const Later = lazyScreen(failing.load);
    const ahead = Later.preload();
    await act(async () => {
      failing.attempts[0].reject(new Error('offline'));
      // `preload` turns the rejection into a plain undefined, so callers need no catch of their
      // own.
      await expect(ahead).resolves.toBeUndefined();
    });
    render(<Visits><Later name="Ravi" /></Visits>);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    // Attempt 0 was the failed fetch ahead; the showing made its own call, which is attempt 1.
    await act(async () => failing.attempts[1].resolve(Profile));
    expect(screen.getByRole('heading', { name: 'Ravi' })).toBeInTheDocument();
  });

  it("whose code does not arrive shows the screen's error, and the next visit asks for the code again", async () => {
    const reported: unknown[] = [];
    setScreenErrorReporter((error) => reported.push(error));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, attempts } = manualLoads<typeof Profile>();
    const Lazy = lazyScreen(load);
    render(<Visits><Lazy name="Asha" /></Visits>);

    // The rejection is wrapped in a ScreenLoadError. The relay first commits an empty render,
    // renews the lazy component, and only then throws on to the screen's boundary, which therefore
    // reports once.
    await act(async () => attempts[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await screen.findByRole('alert')).toHaveTextContent(SCREEN_ERROR);
    expect(reported).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'toggle' }));
    await userEvent.click(screen.getByRole('button', { name: 'toggle' }));
    // React's lazy keeps a rejected import, so this second call happens only because the relay
    // swapped in a fresh one after the failure.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    await act(async () => attempts[1].resolve(Profile));
    expect(screen.getByRole('heading', { name: 'Asha' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the route told of a failed load', () => {
  // `told` is how often the outer context callback runs. LazyPart puts its own do-nothing provider
  // in between, so the relay inside it never reaches `onFailed`.
  it.each([
    ['a screen', false, 1],
    ['a part inside a screen, whose failure is its own', true, 0],
  ])('%s', async (_name, inPart, told) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const onFailed = vi.fn();
    const { load, attempts } = manualLoads<typeof Profile>();
    const Lazy = lazyScreen(load);
    const lazy = <Lazy name="x" />;
    render(
      <LoadFailureContext.Provider value={onFailed}>
        <ScreenErrorBoundary route="/x">{inPart ? <LazyPart>{lazy}</LazyPart> : <Suspense fallback={null}>{lazy}</Suspense>}</ScreenErrorBoundary>
      </LoadFailureContext.Provider>,
    );
    await act(async () => attempts[0].reject(new TypeError('Failed to fetch')));
    // Both rows show the same text, from the boundary in one and from LazyPart in the other, so
    // only the call count tells them apart.
    expect(await screen.findByRole('alert')).toHaveTextContent(SCREEN_ERROR);
    expect(onFailed).toHaveBeenCalledTimes(told);
  });
});

describe('a lazily loaded part of a screen', () => {
  // The list stands beside the part under one boundary: it stays if LazyPart handles the failure
  // and vanishes if the boundary does.
  function Screen({ part }: { part: ReactNode }) {
    return (
      <ScreenErrorBoundary route="/myHomeView">
        <p>the list</p>
        <LazyPart>{part}</LazyPart>
      </ScreenErrorBoundary>
    );
  }

  it('whose code does not arrive shows the message in its place and leaves the screen around it', async () => {
    const { load, attempts } = manualLoads<typeof Profile>();
    const Lazy = lazyScreen(load);
    render(<Screen part={<Lazy name="drawer" />} />);
    await act(async () => attempts[0].reject(new TypeError('Failed to fetch')));
    expect(await screen.findByRole('alert')).toHaveTextContent(SCREEN_ERROR);
    expect(screen.getByText('the list')).toBeInTheDocument();
  });

  it("that breaks while drawing hands the fault to the screen's boundary, which reports it", async () => {
    const reported: unknown[] = [];
    setScreenErrorReporter((error) => reported.push(error));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A plain Error is not a ScreenLoadError, so LazyPart throws it again from its render instead
    // of showing its message.
    function Broken(): ReactNode {
      throw new Error('bad row');
    }
    render(<Screen part={<Broken />} />);
    expect(await screen.findByTestId('screen-error')).toBeInTheDocument();
    expect(screen.queryByText('the list')).toBeNull();
    expect(reported).toEqual([expect.objectContaining({ message: 'bad row' })]);
  });
});

describe('a lazily loaded opener', () => {
  it('opens once for taps made while its code loads', async () => {
    const { load, attempts } = manualLoads<{ open: (who: string) => void }>();
    const opened: string[] = [];
    const open = lazyOpener(load, (m, who: string) => m.open(who));
    open('first');
    // The first call set the `opening` flag synchronously, so this one returns before `load`, and
    // its argument is dropped, not queued.
    open('second');
    await act(async () => attempts[0].resolve({ open: (who) => opened.push(who) }));
    expect(opened).toEqual(['first']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when its code does not arrive, and the next tap tries again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const opened: string[] = [];
    const load = vi
      .fn<() => Promise<{ open: (who: string) => void }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ open: (who) => opened.push(who) });
    const open = lazyOpener(load, (m, who: string) => m.open(who));
    open('first');
    // The opener returns nothing to await, hence the polling. The flag that blocks further calls
    // is cleared just after the toast, and the next tap counts only from then on.
    await vi.waitFor(() => expect(toastHistory()).toEqual([SCREEN_ERROR]));
    open('again');
    await vi.waitFor(() => expect(opened).toEqual(['again']));
  });
});
