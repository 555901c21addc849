/** Fetches the code of screens not shown yet, when the phone has nothing else to do. */
let preloader: (() => Promise<void>) | undefined;
let started = false;

export function setScreenPreloader(preload: () => Promise<void>): void {
  preloader = preload;
}

/**
 * Once per run, after the home is up: `first` (the home's own lazy parts), then the other
 * screens. Without an idle callback (a test page) nothing is fetched ahead.
 */
export function preloadScreensWhenIdle(first: readonly (() => Promise<void>)[] = []): void {
  if (started || typeof requestIdleCallback !== 'function') return;
  started = true;
  requestIdleCallback(
    () => {
      void (async () => {
        for (const preload of first) await preload();
        await preloader?.();
      })().catch(() => undefined);
    },
    { timeout: 3000 },
  );
}

let signInPreloader: (() => Promise<void>) | undefined;

export function setSignInPreloader(preload: () => Promise<void>): void {
  signInPreloader = preload;
}

/** While the signed-out splash shows: the sign-in screens' code is then in when they open. */
export function preloadSignInScreens(): void {
  void signInPreloader?.().catch(() => undefined);
}
