/*
 * Shows a payment's state as an icon with a short text. One flag of the payment, isPaymentDone,
 * picks both icon and colour, while the wording comes from the payment's own string.
 */
import { checkmarkCircle, time } from 'ionicons/icons';
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { InlineIcon } from '../../../reusable_widgets/InlineIcon';
import { PaymentInfo } from '../../AgentHome/model/order_response';
import { READABLE_GREEN, READABLE_RED } from '../../../theme/readableColors';

/** Whether the order is paid: a green check, or a red clock while it is pending. */
export function PaymentTile({ paymentInfo }: { paymentInfo: PaymentInfo }) {
  // The returned function is not needed, as the tile translates nothing itself: its text is read
  // from dPaymentString.
  useTr();
  const theme = useKelvoraTheme();
  // Anything not reported as done gets the red clock, including a payment whose status is missing.
  const done = paymentInfo.isPaymentDone;
  const color = done ? READABLE_GREEN : READABLE_RED;
  return (
    <div
      data-testid="payment-tile"
      data-paid={done ? 'true' : 'false'}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0, flex: '0 1 auto' }}
    >
      <InlineIcon icon={done ? checkmarkCircle : time} size={18} color={color} />
      <span style={{ ...theme.textStyles.cardTitle, color, minWidth: 0, overflowX: 'clip', overflowY: 'visible', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {paymentInfo.dPaymentString}
      </span>
    </div>
  );
}
