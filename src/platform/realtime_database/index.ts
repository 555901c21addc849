import { Capacitor } from '@capacitor/core';
import { hasFirebaseWebConfig } from '../../startup/firebaseApp';
import { registerTestHandle } from '../testHandle';
import { DevserverRealtimeDatabase } from './DevserverRealtimeDatabase';
import { FirebaseRealtimeDatabase } from './FirebaseRealtimeDatabase';
import type { RealtimeDatabase } from './RealtimeDatabase';

export type { NodeChild, RealtimeDatabase, Unsubscribe } from './RealtimeDatabase';
export { compareChildKeys, orderedChildren } from './childOrder';
export { FakeRealtimeDatabase } from './FakeRealtimeDatabase';
export { DevserverRealtimeDatabase } from './DevserverRealtimeDatabase';

let instance: RealtimeDatabase | undefined;

function choose(): RealtimeDatabase {
  if (Capacitor.isNativePlatform() || hasFirebaseWebConfig()) return new FirebaseRealtimeDatabase();
  const standIn = new DevserverRealtimeDatabase();
  registerTestHandle('realtimeDatabase', standIn);
  return standIn;
}

/** The realtime database of the process: Firebase on a phone or with a Firebase project, else the local backend's stream. */
export function getRealtimeDatabase(): RealtimeDatabase {
  instance ??= choose();
  return instance;
}

/** Replaces the database (undefined: choose again at the next use). */
export function setRealtimeDatabaseForTests(database: RealtimeDatabase | undefined): void {
  instance = database;
}
