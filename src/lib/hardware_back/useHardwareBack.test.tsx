/*
 * Checks how a mounted component answers the phone's back by firing the document's ionBackButton
 * event and collecting what gets registered. Pressing runs the winning handler and returns the
 * registered priorities, while backHandlers only collects them. The component under test draws
 * nothing, so results are read from those priorities and from mock calls.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backHandlers, pressHardwareBack } from './testing/pressHardwareBack';
import { useHardwareBack, type HardwareBackOptions } from './useHardwareBack';

// Unmounting removes the document listener, which would otherwise register in the next test's
// presses too.
afterEach(cleanup);

function Listener({ priority, onBack, options }: { priority: number; onBack?: () => void; options?: HardwareBackOptions }) {
  useHardwareBack(priority, onBack, options);
  return null;
}

describe("the phone's back", () => {
  it('reaches the listener only while it is mounted and active', () => {
    const { rerender, unmount } = render(<Listener priority={150} options={{ active: false }} />);
    expect(pressHardwareBack()).toEqual([]);
    rerender(<Listener priority={150} options={{ active: true }} />);
    expect(pressHardwareBack()).toEqual([150]);
    unmount();
    expect(pressHardwareBack()).toEqual([]);
  });

  it('runs the handler of the latest render, and only the highest of several', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const lower = vi.fn();
    const { rerender } = render(
      <>
        <Listener priority={100} onBack={lower} />
        <Listener priority={101} onBack={first} />
      </>,
    );
    // Only onBack changes, so the listener stays attached and must find the new callback through
    // its ref.
    rerender(
      <>
        <Listener priority={100} onBack={lower} />
        <Listener priority={101} onBack={latest} />
      </>,
    );
    expect(pressHardwareBack()).toEqual([100, 101]);
    expect([first, latest, lower].map((f) => f.mock.calls.length)).toEqual([0, 1, 0]);
  });

  it('is asked of the listener at each press: one that does not claim it leaves it to those below', () => {
    let onTop = false;
    render(<Listener priority={100} options={{ claims: () => onTop }} />);
    expect(backHandlers()).toEqual([]);
    // No re-render follows this change: claims is asked again when the event fires.
    onTop = true;
    expect(backHandlers().map((h) => h.priority)).toEqual([100]);
  });

  it('goes, among equal priorities, to the listener that came last, as Ionic runs it', () => {
    const earlier = vi.fn();
    const later = vi.fn();
    render(
      <>
        <Listener priority={150} onBack={earlier} />
        <Listener priority={150} onBack={later} />
      </>,
    );
    // On a tie at 150 the later registration replaces the earlier one, and sibling effects
    // register in tree order.
    pressHardwareBack();
    expect([earlier.mock.calls.length, later.mock.calls.length]).toEqual([0, 1]);
  });
});
