import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { USER_KEYS, User } from '../models/User';
import { getPreferenceStore } from '../platform/preferences';
import { getSecureStore } from '../platform/secure_store';
import { DatabaseManager } from '../repository/DatabaseManager';

/** Keys of the session values. The three tokens live in protected storage, the rest in preferences. */
export const SessionKeys = {
  userToken: 'userToken',
  agentToken: 'AgentToken',
  daManagerToken: 'DAManagerToken',
  selectedCircle: 'selectedCircle',
  deviceId: 'deviceId',
  skip: 'skip',
} as const;

const COLUMNS = USER_KEYS.map((k) => `"${k}"`).join(', ');
const PLACEHOLDERS = USER_KEYS.map(() => '?').join(', ');

async function deviceIdentifier(): Promise<string> {
  const platform = Capacitor.getPlatform();
  if (platform !== 'ios' && platform !== 'android') return '';
  // identifierForVendor on iOS, the ANDROID_ID on Android.
  const { identifier } = await Device.getId();
  return identifier ?? '';
}

/** The session store: tokens, the stored user, the selected circle and the device identifier. */
export class UserManager {
  static readonly shared = new UserManager();

  private static epoch = 0;

  /** Changes at every sign-out: work begun in an earlier session sends nothing more. */
  static get sessionEpoch(): number {
    return UserManager.epoch;
  }

  private constructor() {}

  static async saveUserToken(token: string): Promise<void> {
    await getSecureStore().set(SessionKeys.userToken, token);
  }

  static async saveAgentProfileToken(token: string): Promise<void> {
    await getSecureStore().set(SessionKeys.agentToken, token);
  }

  static async saveDAManagerProfileToken(token: string): Promise<void> {
    await getSecureStore().set(SessionKeys.daManagerToken, token);
  }

  static getUserToken(): Promise<string | null> {
    return getSecureStore().get(SessionKeys.userToken);
  }

  static getAgentProfileToken(): Promise<string | null> {
    return getSecureStore().get(SessionKeys.agentToken);
  }

  static getDAManagerProfileToken(): Promise<string | null> {
    return getSecureStore().get(SessionKeys.daManagerToken);
  }

  /** Any stored user token counts, the empty text included. */
  async isLoggedIn(): Promise<boolean> {
    return (await UserManager.getUserToken()) !== null;
  }

  static async saveSelectedCircleId(circleId: string): Promise<void> {
    await getPreferenceStore().setString(SessionKeys.selectedCircle, circleId);
  }

  static getSelectedCircleId(): Promise<string | null> {
    return getPreferenceStore().getString(SessionKeys.selectedCircle);
  }

  static async setDeviceId(): Promise<void> {
    const id = await deviceIdentifier();
    await getPreferenceStore().setString(SessionKeys.deviceId, id);
  }

  static async saveSkipStatus(): Promise<void> {
    await getPreferenceStore().setBool(SessionKeys.skip, false);
  }

  /** Replaces the stored user in one transaction; resolves to the new row's id. */
  static async saveUser(user: User): Promise<number> {
    const db = await new DatabaseManager().db;
    const json = user.toJson();
    return db.transaction(async (tx) => {
      await tx.run('DELETE FROM User');
      const r = await tx.run(
        `INSERT INTO User (${COLUMNS}) VALUES (${PLACEHOLDERS})`,
        USER_KEYS.map((k) => json[k]),
      );
      return r.lastId;
    });
  }

  /** The stored user, or null when there is none. */
  static async userDetails(): Promise<User | null> {
    const db = await new DatabaseManager().db;
    // The id column has integer affinity: a numeric id comes back as a number; its text is kept too.
    const rows = await db.query('SELECT *, CAST("id" AS TEXT) AS "__id_text" FROM User');
    const row = rows[0];
    if (!row) return null;
    const json: Record<string, unknown> = { ...row };
    if (typeof row.id === 'number') json.id = row.__id_text;
    return User.fromJson(json);
  }

  /**
   * The sign-out clean-up: "skip" false, the three tokens, the stored user and the photos not yet
   * saved (they belong to the user signing out). A session the backend ended keeps those photos:
   * they are the user's own rows, read again at that user's next sign-in. The tokens go even when
   * the database or the preference store fails; the first failure is then reported.
   */
  static async deleteUser({ keepUnsavedPhotos = false }: { keepUnsavedPhotos?: boolean } = {}): Promise<void> {
    UserManager.epoch++;
    const failures: unknown[] = [];
    const prefs = getPreferenceStore();
    const db = await new DatabaseManager().db.catch((e: unknown) => {
      failures.push(e);
      return undefined;
    });
    await prefs.setBool(SessionKeys.skip, false).catch((e: unknown) => failures.push(e));
    const store = getSecureStore();
    const removals = await Promise.allSettled([
      store.remove(SessionKeys.userToken),
      store.remove(SessionKeys.agentToken),
      store.remove(SessionKeys.daManagerToken),
    ]);
    for (const r of removals) if (r.status === 'rejected') failures.push(r.reason);
    if (db) await db.run('DELETE FROM User').catch((e: unknown) => failures.push(e));
    if (db && !keepUnsavedPhotos) await db.run('DELETE FROM PendingPhoto').catch((e: unknown) => failures.push(e));
    if (failures.length > 0) throw failures[0];
  }
}
