import { readText, type JsonObject } from '../utilities/jsonReaders';

/** The JSON keys of the stored user, in order; they are also the column names of its table row. */
export const USER_KEYS = ['id', 'first_name', 'last_login', 'email', 'phone', 'avatar', 'user_type', 'address'] as const;

export type UserKey = (typeof USER_KEYS)[number];
export type UserFields = { readonly [K in UserKey]?: string };
export type UserJson = { [K in UserKey]: string | null };

/** The signed-in user as the app stores it; every field optional text. */
export class User {
  declare readonly id: string | undefined;
  declare readonly first_name: string | undefined;
  declare readonly last_login: string | undefined;
  declare readonly email: string | undefined;
  declare readonly phone: string | undefined;
  declare readonly avatar: string | undefined;
  /** "DA_MANAGER" marks a delivery manager; otherwise the agent role as the backend names it. */
  declare readonly user_type: string | undefined;
  declare readonly address: string | undefined;

  constructor(fields: UserFields = {}) {
    for (const k of USER_KEYS) (this as Record<UserKey, string | undefined>)[k] = fields[k];
  }

  /** A missing key or null gives an absent field; any other non-text value fails the read. */
  static fromJson(json: JsonObject): User {
    const fields: Record<string, string | undefined> = {};
    for (const k of USER_KEYS) fields[k] = readText(json, k);
    return new User(fields);
  }

  /** All eight keys in order, absent fields as null. */
  toJson(): UserJson {
    const out = {} as UserJson;
    for (const k of USER_KEYS) out[k] = this[k] ?? null;
    return out;
  }
}
