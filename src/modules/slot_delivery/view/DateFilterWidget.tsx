/*
 * Draws the filter row above the slot list from its props alone; it holds no state and dispatches
 * nothing. A tap on the day is handed to `onTap` and the removal to `onRemove`, and the parent
 * answers by passing a new `date` and `enabled`. The removal button exists only while the filter
 * is on.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { SlotTimingUtility } from '../../../utilities/SlotTimingUtility';
import { READABLE_RED } from '../../../theme/readableColors';

export interface DateFilterWidgetProps {
  date: Date | undefined;
  onTap: () => void;
  enabled: boolean;
  onRemove: () => void;
}

/** The slot list's day filter: the day (or the invitation to pick one) and, while on, its removal. */
export function DateFilterWidget({ date, onTap, enabled, onRemove }: DateFilterWidgetProps) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  // A date alone isn't enough, since it stays held after the filter is switched off. With 5 March
  // 2026 held, the row reads 5/3/2026 while on and the invitation while off.
  const text = enabled && date !== undefined ? SlotTimingUtility.getDeliveryDateFromDateTime(date) : tr('slot_delivery.select_date');
  const link = { background: 'none', border: 'none', textDecoration: 'underline', padding: '4px 6px', cursor: 'pointer', fontSize: 14 };
  return (
    <div
      data-testid="date-filter"
      style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', background: theme.colors.primaryPurpleLight2, padding: '4px 8px' }}
    >
      <button type="button" data-testid="date-filter-day" style={{ ...link, color: theme.colors.primaryColor }} onClick={onTap}>
        {text}
      </button>
      <IonIcon icon={calendarOutline} aria-hidden="true" style={{ color: theme.colors.primaryColor }} />
      {enabled && (
        <button type="button" style={{ ...link, color: READABLE_RED }} onClick={onRemove}>
          {tr('slot_delivery.remove_filter')}
        </button>
      )}
    </div>
  );
}
