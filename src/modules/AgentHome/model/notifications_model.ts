import { combineHashes, identityHash, textHash } from '../../../redux/states/stateFields';
import { FormatException } from '../../../utilities/DateTimeUtility';
import { type JsonObject, JsonTypeError, readBool, readInt, readObjectList, readText } from '../../../utilities/jsonReaders';

/**
 * A calendar day as "yyyy-MM-dd". The text sorts like the day itself (four-digit years), and two
 * equal days are one map key, which Date objects would not be.
 */
export type NotificationDay = string;

const IST_OFFSET_SECONDS = 19800;

// Four-digit year, month, day, "T", hour, minute, second; what follows the seconds (fraction,
// zone) is not read.
const CREATED_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * The fields of `created` taken as they stand, moved on by 5 h 30 min. The fields are read as a
 * plain date and time and the shift is done on UTC fields, so the phone's own zone never enters.
 */
function shiftedFields(created: string): Date {
  const m = typeof created === 'string' ? CREATED_PATTERN.exec(created) : null;
  if (!m) throw new FormatException('Invalid notification time', created);
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(ms);
  // Date.UTC rolls impossible fields over (31 April becomes 1 May); such a text is refused.
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    throw new FormatException('Invalid notification time', created);
  }
  return new Date(ms + IST_OFFSET_SECONDS * 1000);
}

/** Day and time of day of a notification's creation text. */
export const NotificationDateTimeUtility = {
  /** The day the notification is filed under. */
  getDateTimeKey(created: string): NotificationDay {
    const t = shiftedFields(created);
    return `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())}`;
  },

  /** "hh:mm AM" / "hh:mm PM". */
  getDayTime(created: string): string {
    const t = shiftedFields(created);
    const h = t.getUTCHours();
    const h12 = h % 12 === 0 ? 12 : h % 12;
    return `${pad2(h12)}:${pad2(t.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
  },

  /** The day as a local date at midnight, as the date headings compare it. */
  localDateOf(day: NotificationDay): Date {
    const [y, m, d] = day.split('-').map(Number);
    return new Date(y, m - 1, d);
  },
};

/** One notification. */
export class NotificationItem {
  constructor(
    readonly isRead: boolean,
    readonly potifText: string,
    readonly created: string,
  ) {}

  static fromJson(json: JsonObject): NotificationItem {
    // Read for their types only.
    readText(json, 'potif_title');
    readText(json, 'modified');
    return new NotificationItem(readBool(json, 'is_read') ?? false, readText(json, 'potif_text') ?? '', readText(json, 'created') ?? '');
  }

  /** The time of day shown beside the text. */
  get dayTime(): string {
    return NotificationDateTimeUtility.getDayTime(this.created);
  }
}

export type NotificationGroups = ReadonlyMap<NotificationDay, readonly NotificationItem[]>;

/** One page of notifications grouped by day, or the pages loaded so far merged. */
export class NotificationsModel {
  constructor(
    readonly count: number,
    readonly next: string,
    readonly previous: string,
    /** Days in the order they first appear; each list in the answer's order. */
    readonly groups: NotificationGroups,
  ) {}

  static empty(): NotificationsModel {
    return new NotificationsModel(0, '', '', new Map());
  }

  /** A created text that does not parse fails the whole page, like a value of the wrong type. */
  static fromJson(json: JsonObject): NotificationsModel {
    const items = readObjectList(json, 'results', NotificationItem.fromJson) ?? [];
    const groups = new Map<NotificationDay, NotificationItem[]>();
    items.forEach((item, i) => {
      let day: NotificationDay;
      try {
        day = NotificationDateTimeUtility.getDateTimeKey(item.created);
      } catch {
        throw new JsonTypeError(`results[${i}].created`, 'date-time text', item.created);
      }
      const list = groups.get(day);
      if (list) list.push(item);
      else groups.set(day, [item]);
    });
    const count = readInt(json, 'count') ?? 0;
    if (count < 0 || !Number.isSafeInteger(count)) throw new JsonTypeError('count', 'count of zero or more', count);
    return new NotificationsModel(count, readText(json, 'next') ?? '', readText(json, 'previous') ?? '', groups);
  }

  /**
   * The next page added to what is held: its count and links, every day of the held pages, then
   * the page's items appended day by day (a new day goes after the held ones).
   */
  static mergeNextPage(held: NotificationsModel | undefined, page: NotificationsModel): NotificationsModel {
    const groups = new Map<NotificationDay, readonly NotificationItem[]>(held?.groups ?? []);
    for (const [day, items] of page.groups) groups.set(day, [...(groups.get(day) ?? []), ...items]);
    return new NotificationsModel(page.count, page.next, page.previous, groups);
  }

  get hasAnyUnreadNotifications(): boolean {
    for (const items of this.groups.values()) if (items.some((n) => !n.isRead)) return true;
    return false;
  }

  /** The same group map object decides, not its contents: every load is a change. */
  equals(other: unknown): boolean {
    return (
      other instanceof NotificationsModel &&
      other.count === this.count &&
      other.next === this.next &&
      other.previous === this.previous &&
      other.groups === this.groups
    );
  }

  hashCode(): number {
    return combineHashes(this.count | 0, textHash(this.next), textHash(this.previous), identityHash(this.groups));
  }
}
