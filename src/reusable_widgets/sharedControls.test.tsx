/*
 * Pins down the looks and behaviour of small shared controls: badge and count colours chosen by
 * plain functions, and rendered widgets checked through the DOM. `themed` wraps the controls that
 * are tested under a theme; the others render bare. The three `LoadingWidget` tests depend on
 * their order, because an animation read once is kept for later widgets, beyond the cleanup after
 * each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KelvoraTheme, THEME_TYPES } from '../kelvora_themes';
import { backHandlers } from '../lib/hardware_back/testing/pressHardwareBack';
import { SizeConfig } from '../utilities/SizeConfig';
import { CommonMethods } from '../utilities/CommonMethods';
import { loadTranslations } from '../modules/login/testing/signInTestKit';
import { ActionButton } from './ActionButton';
import { EmptyView } from './EmptyView';
import { LoadingWidget } from './LoadingWidget';
import { orderCountColor, OrderCountLabel } from './OrderCountLabel';
import { PickupDropChip } from './PickupDropChip';
import { statusLook } from './StatusIcon';
import { TQAlertView } from './TQAlertView';
import { READABLE_BLUE, READABLE_GREEN, READABLE_RED } from '../theme/readableColors';

beforeAll(async () => {
  // Done once, before any control renders; the translations are awaited so that texts are ready
  // for the first test.
  SizeConfig.init({ width: 375, height: 667 });
  await loadTranslations();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const themed = (ui: React.ReactNode) => render(<KelvoraTheme themeType={THEME_TYPES.DELIVERY_APP_PRIMARY_THEME}>{ui}</KelvoraTheme>);

describe('StatusIcon', () => {
  // The pair decides the badge: DROPPED counts as completed only with COMPLETED, and the match is
  // case-sensitive, so `dropped` falls back to `new`. REJECTED keeps its own badge even beside
  // COMPLETED.
  it.each([
    ['DROPPED', 'COMPLETED', 'completed', READABLE_GREEN],
    ['DROPPED', 'DELIVERED', 'new', '#DD8126'],
    ['dropped', 'COMPLETED', 'new', '#DD8126'],
    ['REJECTED', 'COMPLETED', 'rejected', READABLE_RED],
    ['PICKED', '', 'picked', '#DD8126'],
    ['ACCEPTED', '', 'accepted', '#DD8126'],
    ['', '', 'new', '#DD8126'],
  ])('%s / %s shows the %s badge', (status, orderStatus, name, color) => {
    expect(statusLook(status, orderStatus)).toMatchObject({ name, color });
  });
});

describe('OrderCountLabel', () => {
  // The cases sit on the edges: 0 stands alone, 5 is the last blue and 6 the first red. A negative
  // count is blue, not grouped with 0.
  it.each([
    [0, READABLE_GREEN],
    [1, READABLE_BLUE],
    [5, READABLE_BLUE],
    [6, READABLE_RED],
    [-1, READABLE_BLUE],
  ])('%i is coloured %s', (count, color) => {
    expect(orderCountColor(count)).toBe(color);
  });

  it('shows the count in decimal digits', () => {
    themed(<OrderCountLabel count={12} />);
    expect(screen.getByTestId('order-count-label')).toHaveTextContent('12');
  });
});

describe('small controls', () => {
  it('an unfilled ActionButton keeps a white background and runs its callback on a tap', () => {
    const onTap = vi.fn();
    themed(<ActionButton label="Reject" onTap={onTap} labelColor="#969696" borderColor="#969696" isFilled={false} textStyle={{ fontFamily: 'x', fontSize: 14, fontWeight: 500 }} />);
    const button = screen.getByRole('button', { name: 'Reject' });
    // Accepts both spellings, as a DOM may keep the hex colour or turn it into rgb.
    expect(getComputedStyle(button).background).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
    act(() => button.click());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the chip says "Pick and Drop" in every language', () => {
    themed(<PickupDropChip />);
    expect(screen.getByText('Pick and Drop')).toBeInTheDocument();
  });

  it('EmptyView has no message of its own', () => {
    render(<EmptyView />);
    // Compared through `textContent` because `toHaveTextContent` normalises whitespace and would
    // not pin the exact character.
    expect(screen.getByTestId('empty-view').textContent).toBe(' ');
  });

  // Has to run before an animation is read successfully, or the kept one would replace the
  // spinner. The `null` result is not kept: the next test still sees a read.
  it('LoadingWidget keeps the platform spinner when the animation cannot be read', async () => {
    const read = vi.spyOn(CommonMethods, 'loadAsset').mockResolvedValue(null);
    render(<LoadingWidget />);
    // Lets the mocked promise settle and React apply the outcome; before that the spinner would
    // prove nothing about a failed read.
    await act(async () => undefined);
    expect(read).toHaveBeenCalled();
    expect(screen.getByTestId('platform-spinner')).toBeInTheDocument();
  });

  it('LoadingWidgets shown together read the animation once and all show it', async () => {
    const read = vi.spyOn(CommonMethods, 'loadAsset').mockResolvedValue(new Uint8Array([0x47, 0x49, 0x46]));
    render(
      <>
        <LoadingWidget />
        <LoadingWidget />
      </>,
    );
    await act(async () => undefined);
    // Both widgets mount before the read resolves, so a single call shows that they share the
    // pending read, not just its result.
    expect(read).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('platform-spinner')).not.toBeInTheDocument();
    // The three mocked bytes encode to exactly four base64 characters, `R0lG`, without padding.
    for (const widget of screen.getAllByTestId('loading-widget')) expect(widget.querySelector('img')?.getAttribute('src')).toBe('data:image/gif;base64,R0lG');
  });

  it('a later LoadingWidget shows the animation read before from its first frame', () => {
    // Runs after the read above: a tab's list that starts loading does not wait for a read.
    const read = vi.spyOn(CommonMethods, 'loadAsset').mockResolvedValue(null);
    // Nothing is awaited between render and check, so the image must come from what the previous
    // test loaded; run alone, this test has no animation to find.
    render(<LoadingWidget />);
    expect(screen.getByTestId('loading-widget').querySelector('img')?.getAttribute('src')).toBe('data:image/gif;base64,R0lG');
    expect(read).not.toHaveBeenCalled();
  });

  it('TQAlertView takes the back button for itself', () => {
    render(<TQAlertView />);
    const handlers = backHandlers();
    // Exactly one also means that views rendered by earlier tests left no handler behind.
    expect(handlers).toHaveLength(1);
    // A lower bound rather than an exact value: the priority may rise without breaking the test,
    // but not drop below 10000.
    expect(handlers[0].priority).toBeGreaterThanOrEqual(10000);
    expect(handlers[0].run()).toBeUndefined();
  });
});
