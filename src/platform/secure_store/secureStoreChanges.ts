// The page and the location task's worker both write the tokens to IndexedDB. A context that
// keeps them in memory hears here when another context has written one.

type Change = { key: string | null };

let channel: BroadcastChannel | null | undefined;

function open(): BroadcastChannel | null {
  channel ??= typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('kelvora_secure_store');
  return channel;
}

/** Tells the other contexts that `key` (null: any key) may hold something else now. */
export function announceSecureChange(key: string | null): void {
  open()?.postMessage({ key } satisfies Change);
}

/** Calls `changed` for each change another context announces. */
export function onSecureChange(changed: (key: string | null) => void): void {
  open()?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as Partial<Change> | null;
    changed(typeof data?.key === 'string' ? data.key : null);
  });
}
