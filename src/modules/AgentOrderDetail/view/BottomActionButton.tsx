import { useKelvoraTheme, type KelvoraColor } from '../../../kelvora_themes';
import { tr } from '../../../i18n';
import { showConfirmActionDialogue } from '../../../presentations/ConfirmActionDialogue';
import { store } from '../../../store';
import { UserAnalytics } from '../../../utilities/UserAnalytics';

export interface BottomActionButtonProps {
  /** The label, also the step's name in the confirmation. */
  actionName: string;
  orderNumber?: string;
  onConfirm?: () => void;
  /** The confirmation asks the agent to tick that the payment was collected. */
  isPaymentCheckRequired: boolean;
  paymentCheckMessage?: string;
  buttonColor?: KelvoraColor;
}

/** The values of the selected delivery's order that the tap's event carries. */
function selectedOrderEventValues(): [string, string, string, string, string] {
  const o = store.state.homePageState.selectedOrder.order;
  return [o?.businessId ?? '', o?.businessName ?? '', o?.clusterId ?? '', o?.clusterName ?? '', o?.orderId ?? ''];
}

/** The full-width step bar: a tap asks for confirmation before the step runs. */
export function BottomActionButton({ actionName, orderNumber, onConfirm, isPaymentCheckRequired, paymentCheckMessage, buttonColor }: BottomActionButtonProps) {
  const theme = useKelvoraTheme();
  return (
    <button
      type="button"
      data-testid="bottom-action-button"
      onClick={() => {
        void UserAnalytics.instance.logClickOnDrop(...selectedOrderEventValues());
        showConfirmActionDialogue({
          message: tr('screen_home.confirm_action_message', { namedArgs: { actionName, orderNumber: orderNumber ?? '' } }),
          onConfirm: () => onConfirm?.(),
          showPaymentCheckbox: isPaymentCheckRequired,
          paymentCheckboxText: paymentCheckMessage,
        });
      }}
      style={{
        width: '100%',
        height: 48,
        border: 'none',
        margin: 0,
        background: buttonColor ?? theme.colors.primaryColor,
        color: theme.colors.backgroundColor,
        ...theme.textStyles.sectionHeading3,
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      <span style={{ color: theme.colors.backgroundColor }}>{actionName}</span>
    </button>
  );
}
