import { afterAll, beforeAll, vi } from 'vitest';

/** Ionic's calendar watches its own visibility, and jsdom has no IntersectionObserver: a silent one for the file. */
export function stubIntersectionObserver(): void {
  beforeAll(() => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
        takeRecords() {
          return [];
        }
      },
    );
  });
  afterAll(() => vi.unstubAllGlobals());
}
