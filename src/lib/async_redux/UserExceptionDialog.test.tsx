/*
 * Drives the error dialog through a real store: actions whose reduce throws a UserException fill
 * the store's queue, and the tests read what the dialog shows in the document. Closing goes
 * through the dialog's button, Escape or the back button, after which the store drops the first
 * entry and the next one appears. Because that step runs on a later timer task, checks made after
 * a close wait for their result.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { pressHardwareBack } from '../hardware_back/testing/pressHardwareBack';
import { ReduxAction } from './ReduxAction';
import { StoreProvider } from './react';
import { UserException } from './UserException';
import { UserExceptionDialog } from './UserExceptionDialog';
import { CounterState, makeStore } from './testFixtures';

// Queries search the whole document, so an alert left mounted would be found by the next test.
afterEach(cleanup);

/**
 * Its reduce throws synchronously, so the error is already queued when dispatch returns. An action
 * can be dispatched only once, hence a new instance per raise, even for the same error object.
 */
class Fail extends ReduxAction<CounterState> {
  constructor(private readonly error: UserException) {
    super();
  }
  reduce(): CounterState {
    throw this.error;
  }
}

function renderApp() {
  const store = makeStore();
  render(
    <StoreProvider store={store}>
      <UserExceptionDialog okText="Close">
        <main>the navigator</main>
      </UserExceptionDialog>
    </StoreProvider>,
  );
  // Handed back so that tests can dispatch from outside the tree and check that the queue ends
  // empty.
  return store;
}

async function closeDialog() {
  await userEvent.click(await screen.findByRole('button', { name: 'Close' }));
}

describe('UserExceptionDialog', () => {
  it('shows errors raised back to back one at a time, the next after the first is closed', async () => {
    const store = renderApp();
    expect(screen.getByText('the navigator')).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();

    // Both errors are queued before anything is checked; the dialog reads only the first entry.
    act(() => {
      store.dispatch(new Fail(new UserException('No network', { title: 'Oops' })));
      store.dispatch(new Fail(new UserException('Try again')));
    });

    expect(await screen.findByText('No network')).toBeInTheDocument();
    expect(screen.getByText('Oops')).toBeInTheDocument();
    expect(screen.queryByText('Try again')).not.toBeInTheDocument();

    await closeDialog();
    expect(await screen.findByText('Try again')).toBeInTheDocument();
    expect(screen.queryByText('No network')).not.toBeInTheDocument();

    await closeDialog();
    await waitFor(() => expect(screen.queryByText('Try again')).not.toBeInTheDocument());
    expect(store.currentUserException).toBeUndefined();
    expect(screen.getByText('the navigator')).toBeInTheDocument();
  });

  it('shows the same error object again when it is raised twice', async () => {
    const store = renderApp();
    const error = new UserException('Same again');
    act(() => {
      // One error object makes two entries with different serials. The serial is the alert's key,
      // so the second entry mounts a new alert.
      store.dispatch(new Fail(error));
      store.dispatch(new Fail(error));
    });
    expect(await screen.findByText('Same again')).toBeInTheDocument();
    await closeDialog();
    expect(await screen.findByText('Same again')).toBeInTheDocument();
    await closeDialog();
    await waitFor(() => expect(screen.queryByText('Same again')).not.toBeInTheDocument());
    expect(store.currentUserException).toBeUndefined();
  });

  it('shows a message with markup as plain text', async () => {
    const store = renderApp();
    act(() => store.dispatch(new Fail(new UserException('<img src=x onerror="alert(1)">Bad <b>order</b>'))));
    expect(await screen.findByText('<img src=x onerror="alert(1)">Bad <b>order</b>')).toBeInTheDocument();
    expect(document.querySelector('ion-alert img, ion-alert b')).toBeNull();
  });

  it.each([
    ['its title', new UserException('No network', { title: 'Oops' }), 'Oops'],
    ['its message, without a title', new UserException('Try again'), 'Try again'],
  ])('the dialog is named by %s', async (_, error, name) => {
    const store = renderApp();
    act(() => store.dispatch(new Fail(error)));
    // The title names the dialog through its header; without one, the message does so through
    // aria-label.
    expect(await screen.findByRole('alertdialog', { name })).toBeInTheDocument();
  });

  it.each([
    ['Escape', async () => void (await userEvent.keyboard('{Escape}'))],
    ['the back button', async () => void pressHardwareBack()],
  ])('%s closes the shown error and the next one follows', async (_, press) => {
    const store = renderApp();
    act(() => {
      store.dispatch(new Fail(new UserException('First')));
      store.dispatch(new Fail(new UserException('Second')));
    });
    // Pressed once the dialog is up, as a person would.
    const presented = () => waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).not.toBeNull());
    expect(await screen.findByText('First')).toBeInTheDocument();
    // The text can be found while the alert still has the overlay-hidden class. A press then would
    // be ignored, because a hidden alert does not count as the top overlay.
    await presented();
    await act(press);
    expect(await screen.findByText('Second')).toBeInTheDocument();
    expect(screen.queryByText('First')).not.toBeInTheDocument();
    // The second error has its own alert element, so its presentation is awaited afresh.
    await presented();
    await act(press);
    await waitFor(() => expect(store.currentUserException).toBeUndefined());
    expect(screen.getByText('the navigator')).toBeInTheDocument();
  });
});
