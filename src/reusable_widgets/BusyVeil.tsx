import { useBackHoldWhileShown } from '../navigation/screenShown';
import { LoadingWidget } from './LoadingWidget';

/** Under the overlays (100) that may open above it, over the menu (99) and the router (0). */
const VEIL_BACK_BUTTON_PRIORITY = 99.5;

/** A grey veil over the whole screen that takes every tap, with the loading indicator on a card. */
export function BusyVeil() {
  // Nothing removes the veil but the end of the wait: the phone's back does nothing meanwhile,
  // while the veil's own screen is shown (a hidden screen's veil refuses nothing).
  useBackHoldWhileShown(VEIL_BACK_BUTTON_PRIORITY);
  return (
    <div
      data-testid="busy-veil"
      aria-busy="true"
      onClickCapture={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(128, 128, 128, 0.3)',
        zIndex: 20000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ background: '#FFFFFF', borderRadius: 8, padding: 12, boxShadow: '0 2px 8px rgba(0,0,0,0.2)' }}>
        <LoadingWidget />
      </div>
    </div>
  );
}
