import { useKelvoraTheme } from '../../../kelvora_themes';
import { SlotTimingUtility } from '../../../utilities/SlotTimingUtility';

export interface OrderDeliverySlotInfoWidgetProps {
  /** Start of the slot, epoch seconds. */
  from: number;
  /** End of the slot, epoch seconds. */
  to: number;
}

export const TRUCK_IMAGE = 'assets/images/truck.png';

// Figure spaces keep the gap the width of two digits whatever the font.
const TAB_SPACE = '\u2007\u2007';

/** One line with the slot's day and hours; callers show it only for a slot they hold valid. */
export function OrderDeliverySlotInfoWidget({ from, to }: OrderDeliverySlotInfoWidgetProps) {
  const theme = useKelvoraTheme();
  const color = theme.colors.primaryColor;
  const text = `${SlotTimingUtility.getDeliveryDateAndDay(from)}${TAB_SPACE}${SlotTimingUtility.getDeliverySlotHrs(from, to)}`;
  return (
    // The gap above keeps the icon clear of the low marks of the heading over it in some scripts.
    <div data-testid="order-delivery-slot-info" style={{ display: 'flex', alignItems: 'center', gap: 6, color, paddingTop: 3 }}>
      <img src={TRUCK_IMAGE} alt="" aria-hidden="true" style={{ width: 16, height: 16, display: 'block', flexShrink: 0 }} />
      <span style={{ ...theme.textStyles.body1, color }}>{text}</span>
    </div>
  );
}

/** Two U+2007 figure spaces between the date and the hours. */
OrderDeliverySlotInfoWidget.tabSpace = TAB_SPACE;
