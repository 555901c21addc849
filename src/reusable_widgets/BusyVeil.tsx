import { LoadingWidget } from './LoadingWidget';

/** A grey veil over the whole screen that takes every tap, with the loading indicator on a card. */
export function BusyVeil() {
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
