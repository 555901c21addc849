import { tr } from '../i18n';
import { formatDate, localMidnight, parseIsoDateTime } from './DateTimeUtility';

// ---------------------------------------------------------------------------
// Number texts. Rounding works on the decimal digits the value prints with, in BigInt,
// so money and unit conversions never pick up binary floating-point error.

function decimalDigits(abs: number): { digits: bigint; exponent: number } {
  // String() gives the shortest text that reads back to the same value, e.g. "1.5", "1e+21", "2.5e-7".
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(abs));
  if (!m) throw new RangeError(`not a finite number: ${abs}`);
  const fraction = m[2] ?? '';
  return { digits: BigInt(m[1] + fraction), exponent: (m[3] ? Number(m[3]) : 0) - fraction.length };
}

/**
 * The value divided by 10^shift, rounded to `fractionDigits` decimals (a value exactly halfway
 * rounds away from zero) and always written with that many digits after the point.
 */
export function toStringAsFixed(value: number, fractionDigits: number, shift = 0): string {
  if (!Number.isFinite(value)) return String(value);
  // A whole number shifted by no more places than it keeps is exact: no rounding (every amount in paise).
  if (Number.isSafeInteger(value) && shift <= fractionDigits) {
    const whole = String(Math.abs(value)).padStart(shift + 1, '0');
    const fraction = whole.slice(whole.length - shift) + '0'.repeat(fractionDigits - shift);
    const text = fractionDigits > 0 ? `${whole.slice(0, whole.length - shift)}.${fraction}` : whole;
    return value < 0 ? `-${text}` : text;
  }
  const { digits, exponent } = decimalDigits(Math.abs(value));
  const scale = exponent - shift + fractionDigits;
  let units: bigint;
  if (scale >= 0) {
    units = digits * 10n ** BigInt(scale);
  } else {
    const divisor = 10n ** BigInt(-scale);
    units = digits / divisor;
    if ((digits % divisor) * 2n >= divisor) units += 1n;
  }
  let text = units.toString().padStart(fractionDigits + 1, '0');
  if (fractionDigits > 0) text = `${text.slice(0, -fractionDigits)}.${text.slice(-fractionDigits)}`;
  return value < 0 && units !== 0n ? `-${text}` : text;
}

/** The text of a real number: shortest round-trip digits, with ".0" on a whole value (500.0). */
export function doubleToString(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

// ---------------------------------------------------------------------------

/** An order line as far as the weight check needs it. */
export interface WeighableItem {
  properties?: { weight?: { val?: number | null } | null } | null;
}

const ORDER_STATUS_LABELS: Readonly<Record<string, string>> = {
  PICKED_UP_BY_DA: 'Picked',
  REQUESTING_TO_DA: 'Requested',
  CREATED: 'Created',
  MERCHANT_ACCEPTED: 'Accepted',
  READY_FOR_PICKUP: 'Ready',
  ASSIGNED_TO_DA: 'Assigned',
  COMPLETED: 'Completed',
  MERCHANT_UPDATED: 'Updated',
};

const LOADING_INDICATOR = 'assets/images/indicator.gif';

/** Formatting of money, weight, distance and dates, and link builders. */
export class CommonMethods {
  static amountStringWithRupeeSymbolPrefixFromPaisa(paise: number): string {
    return `₹ ${CommonMethods.amountStringWithoutRupeeSymbolPrefixFromPaisa(paise)}`;
  }

  static amountStringWithoutRupeeSymbolPrefixFromPaisa(paise: number): string {
    return toStringAsFixed(paise, 2, 2);
  }

  static amountStringWithRupeeSymbolPrefix(amount: string): string {
    return `₹ ${amount}`;
  }

  static getWeightInFormat(grams: number): string {
    if (grams === 0) return '__';
    if (grams >= 1000) return `${toStringAsFixed(grams, 1, 3)} ${tr('screen_home.weight_in_kg')}`;
    return `${doubleToString(grams)} ${tr('screen_home.weight_in_gram')}`;
  }

  /** True when the order has a total weight but some item carries none. */
  static isAnyOrderItemWithoutWeight(
    items: readonly WeighableItem[] | null | undefined,
    totalWeight: number | null | undefined,
  ): boolean {
    if (!items || totalWeight == null || totalWeight === 0) return false;
    return items.some((item) => {
      const weight = item.properties?.weight?.val;
      return weight == null || weight === 0;
    });
  }

  static getSkuLBHInFormat(length: number, breadth: number, height: number): string {
    if (length === 0) return '__ * __ * __ cm';
    return `${doubleToString(length)} * ${doubleToString(breadth)} * ${doubleToString(height)} cm`;
  }

  static distanceStringWithKMSuffixFromMeters(meters: number): string {
    return `${toStringAsFixed(meters, 2, 3)} KM`;
  }

  static getDistanceInFormat(meters: number): string {
    if (meters === 0) return '_';
    if (meters < 1000) return `${meters} Meter`;
    return `${toStringAsFixed(meters, 2, 3)} Km${meters > 1000 ? 's' : ''}`;
  }

  /** "03:05 PM" in local time; throws FormatException for a text that is not ISO 8601. */
  static getTimeFromString(isoDateTime: string): string {
    return formatDate(parseIsoDateTime(isoDateTime), 'hh:mm a').toUpperCase();
  }

  /** "07 Mar, 2023" in local time; throws FormatException for a text that is not ISO 8601. */
  static convertDateFromString(isoDateTime: string): string {
    return formatDate(parseIsoDateTime(isoDateTime), 'dd MMM, yyyy');
  }

  /** Header of a day group of notifications; `day` is a local midnight. */
  static getNotificationDateHeader(day: Date): string {
    const now = new Date();
    if (day.getTime() === localMidnight(now).getTime()) return 'TODAY';
    const dayBefore = new Date(now.getTime() - 24 * 60 * 60 * 1000);
    if (day.getTime() === localMidnight(dayBefore).getTime()) return 'YESTERDAY';
    return formatDate(day, 'd/M/yyyy');
  }

  static getOrderStatusString(status: string | null | undefined): string {
    if (status != null && Object.hasOwn(ORDER_STATUS_LABELS, status)) return ORDER_STATUS_LABELS[status];
    return 'Unknown';
  }

  static dialPhoneUrl(phone: string): string {
    return `tel:${phone}`;
  }

  /** Bytes of the loading animation, or null when it cannot be read. */
  static async loadAsset(): Promise<Uint8Array | null> {
    try {
      const res = await fetch(`${import.meta.env.BASE_URL}${LOADING_INDICATOR}`);
      if (!res.ok) return null;
      return new Uint8Array(await res.arrayBuffer());
    } catch {
      return null;
    }
  }
}
