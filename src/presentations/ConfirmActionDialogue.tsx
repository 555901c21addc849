/*
 * Draws a question about an order with Cancel and Confirm, optionally behind a payment tick, and
 * opens it in the shared dialog layer. The opening function passes a render callback to
 * `showDialog`, which supplies the `close` that both buttons call. The tick is local state, so a
 * newly opened dialog starts unticked. The analytics values come from the global store at the
 * moment of the click, not from the props.
 */
import { useId, useState } from 'react';
import { useTr } from '../i18n';
import { AppColorScheme, useKelvoraTheme } from '../kelvora_themes';
import { store } from '../store';
import { toFont, toHeight, toWidth } from '../utilities/SizeConfig';
import { UserAnalytics } from '../utilities/UserAnalytics';
import { showDialog } from './DialogHost';

export interface ConfirmActionDialogueProps {
  /** The question, already translated. */
  message: string;
  /** Runs after the dialog has closed on Confirm. */
  onConfirm: () => void;
  /** The agent must tick the payment box before Confirm is enabled. */
  showPaymentCheckbox?: boolean;
  /**
   * Has an effect only together with `showPaymentCheckbox`; left out, the box is drawn with an
   * empty label.
   */
  paymentCheckboxText?: string;
}

/** The values of the selected delivery's order that the dialog's events carry. */
function selectedOrderValues(): [string, string, string, string, string] {
  // Read straight from the store because the callers are event handlers, which need the selection
  // as it is at the click. The tuple is spread into the log methods, so its order must match their
  // parameters.
  const o = store.state.homePageState.selectedOrder.order;
  return [o?.businessId ?? '', o?.businessName ?? '', o?.clusterId ?? '', o?.clusterName ?? '', o?.orderId ?? ''];
}

/** The box of the confirmation; `close` removes the dialog it sits in. */
export function ConfirmActionDialogue({
  message,
  onConfirm,
  showPaymentCheckbox = false,
  paymentCheckboxText,
  close,
}: ConfirmActionDialogueProps & { close: () => void }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  // An id per instance ties the label to its own box even when two confirmations are stacked.
  const checkboxId = useId();
  const [isPaymentCompleted, setPaymentCompleted] = useState(false);
  // Without the box this is true from the start; with it, Confirm follows the tick, so unticking
  // disables it again.
  const canConfirm = !showPaymentCheckbox || isPaymentCompleted;
  // The look shared by both buttons. Confirm spreads it first and then overrides opacity and
  // cursor, which drop to 0.5 and `default` while it is disabled.
  const button = (background: string) => ({
    border: 'none',
    borderRadius: 4,
    padding: '8px 16px',
    background,
    color: '#FFFFFF',
    fontWeight: 700,
    fontSize: 14,
    opacity: 1,
    cursor: 'pointer',
  });
  return (
    <div
      data-testid="confirm-action-dialogue"
      style={{ background: '#FFFFFF', margin: `0 ${toWidth(50)}px`, padding: 16, borderRadius: 4, display: 'flex', flexDirection: 'column' }}
    >
      <p style={{ margin: 0, textAlign: 'center', color: '#000000', fontSize: toFont(12) }}>{message}</p>
      {showPaymentCheckbox && (
        <>
          <div style={{ height: toHeight(20) }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <input
              id={checkboxId}
              type="checkbox"
              checked={isPaymentCompleted}
              style={{ accentColor: theme.colors.primaryColor, width: 18, height: 18, margin: 0 }}
              onChange={(e) => {
                // Taken from the event, since `isPaymentCompleted` still holds the value of the
                // last render inside this handler.
                const ticked = e.target.checked;
                setPaymentCompleted(ticked);
                // Tick, untick, tick sends two events. The call is not awaited, so logging never
                // holds up the box.
                if (ticked) void UserAnalytics.instance.logClickOnCodReceived(...selectedOrderValues());
              }}
            />
            <label htmlFor={checkboxId} style={{ textAlign: 'left', color: '#000000', fontSize: 12 }}>
              {paymentCheckboxText ?? ''}
            </label>
          </div>
        </>
      )}
      <div style={{ height: toHeight(20) }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button
          type="button"
          style={button(AppColorScheme.colorScheme.error)}
          onClick={() => {
            // Only this button sends the cancel event: a tap outside, Escape and the back button
            // call the dialog's `close` directly and log nothing here.
            void UserAnalytics.instance.logCodAndDropCancel(...selectedOrderValues());
            close();
          }}
        >
          {tr('screen_account.cancel')}
        </button>
        <button
          type="button"
          disabled={!canConfirm}
          style={{ ...button(theme.colors.primaryColor), opacity: canConfirm ? 1 : 0.5, cursor: canConfirm ? 'pointer' : 'default' }}
          onClick={() => {
            // Closed first, so that the step may open another dialog or screen.
            close();
            onConfirm();
          }}
        >
          {tr('screen_home.confirm')}
        </button>
      </div>
    </div>
  );
}

/** Asks the user to confirm a step on an order. */
export function showConfirmActionDialogue(props: ConfirmActionDialogueProps): void {
  // `closable` keeps its default, so besides a tap outside, Escape and the back button close it
  // too, all without running `onConfirm`. The question doubles as the accessible name.
  showDialog((close) => <ConfirmActionDialogue {...props} close={close} />, { dismissible: true, label: props.message });
}
