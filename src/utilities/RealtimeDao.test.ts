/*
 * Checks which node each change-stamp stream subscribes to and what it reports for the data found
 * there. A fresh fake database is installed before each test and removed afterwards; the streams
 * look the database up when they are listened to, so they hear whatever a test writes through
 * `db`. Stamps and errors are collected separately, which lets a test tell a rejected event from a
 * stamp of 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeRealtimeDatabase, setRealtimeDatabaseForTests } from '../platform/realtime_database';
import { RealtimeDao, type StampStream } from './RealtimeDao';

let db: FakeRealtimeDatabase;

beforeEach(() => {
  db = new FakeRealtimeDatabase();
  setRealtimeDatabaseForTests(db);
});

afterEach(() => setRealtimeDatabaseForTests(undefined));

/**
 * The arrays keep filling while the subscription lives, so a write made after this call still
 * shows up in them.
 */
function stamps(stream: StampStream) {
  const heard: number[] = [];
  const errors: unknown[] = [];
  const off = stream.listen((s) => heard.push(s), (e) => errors.push(e));
  return { heard, errors, off };
}

describe('RealtimeDao', () => {
  // The builders are passed as bare functions, which works because none of them uses `this`.
  it.each<[string, (id: string) => StampStream, string]>([
    ['daNewOrderStream', RealtimeDao.daNewOrderStream, 'DA/REQUESTS/u-7'],
    ['dmOpenOrderStream', RealtimeDao.dmOpenOrderStream, 'DA_MANAGER/DELIVERIES/OPEN/u-7'],
    ['dmRequestedOrderStream', RealtimeDao.dmRequestedOrderStream, 'DA_MANAGER/DELIVERIES/REQUESTED/u-7'],
    ['dmAssignedOrderStream', RealtimeDao.dmAssignedOrderStream, 'DA_MANAGER/DELIVERIES/ASSIGNED/u-7'],
    ['dmPickedOrderStream', RealtimeDao.dmPickedOrderStream, 'DA_MANAGER/DELIVERIES/PICKED/u-7'],
  ])('%s reads %s', (_, build, path) => {
    const s = stamps(build('u-7'));
    expect(db.subscribedPaths).toEqual([path]);
    s.off();
    expect(db.liveCount()).toBe(0);
  });

  it.each(['', '/', 'u-7/x', '../u-8'])('the id %j names no node of its own and reads nothing', (id) => {
    const stream = RealtimeDao.daNewOrderStream(id);
    const s = stamps(stream);
    // Written after listening, to the parent node: a stream that had fallen back to it for an
    // empty id would hear this.
    db.write('DA/REQUESTS', { 'u-7': { updated_at: 1709785800 } });
    expect(stream.path).toBeNull();
    expect(db.subscribedPaths).toEqual([]);
    expect(s.heard).toEqual([]);
  });

  // Integer-like keys come first, in numeric order: 9 precedes 10 and `updated_at`, so the stamp
  // is 10. Sorted as text, "10" would lead and give 20. A bare value has no children and therefore
  // counts as 0.
  it.each<[string, unknown, number]>([
    ['the first child in the database order', { updated_at: 30, '10': 20, '9': 10 }, 10],
    ['an empty node', {}, 0],
    ['a removed node', undefined, 0],
    ['a bare value', 1709785800, 0],
    ['a stamp of 0', { updated_at: 0 }, 0],
  ])('the stamp of %s', (_, value, stamp) => {
    const path = 'DA/REQUESTS/u-7';
    db.write(path, value);
    expect(stamps(RealtimeDao.daNewOrderStream('u-7')).heard).toEqual([stamp]);
  });

  it.each<[string, unknown]>([
    ['a text', '1709785800'],
    ['a fraction', 1709785800.5],
    ['an object', { seconds: 1709785800 }],
    ['a truth value', true],
    ['a number past the exact integers', 2 ** 60],
  ])('a first child holding %s is an error; the stream goes on', (_, bad) => {
    const path = 'DA/REQUESTS/u-7';
    // Child `b` holds a valid stamp, but only the first child is looked at, so the event is an
    // error and not 1709785800.
    db.write(path, { a: bad, b: 1709785800 });
    const s = stamps(RealtimeDao.daNewOrderStream('u-7'));
    db.write(path, { a: 1709785801 });
    expect(s.errors).toHaveLength(1);
    expect(s.errors[0]).toBeInstanceOf(TypeError);
    expect(s.heard).toEqual([1709785801]);
  });
});
