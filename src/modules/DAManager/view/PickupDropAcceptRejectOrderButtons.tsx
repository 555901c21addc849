/*
 * Shows the reject and accept buttons of one order and dispatches the matching store action.
 * Accept dispatches on the tap itself. Reject first opens a sheet through the dialog host; the
 * chosen reason comes back as text through `onSubmit` and becomes the second argument of the
 * reject action. The choice lives in the sheet's own state, so the store hears nothing until a
 * reason is submitted.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { tr, useTr } from '../../../i18n';
import { useStore } from '../../../lib/async_redux';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { showDialog } from '../../../presentations/DialogHost';
import type { AppState } from '../../../redux/states/AppState';
import { AcceptPickupRequestRefreshOrderListAction, RejectPickupRequestRefreshOrderListAction } from '../action/pickupRequestActions';
import { OrderActionButton } from './OrderActionButton';

/**
 * The order here is the order of the radio buttons, and the position of a key is the number the
 * sheet keeps as its choice.
 */
const REASON_KEYS = [
  'pickup_drop.rejecting_reason_1',
  'pickup_drop.rejecting_reason_2',
  'pickup_drop.rejecting_reason_3',
  'pickup_drop.rejecting_reason_4',
] as const;

/**
 * The sheet's content. It reports a reason through `onSubmit` and asks to be removed through
 * `close`; the close icon calls `close` alone, while the reject button calls both.
 */
function RejectOrderRequestDialog({ onSubmit, close }: { onSubmit: (reason: string) => void; close: () => void }) {
  useTr();
  const theme = useKelvoraTheme();
  // Read once: the note is the reason in the language of the moment the sheet opened.
  const [reasons] = useState(() => REASON_KEYS.map((k) => tr(k)));
  // Index into `reasons`, with -1 for no choice. The first reason has index 0, so the test below
  // must be `>= 0` and not a check for a truthy value.
  const [chosen, setChosen] = useState(-1);
  const enabled = chosen >= 0;
  return (
    <div
      data-testid="reject-reason-sheet"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: '90vh',
        overflowY: 'auto',
        background: '#FFFFFF',
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        padding: '16px 16px 20px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ ...theme.textStyles.sectionHeading2, flex: 1 }}>{tr('pickup_drop.select_rejection_reason')}</span>
        <button
          type="button"
          aria-label={tr('common.close')}
          onClick={close}
          style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer', display: 'flex' }}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 24 }} />
        </button>
      </div>
      <div aria-hidden="true" style={{ height: 1, background: '#E0E0E0', margin: '8px 0' }} />
      <div role="radiogroup" aria-label={tr('pickup_drop.select_rejection_reason')}>
        {reasons.map((reason, i) => (
          <label key={REASON_KEYS[i]} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0', cursor: 'pointer' }}>
            <input
              type="radio"
              name="reject-reason"
              checked={chosen === i}
              onChange={() => setChosen(i)}
              style={{ width: 18, height: 18, margin: 0, accentColor: theme.colors.primaryColor }}
            />
            <span style={theme.textStyles.body1}>{reason}</span>
          </label>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
        <button
          type="button"
          aria-disabled={!enabled}
          onClick={() => {
            // `aria-disabled` announces the state but does not block clicks. Without this return
            // an early tap would submit `reasons[-1]`, which is undefined.
            if (!enabled) return;
            // The callback's result is not awaited, so the sheet closes without waiting for the
            // request to end.
            onSubmit(reasons[chosen]);
            close();
          }}
          style={{
            ...theme.textStyles.headerSemiBold2,
            color: '#FFFFFF',
            background: theme.colors.primaryColor,
            opacity: enabled ? 1 : 0.2,
            border: 'none',
            borderRadius: 8,
            padding: '10px 32px',
            cursor: enabled ? 'pointer' : 'default',
          }}
        >
          {tr('screen_home.reject')}
        </button>
      </div>
    </div>
  );
}

/** The sheet asking why a pick-and-drop order is rejected; closing it by any other way sends nothing. */
export const RejectOrderReasonBottomSheet = {
  // The promise resolves once the dialog host reports the sheet closed, after a submit as well as
  // after a dismissal. It carries no reason, so a caller that must know whether the order was
  // rejected has to learn it from `onSubmit`.
  showBottomSheet(onSubmit: (reason: string) => void): Promise<void> {
    return new Promise((resolve) => {
      showDialog((close) => <RejectOrderRequestDialog onSubmit={onSubmit} close={close} />, {
        dismissible: true,
        label: tr('pickup_drop.select_rejection_reason'),
        onClosed: resolve,
      });
    });
  },
};

export interface PickupDropAcceptRejectOrderButtonsProps {
  orderId: string;
}

/** Reject (asks for a reason) and accept (no confirmation) of a new pick-and-drop order. */
export function PickupDropAcceptRejectOrderButtons({ orderId }: PickupDropAcceptRejectOrderButtonsProps) {
  // Shadows the imported `tr` within this component; the sheet above uses the imported one.
  const tr = useTr();
  const store = useStore<AppState>();
  // The dispatch happens inside the callback, so dismissing the sheet dispatches nothing. `void`
  // marks the sheet's promise as deliberately not awaited.
  const reject = () =>
    void RejectOrderReasonBottomSheet.showBottomSheet((note) => store.dispatch(new RejectPickupRequestRefreshOrderListAction(orderId, note)));
  const accept = () => store.dispatch(new AcceptPickupRequestRefreshOrderListAction(orderId));
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <OrderActionButton label={tr('pickup_drop.reject_order')} onTap={reject} filled={false} />
      <OrderActionButton label={tr('pickup_drop.accept_order')} onTap={accept} filled />
    </div>
  );
}
