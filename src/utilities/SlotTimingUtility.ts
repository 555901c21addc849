import { tr } from '../i18n';
import { formatDate, localMidnight, toEpochSeconds } from './DateTimeUtility';

const SECONDS_PER_DAY = 86400;

const fromEpochSeconds = (seconds: number): Date => new Date(seconds * 1000);

/** Calendar days from one local date to another, whatever the clock changes in between. */
function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / (SECONDS_PER_DAY * 1000));
}

/** Texts and ranges of delivery slots; epoch-second arguments are read as local date-times. */
export class SlotTimingUtility {
  /** [today's local midnight, the same plus one day], in epoch seconds. */
  static getTodayTimestampRangeInSeconds(): [number, number] {
    const start = toEpochSeconds(localMidnight(new Date()));
    return [start, start + SECONDS_PER_DAY];
  }

  /** "7/3/2023" */
  static getDeliveryDateFromDateTime(dateTime: Date): string {
    return formatDate(dateTime, 'd/M/yyyy');
  }

  /** "7/3/2023 (Tuesday)" */
  static getDeliveryDateAndDay(seconds: number): string {
    const date = fromEpochSeconds(seconds);
    return `${SlotTimingUtility.getDeliveryDateFromDateTime(date)} (${formatDate(date, 'EEEE')})`;
  }

  /** "09:00 AM - 11:30 AM" */
  static getDeliverySlotHrs(startSeconds: number, endSeconds: number): string {
    return `${formatDate(fromEpochSeconds(startSeconds), 'hh:mm a')} - ${formatDate(fromEpochSeconds(endSeconds), 'hh:mm a')}`;
  }

  /** How far the slot's day is from today, as a translated text. */
  static getDaysRemaining(slotSeconds: number): string {
    const days = calendarDaysBetween(new Date(), fromEpochSeconds(slotSeconds));
    if (days === 0) return tr('slot_delivery.deliver_today');
    if (days < 0) return tr('slot_delivery.delivery_days_delayed', { args: [String(-days)] });
    return tr('slot_delivery.deliver_days', { args: [String(days)] });
  }
}
