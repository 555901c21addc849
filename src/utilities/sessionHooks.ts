// Work that must happen whenever a session closes, by sign-out or by an expired session:
import { devDebug } from './devLog';
// the analytics identity is reset and the location service stops. Services register here so
// that the REST client and the sign-out action need not know them.
type Hook = () => void | Promise<void>;

const hooks = new Set<Hook>();

export function onSessionClosed(hook: Hook): () => void {
  hooks.add(hook);
  return () => hooks.delete(hook);
}

/** Runs every hook; one that fails is printed and does not stop the others. */
export async function runSessionClosedHooks(): Promise<void> {
  await Promise.all(
    [...hooks].map(async (hook) => {
      try {
        await hook();
      } catch (e) {
        devDebug('session-closed hook failed:', e instanceof Error ? e.message : String(e));
      }
    }),
  );
}
