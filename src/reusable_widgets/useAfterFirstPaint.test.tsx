/*
 * Drives the hook under fake timers, so that time passes only when a test advances it. Each
 * advance runs inside act, which lets the state updates and effects set off by a timer finish
 * before the result is read.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HELD_BACK_AT_MOST_MS, useAfterFirstPaint } from './useAfterFirstPaint';

describe('parts held back from the first frame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['shown and ready', true, true, true],
    ['not shown yet', false, true, false],
  ])('%s: after the first frame they come: %s', (_, shown, ready, comes) => {
    const { result } = renderHook(() => useAfterFirstPaint(shown, ready));
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(comes);
  });

  it('come once ready, and once they came they stay', () => {
    const { result, rerender } = renderHook(({ ready }) => useAfterFirstPaint(true, ready), { initialProps: { ready: false } });
    // 750 of the 1500 ms: the limit cannot be what brings the parts, only the change of ready.
    act(() => vi.advanceTimersByTime(HELD_BACK_AT_MOST_MS / 2));
    expect(result.current).toBe(false);
    rerender({ ready: true });
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    rerender({ ready: false });
    expect(result.current).toBe(true);
  });

  it('are not held back longer than the limit when ready never comes (a dashboard that cannot load)', () => {
    const { result } = renderHook(() => useAfterFirstPaint(true, false));
    act(() => vi.advanceTimersByTime(HELD_BACK_AT_MOST_MS - 1));
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    // The first of these two steps reaches 1500 ms, which only marks the wait as over. The effect
    // that follows schedules a new callback, and that one needs time of its own to run.
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });
});
