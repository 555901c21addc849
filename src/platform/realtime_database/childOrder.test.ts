/*
 * Checks the database order of child keys against the Firebase JS SDK itself, then the SDK-backed
 * database class on the same kind of data. One app is made before the tests, taken offline and
 * deleted at the end, and the tests share its database. Each `write` goes to a path of its own, so
 * tests do not see each other's values. The order is compared first as pairs of keys, then for a
 * whole node, where the sorted keys must equal those a snapshot iterates.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Database } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compareChildKeys, orderedChildren } from './childOrder';
import { FirebaseRealtimeDatabase } from './FirebaseRealtimeDatabase';
import type { NodeChild } from './RealtimeDatabase';

// The JS SDK itself, offline: writes are applied locally and its listeners hear them, so the
// order its snapshots iterate in can be compared with ours without a network.
let app: FirebaseApp;
let db: Database;
let sdk: typeof import('firebase/database');

beforeAll(async () => {
  const { initializeApp } = await import('firebase/app');
  sdk = await import('firebase/database');
  // Given a name of its own, so it is not the default app.
  app = initializeApp(
    { apiKey: 'test', appId: 'test', projectId: 'demo-kelvora', databaseURL: 'https://demo-kelvora-default-rtdb.firebaseio.com' },
    'child-order-test',
  );
  db = sdk.getDatabase(app);
  sdk.goOffline(db);
});

afterAll(async () => {
  const { deleteApp } = await import('firebase/app');
  await deleteApp(app);
});

let nodeSerial = 0;
function write(value: unknown): string {
  const path = `test/node${++nodeSerial}`;
  // Not awaited: offline the promise of `set` stays pending, since no server confirms the write,
  // while listeners hear the new value at once.
  void sdk.set(sdk.ref(db, path), value);
  return path;
}

/** The keys of the node as the SDK's snapshot iterates them. */
function sdkKeys(path: string): Promise<string[]> {
  return new Promise((resolve) => {
    sdk.onValue(
      sdk.ref(db, path),
      (snapshot) => {
        const keys: string[] = [];
        snapshot.forEach((child) => {
          keys.push(child.key ?? '');
        });
        resolve(keys);
      },
      { onlyOnce: true },
    );
  });
}

describe('child order', () => {
  it.each([
    ['9', '10', 'numbers by value, not by text'],
    ['-1', '2', 'a negative number is a number'],
    ['2147483647', '1a', 'the largest 32-bit integer is still a number; "1a" is text'],
    ['3', '2147483648', 'past 32 bits a key is text, after every number'],
    ['5', '-2147483649', 'below 32 bits too'],
    ['7', '007', 'the same number: the shorter key first'],
    ['007', '8', 'leading zeros still read as a number'],
    ['99', '+1', 'a plus sign makes text'],
    ['B', 'a', 'text by code unit'],
    ['a', 'b', 'text'],
  ])('%s before %s (%s)', (first, second) => {
    // Both directions, since a comparison that disagrees with itself when swapped would leave the
    // sort order undefined.
    expect(compareChildKeys(first, second)).toBeLessThan(0);
    expect(compareChildKeys(second, first)).toBeGreaterThan(0);
  });

  it('orders a node exactly as the SDK iterates it', async () => {
    const keys = ['b', 'a', '10', '9', '-1', '2147483648', '2147483647', '007', '7', 'B', '1a', '+1', '-2147483649', 'updated_at'];
    // An object lists integer-like keys such as "2147483648" before "-1", whatever order they were
    // put in, so the expected order cannot come from the object alone.
    const value = Object.fromEntries(keys.map((k, i) => [k, i]));
    const ours = orderedChildren(value).map(([k]) => k);
    // Numbers come first by value, with "7" before "007"; the rest is text by code unit, so "+1"
    // precedes "-2147483649", and "2147483648", one past the 32-bit range, falls between "1a" and
    // "B".
    expect(ours).toEqual(['-1', '7', '007', '9', '10', '2147483647', '+1', '-2147483649', '1a', '2147483648', 'B', 'a', 'b', 'updated_at']);
    expect(ours).toEqual(await sdkKeys(write(value)));
  });

  it.each<[string, unknown, NodeChild[]]>([
    ['nothing', null, []],
    ['a bare number', 1709785800, []],
    ['a bare text', '1709785800', []],
    ['an empty object', {}, []],
    ['null and empty children, which the database does not keep', { a: null, b: {}, c: { d: null }, e: 1 }, [['e', 1]]],
    ['an array, keyed by index', [5, 6], [['0', 5], ['1', 6]]],
  ])('%s', (_, value, children) => {
    expect(orderedChildren(value)).toEqual(children);
  });
});

describe('FirebaseRealtimeDatabase', () => {
  function collect(database: FirebaseRealtimeDatabase, path: string) {
    const events: (readonly NodeChild[])[] = [];
    const errors: unknown[] = [];
    const off = database.subscribe(path, (c) => events.push(c), (e) => errors.push(e));
    return { events, errors, off };
  }

  async function until(check: () => boolean): Promise<void> {
    // Gives up silently after 100 rounds of 5 ms; the expectation after each call reports what is
    // lacking.
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  }

  it('hears the node now and after each write, in the database order, until cancelled', async () => {
    const database = new FirebaseRealtimeDatabase(async () => db);
    const path = write({ '10': 2, '9': 1 });
    const sub = collect(database, path);
    await until(() => sub.events.length === 1);
    expect(sub.events).toEqual([[['9', 1], ['10', 2]]]);

    void sdk.set(sdk.ref(db, path), 1709785800);
    await until(() => sub.events.length === 2);
    expect(sub.events[1]).toEqual([]);

    sub.off();
    void sdk.set(sdk.ref(db, path), { a: 3 });
    await new Promise((r) => setTimeout(r, 20));
    expect(sub.events).toHaveLength(2);
    expect(sub.errors).toEqual([]);
  });

  it('a subscription cancelled before the SDK has loaded never listens', async () => {
    const database = new FirebaseRealtimeDatabase(async () => db);
    const sub = collect(database, write({ a: 1 }));
    // Runs before the load can finish, so the subscription is marked as ended and `onValue` is not
    // called.
    sub.off();
    await new Promise((r) => setTimeout(r, 20));
    expect(sub.events).toEqual([]);
  });

  it('a database that cannot be reached reports to the error callback, and the next subscription tries again', async () => {
    let attempts = 0;
    const database = new FirebaseRealtimeDatabase(async () => {
      attempts++;
      // The first load fails and is forgotten, so the second subscription runs this function again
      // and gets the database; a remembered failure would reject it too.
      if (attempts === 1) throw new Error('no database URL');
      return db;
    });
    const failed = collect(database, write({ a: 1 }));
    await until(() => failed.errors.length === 1);
    expect(failed.errors).toEqual([new Error('no database URL')]);
    const next = collect(database, write({ a: 1 }));
    await until(() => next.events.length === 1);
    expect(next.events).toEqual([[['a', 1]]]);
  });
});
