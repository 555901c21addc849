import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';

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

/** Observers a test drives: `near(el)` tells the latest one watching `el` that it came within reach. */
export class DrivenIntersectionObserver {
  static all: DrivenIntersectionObserver[] = [];
  readonly watched: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    DrivenIntersectionObserver.all.push(this);
  }
  observe(el: Element): void {
    this.watched.push(el);
  }
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
  static near(el: Element): void {
    const o = DrivenIntersectionObserver.all.filter((f) => f.watched.includes(el)).at(-1);
    if (!o) throw new Error('nothing watches this element');
    o.callback([{ isIntersecting: true, target: el } as unknown as IntersectionObserverEntry], o as unknown as IntersectionObserver);
  }
}

/** Driven observers for each test of the file. */
export function driveIntersectionObservers(): void {
  beforeEach(() => {
    DrivenIntersectionObserver.all = [];
    vi.stubGlobal('IntersectionObserver', DrivenIntersectionObserver);
  });
  afterEach(() => vi.unstubAllGlobals());
}
