/*
 * Checks that the veil holds the phone's back button for as long as it is mounted, by reading the
 * priorities of the registered back handlers instead of pressing the button.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { backHandlers } from '../lib/hardware_back/testing/pressHardwareBack';
import { SizeConfig } from '../utilities/SizeConfig';
import { BusyVeil } from './BusyVeil';

beforeAll(() => SizeConfig.init({ width: 375, height: 667 }));
afterEach(cleanup);

it('the phone back button does nothing while the veil is up, and reaches the screen again after', () => {
  const back = () => backHandlers().map((h) => h.priority);
  const { unmount } = render(<BusyVeil />);
  // Above the menu (99) and the router (0), under the overlays that may open over it (100).
  const [priority] = back();
  expect(priority).toBeGreaterThan(99);
  expect(priority).toBeLessThan(100);
  unmount();
  // An empty list shows that unmounting took the handler away.
  expect(back()).toEqual([]);
});
