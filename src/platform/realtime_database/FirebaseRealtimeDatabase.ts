import type { Database } from 'firebase/database';
import { initializeFirebaseApp } from '../../startup/firebaseApp';
import { AppSettings } from '../../utilities/settings';
import type { NodeChild, RealtimeDatabase, Unsubscribe } from './RealtimeDatabase';

type DatabaseModule = typeof import('firebase/database');

/**
 * The default database of the default Firebase app. A phone's native plugins bring their own
 * app, so the JS SDK's app is made here when start-up has not made one.
 */
async function defaultDatabase(sdk: DatabaseModule): Promise<Database> {
  await initializeFirebaseApp();
  const { getApps, initializeApp } = await import('firebase/app');
  const app = getApps()[0] ?? initializeApp({ ...AppSettings.firebase });
  return sdk.getDatabase(app);
}

/** The Firebase Realtime Database through the JS SDK, loaded at the first subscription. */
export class FirebaseRealtimeDatabase implements RealtimeDatabase {
  private loaded: Promise<{ sdk: DatabaseModule; db: Database }> | undefined;

  /** `database` picks the database to use; the default app's by default. */
  constructor(private readonly database: (sdk: DatabaseModule) => Promise<Database> = defaultDatabase) {}

  private load(): Promise<{ sdk: DatabaseModule; db: Database }> {
    if (this.loaded) return this.loaded;
    const loading = (async () => {
      const sdk = await import('firebase/database');
      return { sdk, db: await this.database(sdk) };
    })();
    this.loaded = loading;
    // A failed load is tried again at the next subscription.
    loading.catch(() => {
      if (this.loaded === loading) this.loaded = undefined;
    });
    return loading;
  }

  subscribe(path: string, onChildren: (children: readonly NodeChild[]) => void, onError: (error: unknown) => void): Unsubscribe {
    let ended = false;
    let off: Unsubscribe | undefined;
    this.load()
      .then(({ sdk, db }) => {
        if (ended) return;
        off = sdk.onValue(
          sdk.ref(db, path),
          (snapshot) => {
            // The snapshot's own iteration keeps the database's child order; the keys of its
            // value as a plain object would not.
            const children: NodeChild[] = [];
            snapshot.forEach((child) => {
              if (child.key !== null) children.push([child.key, child.val()]);
            });
            if (!ended) onChildren(children);
          },
          (error) => {
            if (!ended) onError(error);
          },
        );
      })
      .catch((error: unknown) => {
        if (!ended) onError(error);
      });
    return () => {
      ended = true;
      off?.();
      off = undefined;
    };
  }
}
