/*
 * Checks the stack of dialogs in a rendered document: where the focus goes, what becomes inert,
 * and what Escape and the back button close. The first three groups mount a small page with a
 * focused opener button and the host, while the last one shows the real step confirmation inside
 * the app. The stack lives in module variables, not in the components, so it outlives an unmount
 * and has to be reset after each test.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressHardwareBack } from '../lib/hardware_back/testing/pressHardwareBack';
import { renderInApp, viewTestEnv } from '../modules/AgentHome/testing/agentViewTestKit';
import { UserAnalytics } from '../utilities/UserAnalytics';
import { showConfirmActionDialogue } from './ConfirmActionDialogue';
import { DialogHost, resetDialogsForTests, showDialog, type DialogOptions } from './DialogHost';

afterEach(() => {
  // Must come before the cleanup: a host that unmounts while entries are left calls `ensureHost`,
  // which would mount a root of its own and carry the dialogs into the next test.
  act(() => resetDialogsForTests());
  cleanup();
});

/** The page behind: an opener button in the app's root, as the app mounts it. */
function page() {
  render(
    <div data-testid="app-root">
      <button type="button">Open</button>
      <button type="button">Elsewhere</button>
      <DialogHost />
    </div>,
  );
  const opener = screen.getByRole('button', { name: 'Open' });
  // `showDialog` records the focused element as the opener and counts the body as none, so without
  // this there would be nothing to return to.
  opener.focus();
  return opener;
}

/**
 * The text field sits between two buttons, so the first and last controls are both buttons. "no"
 * only closes, while "yes" closes and then answers, which lets a test tell a dismissal from an
 * answer.
 */
function open(options: DialogOptions = {}, label = 'Question') {
  const onAnswer = vi.fn();
  let close: () => void = () => undefined;
  act(() => {
    close = showDialog(
      (closeIt) => (
        <div>
          <button type="button" onClick={closeIt}>
            {`${label} no`}
          </button>
          <input aria-label={`${label} note`} />
          <button
            type="button"
            onClick={() => {
              closeIt();
              onAnswer();
            }}
          >
            {`${label} yes`}
          </button>
        </div>
      ),
      { label, ...options },
    );
  });
  return { onAnswer, close: () => act(() => close()) };
}

describe('dialog focus', () => {
  it('moves into the opened dialog and back to the opener on the close', () => {
    const opener = page();
    const { close } = open();
    expect(screen.getByRole('button', { name: 'Question no' })).toHaveFocus();
    close();
    expect(opener).toHaveFocus();
  });

  it('passes over a text field, so that no keyboard pops up', () => {
    page();
    // The field comes first here, so plain document order would put the focus on it.
    act(() => {
      showDialog(() => (
        <div>
          <input aria-label="Search" />
          <button type="button">Pick</button>
        </div>
      ));
    });
    expect(screen.getByRole('button', { name: 'Pick' })).toHaveFocus();
  });

  it('stays inside while open: Tab and Shift+Tab cycle through the dialog', async () => {
    page();
    open();
    const first = screen.getByRole('button', { name: 'Question no' });
    const last = screen.getByRole('button', { name: 'Question yes' });
    await userEvent.tab();
    expect(screen.getByRole('textbox', { name: 'Question note' })).toHaveFocus();
    await userEvent.tab();
    expect(last).toHaveFocus();
    // The first two Tabs move by themselves; `trapTab` steps in only at the ends, here from the
    // last control to the first.
    await userEvent.tab();
    expect(first).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(last).toHaveFocus();
  });

  it('returns to the dialog beneath when a stacked one closes, and to the page after the last', () => {
    const opener = page();
    open({}, 'Lower');
    const lowerYes = screen.getByRole('button', { name: 'Lower yes' });
    // Not the control a fresh focus would pick, which is "Lower no". Finding the focus here again
    // later proves that it was given back, not set anew.
    lowerYes.focus();
    const upper = open({}, 'Upper');
    expect(screen.getByRole('button', { name: 'Upper no' })).toHaveFocus();
    upper.close();
    expect(lowerYes).toHaveFocus();
    act(() => screen.getByRole('button', { name: 'Lower no' }).click());
    expect(opener).toHaveFocus();
  });

  it('leaves the focus alone when the opener is gone', () => {
    const opener = page();
    const { close } = open();
    opener.remove();
    expect(() => close()).not.toThrow();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('the page behind an open dialog', () => {
  it('is inert while the dialog is open, the lower dialogs too, and given back after', () => {
    page();
    // The container that `render` adds to the body. Dialogs are portalled into the body, so this
    // sibling gets the attribute, not the app root within it.
    const root = screen.getByTestId('app-root').parentElement!;
    const kept = document.createElement('div');
    // Inert before a dialog opens, so `holdOutside` skips it and does not record it as its own.
    kept.setAttribute('inert', '');
    document.body.appendChild(kept);

    open({}, 'Lower');
    open({}, 'Upper');
    const [lower, upper] = screen.getAllByTestId('dialog-barrier');
    expect(root).toHaveAttribute('inert');
    expect(lower).toHaveAttribute('inert');
    expect(upper).not.toHaveAttribute('inert');

    act(() => screen.getByRole('button', { name: 'Upper no' }).click());
    // The lower barrier is now the one to keep and is given back, while the page stays held until
    // the last dialog closes.
    expect(lower).not.toHaveAttribute('inert');
    expect(root).toHaveAttribute('inert');

    act(() => screen.getByRole('button', { name: 'Lower no' }).click());
    expect(root).not.toHaveAttribute('inert');
    // Not the host's to give back.
    expect(kept).toHaveAttribute('inert');
    kept.remove();
  });
});

describe('Escape and the back button', () => {
  // `dismissible` governs only taps on the barrier, so both cases must close alike here.
  it.each([
    ['a dialog a tap outside closes', { dismissible: true }],
    ['a dialog a tap outside leaves open', {}],
  ])('close %s, without its answer', async (_, options) => {
    const opener = page();
    const { onAnswer } = open(options);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();

    open(options);
    pressHardwareBack();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it('leave a dialog that must be answered open, and the back press goes nowhere else', async () => {
    page();
    open({ closable: false });
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The handler stays registered for such a dialog and takes the press without closing.
    const priorities = pressHardwareBack();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Above Ionic's overlays and the router, so nothing behind is popped.
    expect(Math.max(...priorities)).toBeGreaterThan(100);
  });

  it('close only the top one of two', async () => {
    page();
    open({}, 'Lower');
    open({}, 'Upper');
    await userEvent.keyboard('{Escape}');
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['Lower']);
    pressHardwareBack();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('give nothing to handle when no dialog is open', () => {
    page();
    // With an empty stack the host passes `active: false` to `useHardwareBack`.
    expect(pressHardwareBack()).toEqual([]);
  });
});

describe('the step confirmation closed by Escape or back', () => {
  const ui = viewTestEnv();
  let cancelled: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    cancelled = vi.spyOn(UserAnalytics.prototype, 'logCodAndDropCancel').mockResolvedValue(undefined) as never;
    renderInApp(ui.store, <DialogHost />);
  });

  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['back', async () => void pressHardwareBack()],
  ])('%s runs neither the step nor the cancel event', async (_, press) => {
    const onConfirm = vi.fn();
    act(() => showConfirmActionDialogue({ message: 'Do you want to Accept the order KV1?', onConfirm }));
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' })).toHaveFocus();
    await press();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    // Escape and back call the entry's `close` directly and bypass the Cancel button, whose click
    // does log this event.
    expect(cancelled).not.toHaveBeenCalled();
  });
});
