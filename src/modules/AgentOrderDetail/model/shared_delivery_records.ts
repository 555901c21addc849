// The records the order model and the transit model both hold, each read and written one way.
// Each model keeps its own named types on top: their geo parts and points differ.

import type { FieldsOf } from '../../../redux/states/stateFields';
import { CommonMethods } from '../../../utilities/CommonMethods';
import { FormatException } from '../../../utilities/DateTimeUtility';
import { type JsonObject, readObject, readText, sharedRecord } from '../../../utilities/jsonReaders';

/** Constructor argument of a record: its data fields, without the derived getters. */
export type RecordFields<T, Derived extends keyof FieldsOf<T> = never> = Omit<FieldsOf<T>, Derived>;

/** A nested record that writes itself back. */
interface Writable {
  toJson(): JsonObject;
}

export interface AddressFields<Geo, Point> {
  readonly geoAddr?: Geo;
  readonly addressId?: string;
  readonly addressName?: string;
  readonly locationPoint?: Point;
  /** The address on one line. */
  readonly prettyAddress?: string;
}

/** A pickup, drop or delivery address: the same keys whatever its geo part and point. */
export abstract class AddressRecord<Geo extends Writable, Point extends Writable> {
  declare readonly geoAddr?: Geo;
  declare readonly addressId?: string;
  declare readonly addressName?: string;
  declare readonly locationPoint?: Point;
  /** The address on one line. */
  declare readonly prettyAddress?: string;

  constructor(fields: AddressFields<Geo, Point> = {}) {
    this.geoAddr = fields.geoAddr;
    this.addressId = fields.addressId;
    this.addressName = fields.addressName;
    this.locationPoint = fields.locationPoint;
    this.prettyAddress = fields.prettyAddress;
  }

  toJson(): JsonObject {
    return {
      ...(this.geoAddr && { geo_addr: this.geoAddr.toJson() }),
      address_id: this.addressId ?? null,
      address_name: this.addressName ?? null,
      ...(this.locationPoint && { location_point: this.locationPoint.toJson() }),
      pretty_address: this.prettyAddress ?? null,
    };
  }
}

/**
 * An address read with the geo and point readers of its type; an equal one read earlier in the
 * same answer (same `kind`) is handed out again.
 */
export function readAddress<Geo extends object, Point extends object, A extends object>(
  json: JsonObject,
  kind: string,
  readGeo: (o: JsonObject) => Geo,
  readPoint: (o: JsonObject) => Point,
  make: new (fields: AddressFields<Geo, Point>) => A,
): A {
  const fields: AddressFields<Geo, Point> = {
    geoAddr: readObject(json, 'geo_addr', readGeo),
    addressId: readText(json, 'address_id'),
    addressName: readText(json, 'address_name'),
    locationPoint: readObject(json, 'location_point', readPoint),
    prettyAddress: readText(json, 'pretty_address'),
  };
  const f = fields;
  return sharedRecord(kind, [f.geoAddr, f.addressId, f.addressName, f.locationPoint, f.prettyAddress], () => new make(fields));
}

/** A photo: of an item, of the shop, or of a delivery. */
export abstract class PhotoRecord {
  constructor(
    readonly photoId?: string,
    readonly photoUrl?: string,
    readonly contentType?: string,
  ) {}

  toJson(): JsonObject {
    return { photo_id: this.photoId ?? null, photo_url: this.photoUrl ?? null, content_type: this.contentType ?? null };
  }
}

/** A photo of the type `make` builds; an equal one read earlier in the same answer (same `kind`) is handed out again. */
export function readPhoto<P extends object>(
  json: JsonObject,
  kind: string,
  make: new (photoId?: string, photoUrl?: string, contentType?: string) => P,
): P {
  const id = readText(json, 'photo_id');
  const url = readText(json, 'photo_url');
  const type = readText(json, 'content_type');
  return sharedRecord(kind, [id, url, type], () => new make(id, url, type));
}

/**
 * A backend date-time text through a date formatter; the empty text when there is none or it is
 * not a date-time, so that one odd delivery cannot break the list or the detail header.
 */
function dateTextOrEmpty(text: string | undefined, format: (isoDateTime: string) => string): string {
  if (text === undefined) return '';
  try {
    return format(text);
  } catch (e) {
    if (e instanceof FormatException) return '';
    throw e;
  }
}

/** What a delivery's and a manager's order record show of their creation time and weight. */
export abstract class OrderRecordTexts {
  declare readonly created?: string;
  /** Grams. */
  declare readonly totalWeight?: number;

  get esOrderWeight(): string {
    return CommonMethods.getWeightInFormat(this.totalWeight ?? 0);
  }

  /** "07 Mar, 2023" of `created`; empty when it is missing or not a date-time. */
  get dCreatedDateString(): string {
    return dateTextOrEmpty(this.created, CommonMethods.convertDateFromString);
  }

  /** "03:05 PM" of `created`; empty when it is missing or not a date-time. */
  get dCreatedTimeString(): string {
    return dateTextOrEmpty(this.created, CommonMethods.getTimeFromString);
  }
}
