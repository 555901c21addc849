/** Thrown when a text is not an ISO 8601 date-time. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: unknown,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

/** Whole seconds of a date-time, truncated towards zero. */
export function toEpochSeconds(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Epoch-second helpers, all in local time. */
export class DateTimeUtility {
  static getCurrentTimeStampInSeconds(): number {
    return toEpochSeconds(new Date());
  }

  static getTodayMidnightTimStampInSeconds(): number {
    return toEpochSeconds(localMidnight(new Date()));
  }

  /** Local 00:00 of yesterday; Date normalises day 0 across month and year ends. */
  static getYesterdayMidnightBeginningTimeStamp(): Date {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  }

  static getYesterdayMidnightBeginningTimeStampInSecond(): number {
    return toEpochSeconds(DateTimeUtility.getYesterdayMidnightBeginningTimeStamp());
  }

  static getCustomTimeInSecond(dateTime: Date): number {
    return toEpochSeconds(dateTime);
  }
}

// ---------------------------------------------------------------------------
// Parsing. The backend sends ISO 8601 texts; a text without an offset is local time,
// as is a bare date (JS Date.parse would read a bare date as UTC, so it is not used).

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month1: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month1, 0);
  return d.getUTCDate();
}

/** Reads an ISO 8601 date-time; throws FormatException for anything else. */
export function parseIsoDateTime(text: string): Date {
  const m = typeof text === 'string' ? ISO_PATTERN.exec(text) : null;
  if (!m) throw new FormatException('Invalid date format', text);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new FormatException('Invalid date format', text);
  }
  const result = new Date(0);
  if (m[8] === undefined) {
    // setFullYear, unlike the Date constructor, keeps years 0-99 as they are.
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millis);
    return result;
  }
  result.setUTCFullYear(year, month - 1, day);
  result.setUTCHours(hour, minute, second, millis);
  if (m[9]) {
    const offsetMinutes = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
    const sign = m[9] === '-' ? -1 : 1;
    result.setTime(result.getTime() - sign * offsetMinutes * 60_000);
  }
  return result;
}

// ---------------------------------------------------------------------------
// Formatting with fixed English names, so the texts never follow the machine's locale.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const two = (n: number): string => String(n).padStart(2, '0');

const TOKENS: Record<string, (d: Date) => string> = {
  yyyy: (d) => String(d.getFullYear()).padStart(4, '0'),
  MMMM: (d) => MONTHS[d.getMonth()],
  MMM: (d) => MONTHS[d.getMonth()].slice(0, 3),
  MM: (d) => two(d.getMonth() + 1),
  M: (d) => String(d.getMonth() + 1),
  dd: (d) => two(d.getDate()),
  d: (d) => String(d.getDate()),
  EEEE: (d) => WEEKDAYS[d.getDay()],
  EEE: (d) => WEEKDAYS[d.getDay()].slice(0, 3),
  HH: (d) => two(d.getHours()),
  H: (d) => String(d.getHours()),
  hh: (d) => two(d.getHours() % 12 === 0 ? 12 : d.getHours() % 12),
  h: (d) => String(d.getHours() % 12 === 0 ? 12 : d.getHours() % 12),
  mm: (d) => two(d.getMinutes()),
  ss: (d) => two(d.getSeconds()),
  a: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
};

const TOKEN_PATTERN = /'[^']*'|yyyy|MMMM|MMM|MM|M|dd|d|EEEE|EEE|HH|H|hh|h|mm|ss|a/g;

/**
 * Formats a local date-time with a date pattern ("dd MMM, yyyy", "hh:mm a", "EEEE").
 * Text in single quotes is copied as it stands.
 */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(TOKEN_PATTERN, (token) =>
    token.startsWith("'") ? token.slice(1, -1) : TOKENS[token](date),
  );
}
