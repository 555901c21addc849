// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../models/User';
import { JsonTypeError } from './jsonReaders';
import { PendingPhotoTable } from '../repository/PendingPhotoTable';
import { DatabaseManager } from '../repository/DatabaseManager';
import { UserManager } from './UserManager';
import { sessionTestEnv, type SessionTestEnv } from '../testing/sessionTestEnv';
import { SecretWatch } from '../testing/secretWatch';

const agent = new User({ id: '5b2f7d1e-0001', first_name: 'Ravi Kumar', phone: '+919000000001', user_type: 'AGENT' });
const manager = new User({ id: '5b2f7d1e-0002', first_name: 'Meena Iyer', phone: '+919000000002', user_type: 'DA_MANAGER' });

let env: SessionTestEnv;
const watch = new SecretWatch();

beforeAll(() => {
  watch.start();
  watch.watch('user-token-abcdef', 'agent-token-abcdef', 'manager-token-abcdef');
});
afterAll(() => {
  watch.stop();
  watch.assertClean();
});
beforeEach(() => {
  env = sessionTestEnv();
});

async function tables(): Promise<string[]> {
  const db = await new DatabaseManager().db;
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid");
  return rows.map((r) => String(r.name));
}

async function columns(table: string): Promise<string[]> {
  const db = await new DatabaseManager().db;
  return (await db.query('SELECT name FROM pragma_table_info(?)', [table])).map((r) => String(r.name));
}

/** Drops the open handle and opens the same file again, as a restart of the app would. */
function restart(): void {
  env.sql.closeAll();
  DatabaseManager.resetForTests();
}

describe('User record', () => {
  it('writes all eight keys in order, absent ones as null, and reads them back', () => {
    const json = agent.toJson();
    expect(Object.keys(json)).toEqual(['id', 'first_name', 'last_login', 'email', 'phone', 'avatar', 'user_type', 'address']);
    expect(json.email).toBeNull();
    expect(User.fromJson(json)).toEqual(agent);
  });

  it('reads a missing key as absent and fails on a value of another type', () => {
    expect(User.fromJson({ phone: '+91' }).id).toBeUndefined();
    expect(() => User.fromJson({ id: 42 })).toThrow(JsonTypeError);
  });
});

describe('session values before any sign-in', () => {
  it('reads nothing', async () => {
    expect(await UserManager.shared.isLoggedIn()).toBe(false);
    expect(await UserManager.getUserToken()).toBeNull();
    expect(await UserManager.getAgentProfileToken()).toBeNull();
    expect(await UserManager.getDAManagerProfileToken()).toBeNull();
    expect(await UserManager.userDetails()).toBeNull();
  });
});

describe('tokens', () => {
  it('keeps each token under its key in the protected store, never in preferences', async () => {
    await UserManager.saveUserToken('user-token-abcdef');
    await UserManager.saveAgentProfileToken('agent-token-abcdef');
    await UserManager.saveDAManagerProfileToken('manager-token-abcdef');
    expect(Object.fromEntries(env.secure.values)).toEqual({
      userToken: 'user-token-abcdef',
      AgentToken: 'agent-token-abcdef',
      DAManagerToken: 'manager-token-abcdef',
    });
    expect(env.prefs.snapshot()).toEqual({});
    expect(await UserManager.getAgentProfileToken()).toBe('agent-token-abcdef');
  });

  it('counts a stored empty user token as signed in', async () => {
    await UserManager.saveUserToken('');
    expect(await UserManager.shared.isLoggedIn()).toBe(true);
  });
});

describe('stored user on sql.js', () => {
  it('keeps exactly one row: the last user saved', async () => {
    await UserManager.saveUser(agent);
    const id = await UserManager.saveUser(manager);
    const db = await new DatabaseManager().db;
    const rows = await db.query('SELECT _id FROM User');
    expect(rows).toEqual([{ _id: id }]);
    expect(await UserManager.userDetails()).toEqual(manager);
  });

  it.each([
    ['a numeric id', '42', '42'],
    ['a large numeric id', '9007199254740993', '9007199254740993'],
    ['a uuid', '5b2f7d1e-1a2b-4c3d', '5b2f7d1e-1a2b-4c3d'],
  ])('reads %s back as its text', async (_name, stored, read) => {
    await UserManager.saveUser(new User({ id: stored, phone: '+919000000001' }));
    expect((await UserManager.userDetails())?.id).toBe(read);
  });

  it('keeps the stored user across a restart', async () => {
    await UserManager.saveUser(manager);
    restart();
    expect(await UserManager.userDetails()).toEqual(manager);
  });

  it('leaves the previous user in place when the insert fails', async () => {
    await UserManager.saveUser(agent);
    env.sql.failNext(/^INSERT INTO User/);
    await expect(UserManager.saveUser(manager)).rejects.toThrow('database failure');
    expect(await UserManager.userDetails()).toEqual(agent);
  });

  it('takes text as data, not as SQL', async () => {
    const sneaky = new User({ id: "1'); DROP TABLE User; --", first_name: "O'Brien" });
    await UserManager.saveUser(sneaky);
    expect(await UserManager.userDetails()).toEqual(sneaky);
  });
});

describe('database file', () => {
  it('creates the four tables of version 1 and the pending photos in a new file', async () => {
    expect(await tables()).toEqual(['Cart', '', 'Config', 'User', 'PendingPhoto']);
    expect(await columns('User')).toContain('address');
    const db = await new DatabaseManager().db;
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('runs only the open step on an existing file, which adds the pending photos to it', async () => {
    // A file of version 1 without tables: the open step makes User (without address), Config and PendingPhoto only.
    const raw = await env.sql.open('main.db');
    await raw.execute('PRAGMA user_version = 1');
    restart();
    expect(await tables()).toEqual(['User', 'Config', 'PendingPhoto']);
    expect(await columns('User')).not.toContain('address');
  });

  it('keeps the address column of a file built by the creation step', async () => {
    await new DatabaseManager().db;
    restart();
    expect(await columns('User')).toContain('address');
  });

  it('goes on when one creation statement fails', async () => {
    env.sql.failNext(/^CREATE TABLE IF NOT EXISTS Cart/);
    expect(await tables()).toEqual(['', 'Config', 'User', 'PendingPhoto']);
  });

  it('opens once and hands out the same handle', async () => {
    const [a, b] = await Promise.all([new DatabaseManager().db, new DatabaseManager().db]);
    expect(a).toBe(b);
    expect(new DatabaseManager()).toBe(new DatabaseManager());
  });

  it('tries again after a failed open', async () => {
    env.sql.failNext('open');
    await expect(new DatabaseManager().db).rejects.toThrow();
    expect(await UserManager.userDetails()).toBeNull();
  });
});

describe('preferences', () => {
  it('stores the selected circle, the skip flag and the device id of the browser (empty)', async () => {
    await UserManager.saveSelectedCircleId('circle-7');
    await UserManager.saveSkipStatus();
    await UserManager.setDeviceId();
    expect(await UserManager.getSelectedCircleId()).toBe('circle-7');
    expect(env.prefs.snapshot()).toEqual({ selectedCircle: 'circle-7', skip: 'false', deviceId: '' });
  });
});

describe('deleteUser', () => {
  async function signIn(): Promise<void> {
    await UserManager.saveUserToken('user-token-abcdef');
    await UserManager.saveAgentProfileToken('agent-token-abcdef');
    await UserManager.saveDAManagerProfileToken('manager-token-abcdef');
    await UserManager.saveSelectedCircleId('circle-7');
    await env.prefs.setBool('first_time', false);
    await UserManager.saveUser(agent);
  }

  it('removes the tokens, the user and the photos not yet saved, and keeps the other preferences', async () => {
    await signIn();
    await PendingPhotoTable.insert({ userId: '7', transitId: 3, strip: 'pickup', fileName: 'a.jpeg', bytes: new Uint8Array([1, 2]), takenAt: 1 });
    const epoch = UserManager.sessionEpoch;
    await UserManager.deleteUser();
    expect(UserManager.sessionEpoch).not.toBe(epoch);
    expect(env.secure.values.size).toBe(0);
    expect(await UserManager.userDetails()).toBeNull();
    expect(await (await new DatabaseManager().db).query('SELECT _id FROM PendingPhoto')).toEqual([]);
    expect(await UserManager.shared.isLoggedIn()).toBe(false);
    expect(env.prefs.snapshot()).toEqual({ selectedCircle: 'circle-7', first_time: 'false', skip: 'false' });
  });

  it.each([
    ['the database cannot be opened', () => env.sql.failNext('open', new Error('disk gone'))],
    ['the row deletion fails', () => env.sql.failNext(/^DELETE FROM User/, new Error('disk gone'))],
    ['the skip flag cannot be written', () => env.prefs.failWrites(new Error('disk gone'))],
  ])('removes the three tokens even when %s, then reports the failure', async (_case, breakIt) => {
    await signIn();
    restart();
    breakIt();
    await expect(UserManager.deleteUser()).rejects.toThrow('disk gone');
    expect(env.secure.values.size).toBe(0);
  });

  it('reports a token removal that fails, after removing the others', async () => {
    await signIn();
    env.secure.failNext('remove', new Error('keystore locked'));
    await expect(UserManager.deleteUser()).rejects.toThrow('keystore locked');
    expect([...env.secure.values.keys()]).toHaveLength(1);
    expect(await UserManager.userDetails()).toBeNull();
  });
});

