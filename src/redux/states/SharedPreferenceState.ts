/*
 * Holds the per-circle timestamps and unseen order numbers, along with the banner flag and device
 * id, and defines when two such snapshots count as the same. Snapshots start from initial and
 * change through copyWith. Two lists of field names drive both equals and hashCode, which keeps
 * those in step, while the constructor input, copyWith and toString name each field by hand. The
 * functions at the end compare, hash and print a single map.
 */
import { combineHashes, type CopyWithArgs, type FieldsOf, identityHash, textHash } from './stateFields';

/** Circle id → last-seen time in whole epoch seconds. */
export type TimestampMap = ReadonlyMap<string, number>;
/** Circle id → order numbers not yet looked at. */
export type OrderIdMap = ReadonlyMap<string, readonly string[]>;

export type SharedPreferenceStateFields = FieldsOf<SharedPreferenceState>;

/**
 * Both equals and hashCode walk this list, so a new timestamp map that is not added here would be
 * ignored by both.
 */
const timestampFields = [
  'daNewOrderTabLatestTimeStampMap',
  'dmOpenOrderTabLatestTimeStampMap',
  'dmRequestedOrderTabLatestTimeStampMap',
  'dmAssignedOrderTabLatestTimeStampMap',
  'dmPickedOrderTabLatestTimeStampMap',
] as const;

/**
 * Kept apart from the timestamp fields because these values are arrays, compared by identity
 * instead of by content.
 */
const orderIdFields = [
  'daUninteractedNewOrderIdMap',
  'dmUninteractedOpenOrderIdMap',
  'dmUninteractedRequestedOrderIdMap',
  'dmUninteractedAssignedIdMap',
  'dmUninteractedPickedOrderIdMap',
] as const;

/**
 * Derived from the list, so adding a name there widens this union too.
 */
export type TimestampMapField = (typeof timestampFields)[number];
export type OrderIdMapField = (typeof orderIdFields)[number];

/**
 * The slice that survives restarts: each field is stored under its own preference key and is
 * changed only through UpdateSharedPreferenceStateValue.
 */
export class SharedPreferenceState {
  /**
   * The map type has no set method, so an update copies it first, for example with new Map(old),
   * and passes the copy to copyWith.
   */
  declare readonly daNewOrderTabLatestTimeStampMap: TimestampMap;
  declare readonly dmOpenOrderTabLatestTimeStampMap: TimestampMap;
  declare readonly dmRequestedOrderTabLatestTimeStampMap: TimestampMap;
  declare readonly dmAssignedOrderTabLatestTimeStampMap: TimestampMap;
  declare readonly dmPickedOrderTabLatestTimeStampMap: TimestampMap;
  /**
   * Since equals looks at the array's identity, a changed list must be a new array; pushing into
   * the old one would go unnoticed.
   */
  declare readonly daUninteractedNewOrderIdMap: OrderIdMap;
  declare readonly dmUninteractedOpenOrderIdMap: OrderIdMap;
  declare readonly dmUninteractedRequestedOrderIdMap: OrderIdMap;
  declare readonly dmUninteractedAssignedIdMap: OrderIdMap;
  declare readonly dmUninteractedPickedOrderIdMap: OrderIdMap;
  /** Whether the missed-call banner shows. */
  declare readonly shouldShowMissCallBanner: boolean;
  /** Device identifier sent with analytics events. */
  declare readonly selectedDeviceId: string;

  /**
   * Private, so each instance comes from initial or copyWith with all of its fields set.
   */
  private constructor(fields: SharedPreferenceStateFields) {
    Object.assign(this, fields);
  }

  static initial(): SharedPreferenceState {
    // Ten separate maps per call, so no field and no other state shares one.
    return new SharedPreferenceState({
      daNewOrderTabLatestTimeStampMap: new Map(),
      dmOpenOrderTabLatestTimeStampMap: new Map(),
      dmRequestedOrderTabLatestTimeStampMap: new Map(),
      dmAssignedOrderTabLatestTimeStampMap: new Map(),
      dmPickedOrderTabLatestTimeStampMap: new Map(),
      daUninteractedNewOrderIdMap: new Map(),
      dmUninteractedOpenOrderIdMap: new Map(),
      dmUninteractedRequestedOrderIdMap: new Map(),
      dmUninteractedAssignedIdMap: new Map(),
      dmUninteractedPickedOrderIdMap: new Map(),
      shouldShowMissCallBanner: true,
      selectedDeviceId: '',
    });
  }

  /**
   * Null and undefined keep the present value. To clear a map pass a new empty Map, and to hide
   * the banner pass false; neither is nullish, so both take effect.
   */
  copyWith(p: CopyWithArgs<SharedPreferenceStateFields> = {}): SharedPreferenceState {
    return new SharedPreferenceState({
      daNewOrderTabLatestTimeStampMap: p.daNewOrderTabLatestTimeStampMap ?? this.daNewOrderTabLatestTimeStampMap,
      dmOpenOrderTabLatestTimeStampMap: p.dmOpenOrderTabLatestTimeStampMap ?? this.dmOpenOrderTabLatestTimeStampMap,
      dmRequestedOrderTabLatestTimeStampMap:
        p.dmRequestedOrderTabLatestTimeStampMap ?? this.dmRequestedOrderTabLatestTimeStampMap,
      dmAssignedOrderTabLatestTimeStampMap:
        p.dmAssignedOrderTabLatestTimeStampMap ?? this.dmAssignedOrderTabLatestTimeStampMap,
      dmPickedOrderTabLatestTimeStampMap: p.dmPickedOrderTabLatestTimeStampMap ?? this.dmPickedOrderTabLatestTimeStampMap,
      daUninteractedNewOrderIdMap: p.daUninteractedNewOrderIdMap ?? this.daUninteractedNewOrderIdMap,
      dmUninteractedOpenOrderIdMap: p.dmUninteractedOpenOrderIdMap ?? this.dmUninteractedOpenOrderIdMap,
      dmUninteractedRequestedOrderIdMap: p.dmUninteractedRequestedOrderIdMap ?? this.dmUninteractedRequestedOrderIdMap,
      dmUninteractedAssignedIdMap: p.dmUninteractedAssignedIdMap ?? this.dmUninteractedAssignedIdMap,
      dmUninteractedPickedOrderIdMap: p.dmUninteractedPickedOrderIdMap ?? this.dmUninteractedPickedOrderIdMap,
      shouldShowMissCallBanner: p.shouldShowMissCallBanner ?? this.shouldShowMissCallBanner,
      selectedDeviceId: p.selectedDeviceId ?? this.selectedDeviceId,
    });
  }

  /**
   * Timestamp maps compare by content; order-number maps by circle ids and the identity of each
   * list, so a fresh load of the same stored lists counts as a change.
   */
  equals(other: unknown): boolean {
    // A shortcut for the same object, which spares the walk through ten maps.
    if (other === this) return true;
    if (!(other instanceof SharedPreferenceState)) return false;
    for (const f of timestampFields) if (!sameEntries(this[f], other[f], (a, b) => a === b)) return false;
    // Here === compares two arrays, so it asks for the same list object; for timestamps it
    // compares numbers.
    for (const f of orderIdFields) if (!sameEntries(this[f], other[f], (a, b) => a === b)) return false;
    return this.selectedDeviceId === other.selectedDeviceId && this.shouldShowMissCallBanner === other.shouldShowMissCallBanner;
  }

  /**
   * Follows equals: timestamps go in by value and order lists by identity. The | 0 reduces a
   * timestamp to a signed 32-bit integer; 1700000000 is below 2147483648 and stays unchanged.
   */
  hashCode(): number {
    // Entry hashes are summed so that the order of insertion does not matter.
    const maps = [
      ...timestampFields.map((f) => sumOfEntries(this[f], (v) => v | 0)),
      ...orderIdFields.map((f) => sumOfEntries(this[f], identityHash)),
    ];
    // Covers the two fields outside the name lists, as the last line of equals does.
    return combineHashes(...maps, textHash(this.selectedDeviceId), this.shouldShowMissCallBanner ? 1231 : 1237);
  }

  toString(): string {
    // Written out by hand because the print order differs from the name lists: selectedDeviceId
    // stands second. A test compares the whole text, so moving a row breaks it.
    const members: [string, string][] = [
      ['daNewOrderTabLatestTimeStampMap', mapText(this.daNewOrderTabLatestTimeStampMap)],
      ['selectedDeviceId', this.selectedDeviceId],
      ['dmOpenOrderTabLatestTimeStampMap', mapText(this.dmOpenOrderTabLatestTimeStampMap)],
      ['dmRequestedOrderTabLatestTimeStampMap', mapText(this.dmRequestedOrderTabLatestTimeStampMap)],
      ['dmAssignedOrderTabLatestTimeStampMap', mapText(this.dmAssignedOrderTabLatestTimeStampMap)],
      ['dmPickedOrderTabLatestTimeStampMap', mapText(this.dmPickedOrderTabLatestTimeStampMap)],
      ['daUninteractedNewOrderIdMap', mapText(this.daUninteractedNewOrderIdMap)],
      ['dmUninteractedOpenOrderIdMap', mapText(this.dmUninteractedOpenOrderIdMap)],
      ['dmUninteractedRequestedOrderIdMap', mapText(this.dmUninteractedRequestedOrderIdMap)],
      ['dmUninteractedAssignedIdMap', mapText(this.dmUninteractedAssignedIdMap)],
      ['dmUninteractedPickedOrderIdMap', mapText(this.dmUninteractedPickedOrderIdMap)],
      ['shouldShowMissCallBanner', String(this.shouldShowMissCallBanner)],
    ];
    return `SharedPreferenceState(${members.map(([name, text]) => `${name}: ${text}`).join(', ')})`;
  }
}

/**
 * Works for both kinds of map; the caller's same function decides when two values match.
 */
function sameEntries<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>, same: (x: V, y: V) => boolean): boolean {
  // With equal sizes, finding each key of a in b is enough, because b then has no room for an
  // extra key.
  if (a.size !== b.size) return false;
  for (const [k, v] of a) {
    // has comes before get because get returns undefined for a missing key, which the cast would
    // hide from the type checker.
    if (!b.has(k) || !same(v, b.get(k) as V)) return false;
  }
  return true;
}

/**
 * Gives 0 for an empty map.
 */
function sumOfEntries<V>(map: ReadonlyMap<string, V>, hashValue: (v: V) => number): number {
  let sum = 0;
  // XOR ties each value to its key before adding. Addition gives the same total in either order,
  // so c1 then c2 matches c2 then c1, and | 0 wraps the sum to 32 bits after each step.
  for (const [k, v] of map) sum = (sum + (textHash(k) ^ hashValue(v))) | 0;
  return sum;
}

/**
 * Entries print in insertion order, so two equal maps can give different text.
 */
function mapText(map: ReadonlyMap<string, number | readonly string[]>): string {
  // A number prints as it is and a list in square brackets: c1 with K1 and K2 becomes c1: [K1,
  // K2]. An empty map ends up as {}.
  const entries = [...map].map(([k, v]) => `${k}: ${typeof v === 'number' ? String(v) : `[${v.join(', ')}]`}`);
  return `{${entries.join(', ')}}`;
}
